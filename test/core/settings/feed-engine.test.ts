/*
 * Checks feedEngine, which connects a Settings store to the Torrents engine and returns a function
 * that ends the connection. The engine shares the maps of sites and base URLs with the settings,
 * so changes to them show at once, while the time-out is a number that is copied over on a signal.
 * The last test runs a real search through both against a local server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { Settings } from '../../../src/core/settings/settings';
import { feedEngine } from '../../../src/core/settings/feed-engine';
import { providerKeys } from '../../../src/core/sites/catalogue';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { memoryPreferences, settle } from '../../support/memory-preferences';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

let server: SiteServer | undefined;
afterEach(() => server?.close());

function fed(values: Record<string, unknown> = {}) {
  const settings = new Settings(memoryPreferences(values).store);
  const torrents = new Torrents({ http: new NodeHttpClient() });
  const stop = feedEngine(settings, torrents);
  return { settings, torrents, stop };
}

describe('feeding the engine from the settings', () => {
  it('hands over the maps themselves and the loaded time-out, truncated', async () => {
    const { settings, torrents } = fed({ timeoutSeconds: 22.7 });
    // toBe demands the same Map object; a copy would miss later switches.
    expect(torrents.engineMap).toBe(settings.searchProviders);
    // The stored 22.7 has not been loaded yet, so the default of 15 applies; after loading it is
    // cut to 22.
    expect(torrents.timeout).toBe(15);
    await settings.ready;
    await settle();
    expect(torrents.engineMap).toBe(settings.searchProviders);
    expect(torrents.baseUrlMap).toBe(settings.baseUrls);
    expect(torrents.timeout).toBe(22);
  });

  it('shows flag and base-URL changes at once and the time-out only after the signal', async () => {
    const { settings, torrents } = fed();
    await settings.ready;
    // Neither call is awaited at first, so the next checks see the moment in between: the flag is
    // already off, the time-out still 15. Once both finish, 9.9 has become 9.
    const timeout = settings.setTimeoutSeconds(9.9);
    const toggled = settings.toggleSearchProvider('TPB');
    expect(torrents.engineMap?.get('TPB')).toBe(false);
    expect(torrents.timeout).toBe(15);
    await Promise.all([timeout, toggled]);
    expect(torrents.timeout).toBe(9);
  });

  it('stops when asked', async () => {
    const { settings, torrents, stop } = fed();
    await settings.ready;
    await settle();
    stop();
    await settings.setTimeoutSeconds(7);
    await settle();
    // The 7 set after stopping must not arrive.
    expect(torrents.timeout).toBe(15);
  });

  it('lets the next search use a site switched and re-addressed a moment before', async () => {
    server = await startSiteServer({ '/search/ubuntu': { body: fixture('pirate-bay/search.html') } });
    const { settings, torrents } = fed();
    await settings.ready;
    await settings.toggleAllSearchProviders(); // only MovCr on
    // From only MovCr on, this switches MovCr off and TPB on and points TPB at the local server,
    // with the three changes overlapping.
    await Promise.all([
      settings.toggleSearchProvider('MovCr'),
      settings.toggleSearchProvider('TPB'),
      settings.setbaseUrl('tpbUrl', server.url),
    ]);
    expect(providerKeys.filter((key) => settings.searchProviders.get(key))).toEqual(['TPB']);
    const error = await torrents.fetchTorrents('ubuntu');
    // fetchTorrents resolves to an error object, whose message is undefined when nothing went
    // wrong.
    expect(error.message).toBeUndefined();
    expect(torrents.torrents.map((t) => t.origin)).toEqual(['TPB', 'TPB', 'TPB']);
    expect(server.requests.map((r) => r.url)).toEqual(['/search/ubuntu']);
  });
});
