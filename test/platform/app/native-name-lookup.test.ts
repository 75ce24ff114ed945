/*
 * Checks that nativeNameLookup passes a host name to its plugin and returns the addresses
 * unchanged, or rejects when there is nothing to return.
 */
import { describe, expect, it } from 'vitest';
import type { NameLookupPlugin } from '../../../src/platform/app/native-plugins';
import { nativeNameLookup } from '../../../src/platform/app/name-lookup';
import { pluginStandIn } from '../../support/plugin-stand-in';

describe('the name lookup on Android, through its native plugin’s JavaScript interface with a recording stand-in', () => {
  it('asks the plugin for the host and gives its addresses in the resolver’s order', async () => {
    // IPv6 stands before IPv4 on purpose: sorting by family or address would break the comparison,
    // which depends on order.
    const addresses = [
      { address: '2606:2800:21f:cb07:6820:80da:af6b:8b2c', family: 6 },
      { address: '93.184.215.14', family: 4 },
    ];
    const { plugin, calls } = pluginStandIn<NameLookupPlugin>({ lookup: () => ({ addresses }) });
    expect(await nativeNameLookup(plugin).lookup('example.com')).toEqual(addresses);
    expect(calls).toEqual([['lookup', { host: 'example.com' }]]);
  });

  // The second row is a plugin call that succeeds with an empty list. It must reject like the
  // first, so a caller never receives a result without an address.
  it.each([
    ['a name that does not resolve', () => Promise.reject(new Error('example.invalid does not resolve'))],
    ['an answer without addresses', () => ({ addresses: [] })],
  ])('fails for %s', async (_, lookup) => {
    const { plugin } = pluginStandIn<NameLookupPlugin>({ lookup });
    await expect(nativeNameLookup(plugin).lookup('example.invalid')).rejects.toThrow();
  });
});
