/*
 * Checks that a host name resolves to usable addresses and that a literal IPv4 address comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { NodeNameLookup } from '../../../src/platform/node/name-lookup';

describe('NodeNameLookup', () => {
  it('resolves a name from the hosts file', async () => {
    const addresses = await new NodeNameLookup().lookup('localhost');
    // Needed before the next check, since `every` is true for an empty list.
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.every((a) => a.address !== '' && (a.family === 4 || a.family === 6))).toBe(true);
  });

  it('gives an address back as itself', async () => {
    expect(await new NodeNameLookup().lookup('127.0.0.1')).toEqual([{ address: '127.0.0.1', family: 4 }]);
  });
});
