/*
 * Checks that a typed address finds its site by host and port, whatever its path, letter case or
 * missing scheme, and that one without a host finds none.
 */
import { describe, expect, it } from 'vitest';
import { siteAtAddress } from '../../../src/core/health/site-at-address';

describe('the site at a typed address', () => {
  const sites = new Map([
    ['TPB', 'tpbUrl'],
    ['Nyaa', 'nyaaUrl'],
  ]);
  const baseUrls = new Map([
    ['tpbUrl', 'https://tpb.party'],
    ['nyaaUrl', 'http://127.0.0.1:8080'],
  ]);
  it.each([
    ['https://tpb.party/search/x', 'TPB'],
    ['TPB.party', 'TPB'],
    ['http://127.0.0.1:8080', 'Nyaa'],
    ['http://127.0.0.1:8081', undefined],
    ['https://', undefined],
    ['', undefined],
  ])('%j belongs to %s', (address, site) => {
    expect(siteAtAddress(address, sites, baseUrls)).toBe(site);
  });
});
