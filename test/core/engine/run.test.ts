/*
 * Runs whole searches against loopback sites and checks what a run leaves behind: the records, the
 * failures by kind, the counts and the elapsed time. `engine` joins adapters to site URLs and sets
 * them with `getData` before any fetch; `fetchTorrents` then resolves with an error summary even
 * when sites fail, while records and counts are read from the `Torrents` itself. Delays on the
 * served pages fix the order in which sites answer, which several expectations rest on.
 */
import type { SiteAdapter } from '../../../src/core/engine/adapter';
import { afterEach, describe, expect, it } from 'vitest';
import { Torrents, allFailedMessage, noProviderMessage } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { listPage as page, listSite } from '../../support/list-site';
import { refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

/**
 * Kept for closing after each test, and also so that tests can read a site's request log by the
 * order of starting.
 */
const servers: SiteServer[] = [];
async function site(routes: Parameters<typeof startSiteServer>[0]): Promise<string> {
  const server = await startSiteServer(routes);
  servers.push(server);
  return server.url;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed twice and
  // `servers[0]` is the first server of the current test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const A = listSite('A');
const B = listSite('B');
/**
 * The failure lists show this site as `C`, without the underscore of its key, so labels and keys
 * can be told apart.
 */
const C = listSite('_C');

function engine(adapters: SiteAdapter[], urls: Record<string, string | undefined>, timeoutSeconds = 5) {
  const torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters });
  // `in` looks at the key, not the value: a site listed with `undefined` is enabled but gets no
  // base URL, and a site not listed gets the flag `false`.
  const enabled = new Map(adapters.map((a) => [a.site, a.site in urls] as const));
  const baseUrls = new Map<string, string>();
  for (const a of adapters) {
    const url = urls[a.site];
    // Stored under the adapter's own URL key, which differs from its site key: for B it is `BUrl`.
    if (url !== undefined) baseUrls.set(a.baseUrlKey, url);
  }
  torrents.getData(enabled, baseUrls, timeoutSeconds);
  return torrents;
}

describe('a search run', () => {
  it('with no site enabled asks for none and says so', async () => {
    await site({ '/find/x': { body: page('one') } });
    const torrents = engine([A, B], {});
    const error = await torrents.fetchTorrents('x');
    // The three lists are `null` when no site was asked; a run that did ask gives empty strings
    // for kinds without failures.
    expect(error.toJSON()).toEqual({
      message: noProviderMessage,
      socketErrors: null,
      timeoutErrors: null,
      otherErrors: null,
    });
    expect(torrents.finishedCount).toBe(0);
    expect(torrents.elapsedMs).toBeTypeOf('number');
    expect(servers[0]?.requests).toEqual([]);
  });

  it('books a refused site as a socket error and keeps the other site’s records', async () => {
    // The space in the search text reaches the site as `%20`, so a route with a plain space would
    // not match.
    const answering = await site({ '/find/ubuntu%20linux': { body: page('u1', 'u2') } });
    const torrents = engine([A, B], { A: await refusingUrl(), B: answering });
    const error = await torrents.fetchTorrents('ubuntu linux');
    // The message stays `null` because one site did answer; a message is for runs with no result
    // from any site.
    expect(error.toJSON()).toEqual({ message: null, socketErrors: 'A', timeoutErrors: '', otherErrors: '' });
    expect(torrents.torrents.map((t) => t.name)).toEqual(['u1', 'u2']);
    // A failed site counts as finished too: one failure among two finished.
    expect([torrents.failedCount, torrents.finishedCount]).toEqual([1, 2]);
  });

  it('ends with the all-failed message when the one site times out, within the time-out', async () => {
    const stalling = await site({ '/find/x': { behaviour: 'stall' } });
    const torrents = engine([A], { A: stalling }, 1);
    const started = Date.now();
    const error = await torrents.fetchTorrents('x');
    // The time-out is 1 s; the rest of the 2500 ms is slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(error.message).toBe(allFailedMessage);
    expect(torrents.timeoutErrorList).toEqual(['A']);
  });

  it('joins failures of one kind in the order they happened, under their labels', async () => {
    // The two bad rows differ: this one has an `<i>` that holds no number, the early one has no
    // `<i>` at all. Both are booked as other failures.
    const late = await site({ '/find/x': { body: '<ul><li><b>late</b><i>NaN</i></li></ul>', delayMs: 150 } });
    const early = await site({ '/find/x': { body: '<ul><li><b>early</b></li></ul>' } });
    const fine = await site({ '/find/x': { body: page('ok') } });
    const torrents = engine([A, C, B], { A: late, _C: early, B: fine });
    const error = await torrents.fetchTorrents('x');
    // A comes first among the adapters but its page arrives 150 ms later, so C is booked before
    // it.
    expect(error.otherErrors).toBe('C, A');
    expect(error.socketErrors).toBe('');
  });

  it('keeps the rows read before an unreadable one and books the site', async () => {
    // r5 lacks its `<i>` and ends the reading of the page, so r6 is not kept although it is well
    // formed.
    const body = `<ul>${page('r1', 'r2', 'r3', 'r4')}<li><b>r5</b></li><li><b>r6</b><i>6</i></li></ul>`;
    const url = await site({ '/find/x': { body } });
    const other = await site({ '/find/x': { body: page('fine') } });
    const torrents = engine([A, B], { A: url, B: other });
    const error = await torrents.fetchTorrents('x');
    // B's records share the list and may arrive before or after A's, hence the filter by origin.
    expect(torrents.torrents.filter((t) => t.origin === 'A').map((t) => t.name)).toEqual([
      'r1',
      'r2',
      'r3',
      'r4',
    ]);
    expect(error.otherErrors).toBe('A');
  });

  it('books a site without a base URL as an other failure, and skips a site with no flag at all', async () => {
    const url = await site({ '/find/x': { body: page('b') } });
    // Built by hand because `engine` gives each adapter a flag, and here C must have no entry at
    // all.
    const torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: [A, B, C] });
    torrents.getData(
      new Map([
        ['A', true],
        ['B', true],
      ]),
      new Map([['BUrl', url]]),
      5,
    );
    const error = await torrents.fetchTorrents('x');
    expect(error.otherErrors).toBe('A');
    // A counts as finished though it had no URL to ask; C, which was skipped, does not count.
    expect(torrents.finishedCount).toBe(2);
  });

  it('groups records by site in the order the pages arrived, each in page order', async () => {
    const slow = await site({ '/find/x': { body: page('a1', 'a2'), delayMs: 200 } });
    const quick = await site({ '/find/x': { body: page('b1', 'b2') } });
    const torrents = engine([A, B], { A: slow, B: quick });
    await torrents.fetchTorrents('x');
    // A is listed first but its page is held back 200 ms, so B's group leads. Arrival decides
    // between sites, page order within one.
    expect(torrents.torrents.map((t) => t.name)).toEqual(['b1', 'b2', 'a1', 'a2']);
  });

  it('uses the newest-first path when asked', async () => {
    const url = await site({ '/find/x/newest': { body: page('n') } });
    const torrents = engine([A], { A: url });
    await torrents.fetchTorrents('x', true);
    // A single request shows that the plain path is not tried first.
    expect(servers[0]?.requests.map((r) => r.url)).toEqual(['/find/x/newest']);
    expect(torrents.torrents).toHaveLength(1);
  });

  it('has no elapsed time while running, and hands out copies of its lists', async () => {
    const url = await site({ '/find/x': { body: page('a', 'b'), delayMs: 100 } });
    const torrents = engine([A], { A: url });
    const run = torrents.fetchTorrents('x');
    // 30 ms falls well inside the page's delay of 100 ms, so the run is certainly still going when
    // the elapsed time is read.
    await new Promise((r) => setTimeout(r, 30));
    expect(torrents.elapsedMs).toBeUndefined();
    await run;
    expect(torrents.elapsedMs).toBeGreaterThanOrEqual(100);
    const copy = torrents.torrents;
    // Shortens only the copy: the engine must still hold both records afterwards.
    copy.pop();
    expect(torrents.torrents).toHaveLength(2);
  });

  it('runs a second search only after the first has ended, so neither sees the other’s state', async () => {
    // Only the first page is delayed, so if the runs overlapped, s1 would arrive before f1 and f2.
    const url = await site({
      '/find/first': { body: page('f1', 'f2'), delayMs: 150 },
      '/find/second': { body: page('s1') },
    });
    const torrents = engine([A], { A: url });
    // The names are read as soon as each run ends, since the lists hold one run at a time and the
    // second replaces those of the first.
    const firstRun = torrents.fetchTorrents('first').then((error) => ({ error, names: names(torrents) }));
    const secondRun = torrents.fetchTorrents('second').then((error) => ({ error, names: names(torrents) }));
    const [one, two] = await Promise.all([firstRun, secondRun]);
    expect(one.names).toEqual(['f1', 'f2']);
    expect(two.names).toEqual(['s1']);
    expect([one.error.otherErrors, two.error.otherErrors]).toEqual(['', '']);
    // One, not two: the count starts again with each run.
    expect(torrents.finishedCount).toBe(1);
  });
});

function names(torrents: Torrents): string[] {
  return torrents.torrents.map((t) => t.name);
}
