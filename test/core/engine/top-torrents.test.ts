/*
 * Runs the engine's top list fetch over real HTTP against one local server per site. Before each
 * test the servers start and a new engine is made; `feed` then tells the engine which sites are on
 * and where they live, and must come before `fetchTopTorrents`. The tests look at both ends: the
 * paths the servers were asked for, and the engine's records, counters and error account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { topTorrentsAdapters } from '../../../src/core/sites';
import { NodeHttpClient } from '../../../src/platform/node/http';
import {
  fixture,
  refusingUrl,
  startSiteServer,
  type Route,
  type SiteServer,
} from '../../support/site-server';

/** The four sites with a top list: their keys, base-URL keys and top list pages. */
const topSites = {
  TPB: { baseUrlKey: 'tpbUrl', path: '/top/all', page: fixture('pirate-bay/search.html'), rows: 3 },
  _1337X: { baseUrlKey: '_1337xUrl', path: '/top-100', page: fixture('1337x/top-100.html'), rows: 2 },
  KickassTorrents: {
    baseUrlKey: 'kickassTorrentsUrl',
    path: '/top-100',
    page: fixture('kickass-torrents/top-100.html'),
    rows: 1,
  },
  Torlock: { baseUrlKey: 'torlockUrl', path: '/top100.html', page: fixture('torlock/top100.html'), rows: 2 },
};
type TopSite = keyof typeof topSites;
/**
 * The order is that of the literal above, and the servers, the maps given to the engine and the
 * expected requests are all built from it.
 */
const keys = Object.keys(topSites) as TopSite[];

/** One server per site, since two of them use the same path. */
let servers: Record<TopSite, SiteServer>;
let torrents: Torrents;

beforeEach(async () => {
  // The servers start side by side, and each pair keeps its key, so the order in which they come
  // up does not matter.
  const entries = await Promise.all(
    keys.map(async (key) => {
      const { path, page } = topSites[key];
      const routes: Record<string, Route> = { [path]: { body: page } };
      return [key, await startSiteServer(routes)] as const;
    }),
  );
  servers = Object.fromEntries(entries) as Record<TopSite, SiteServer>;
  torrents = new Torrents({ http: new NodeHttpClient() });
});
// Returning the promise makes the runner wait until the servers are closed before the next test
// starts new ones.
afterEach(() => Promise.all(Object.values(servers).map((s) => s.close())));

/**
 * Gives the engine a switch and an address for all four sites. A site that is off still gets its
 * server's real address, so a request sent to it by mistake would show up in `requested`. An entry
 * in `urls` takes the place of the server's own address.
 */
function feed(enabled: readonly TopSite[], urls: Partial<Record<TopSite, string>> = {}, timeout = 2): void {
  torrents.getData(
    new Map(keys.map((key) => [key, enabled.includes(key)])),
    new Map(keys.map((key) => [topSites[key].baseUrlKey, urls[key] ?? servers[key].url])),
    timeout,
  );
}

/**
 * Sites that were not asked stay in the result with an empty list, so one comparison also proves
 * that nothing went to them.
 */
const requested = () => Object.fromEntries(keys.map((key) => [key, servers[key].requests.map((r) => r.url)]));

describe('fetchTopTorrents', () => {
  it('starts the top lists in the order TPB, 1337x, KickassTorrents, Torlock', () => {
    expect(topTorrentsAdapters.map((a) => a.site)).toEqual(['TPB', '_1337X', 'KickassTorrents', 'Torlock']);
  });

  it.each<[string, TopSite[], Record<TopSite, string[]>]>([
    [
      '1337x and Torlock',
      ['_1337X', 'Torlock'],
      { TPB: [], _1337X: ['/top-100'], KickassTorrents: [], Torlock: ['/top100.html'] },
    ],
    ['The Pirate Bay alone', ['TPB'], { TPB: ['/top/all'], _1337X: [], KickassTorrents: [], Torlock: [] }],
    [
      'KickassTorrents alone',
      ['KickassTorrents'],
      { TPB: [], _1337X: [], KickassTorrents: ['/top-100'], Torlock: [] },
    ],
    [
      'all four',
      keys,
      { TPB: ['/top/all'], _1337X: ['/top-100'], KickassTorrents: ['/top-100'], Torlock: ['/top100.html'] },
    ],
  ])(
    'with %s enabled, fetches only their top lists and ends with empty failure texts',
    async (_, enabled, paths) => {
      feed(enabled);
      const error = await torrents.fetchTopTorrents();
      expect(requested()).toEqual(paths);
      // Empty strings mean that a run took place and no site failed; the run with no site enabled,
      // tested below, has null in the same fields.
      expect(error.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
      const origins = torrents.torrents.map((t) => t.origin);
      for (const key of keys) {
        // A site that is off must add no records, and one that is on must add exactly the rows of
        // its fixture page, 3 for TPB for example.
        expect(origins.filter((o) => o === key)).toHaveLength(enabled.includes(key) ? topSites[key].rows : 0);
      }
      expect([torrents.finishedCount, torrents.failedCount]).toEqual([enabled.length, 0]);
    },
  );

  it('with no top list site enabled fetches nothing and asks to turn one on', async () => {
    feed([]);
    const error = await torrents.fetchTopTorrents();
    expect(requested()).toEqual({ TPB: [], _1337X: [], KickassTorrents: [], Torlock: [] });
    expect(error.toJSON()).toEqual({
      message: 'Please Turn On At Least 1 Top Torrents Provider',
      socketErrors: null,
      timeoutErrors: null,
      otherErrors: null,
    });
    expect(torrents.finishedCount).toBe(0);
    // The run time is set even though there was nothing to fetch.
    expect(torrents.elapsedMs).toEqual(expect.any(Number));
  });

  it('with every enabled site failing ends with the connection message', async () => {
    // One refusing address serves all four sites, so they all fail in the same way, at the
    // connection.
    const nowhere = await refusingUrl();
    feed(keys, { TPB: nowhere, _1337X: nowhere, KickassTorrents: nowhere, Torlock: nowhere });
    const error = await torrents.fetchTopTorrents();
    expect(error.message).toBe('Please Check Your Internet Connection or Connect to a VPN (Check FAQs)');
    // When no site is left standing the message takes the place of the texts by kind, while the
    // engine's own list still names the sites.
    expect(error.socketErrors).toBeUndefined();
    // Sorted because the order of failures depends on timing; the copy keeps the sort away from
    // the engine's list. The names are the labels, so `_1337X` appears as 1337X.
    expect([...torrents.socketErrorList].sort()).toEqual(['1337X', 'KickassTorrents', 'TPB', 'Torlock']);
    // A failed site counts as finished too, hence 4 and 4.
    expect([torrents.finishedCount, torrents.failedCount]).toEqual([4, 4]);
  });

  it('with some sites failing books each by its kind under its label and keeps the others', async () => {
    // The three failures differ in kind: a page without a list ends under other errors, a stalled
    // answer under time-outs and a refused connection under socket errors. The shorter time-out of
    // 1 only cuts the wait for the stalled site.
    servers.KickassTorrents.route('/top-100', { body: '<html><body>Blocked</body></html>' });
    servers.Torlock.route('/top100.html', { behaviour: 'stall' });
    feed(keys, { TPB: await refusingUrl() }, 1);
    const error = await torrents.fetchTopTorrents();
    expect(error.toJSON()).toEqual({
      message: null,
      socketErrors: 'TPB',
      timeoutErrors: 'Torlock',
      otherErrors: 'KickassTorrents',
    });
    expect(torrents.torrents.map((t) => t.origin)).toEqual(['_1337X', '_1337X']);
  });

  it('replaces the list of the run before it', async () => {
    feed(['TPB']);
    await torrents.fetchTopTorrents();
    feed(['Torlock']);
    await torrents.fetchTopTorrents();
    // The two Torlock rows stand alone: the three records of the first run are gone, not added to.
    expect(torrents.torrents.map((t) => t.name)).toEqual(['Open Source Show S01E01', 'Free Game']);
  });
});
