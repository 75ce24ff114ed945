/*
 * Runs the engine against local HTTP servers and checks how asking some sites of the last run
 * again changes the result list and the account of outcomes. Each test makes a first run, then
 * calls retrySites with site keys and a run serial; where a site is meant to mend, its address in
 * baseUrlMap is swapped in between. The servers keep the requests they got, so the tests can also
 * tell which sites were asked, at which page and how often.
 */
import { describe, expect, it } from 'vitest';
import type { SiteAdapter } from '../../../src/core/engine/adapter';
import { Torrents, allFailedMessage, type EngineHealth } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { listPage as page, listSite } from '../../support/list-site';
import { refusingUrl } from '../../support/site-server';
import { siteServersClosedAfterEach } from '../../support/site-servers-per-test';

const site = siteServersClosedAfterEach();

/**
 * The key '_C' appears as the label C in outcomes and error lists, so a mix-up of keys and labels
 * would show. The cast is needed because map returns an array of unknown length, not a tuple.
 */
const [A, B, C, D] = ['A', 'B', '_C', 'D'].map((key) => listSite(key)) as [
  SiteAdapter,
  SiteAdapter,
  SiteAdapter,
  SiteAdapter,
];

/** D stays paused for the whole test; the others are asked. */
const pausingD: EngineHealth = {
  // Nothing is recorded, so failures during a test never pause a further site and an answer from D
  // never lifts its pause.
  record: () => undefined,
  pauseOf: (key) => (key === 'D' ? { until: Number.MAX_SAFE_INTEGER, failures: 3 } : undefined),
};

function engine(adapters: SiteAdapter[], urls: Record<string, string>, options: { top?: boolean } = {}) {
  const torrents = new Torrents({
    http: new NodeHttpClient(),
    searchAdapters: adapters,
    topTorrentsAdapters: options.top ? adapters : [],
    health: pausingD,
  });
  // Addresses are keyed by the adapter's baseUrlKey, not by its site key: B's is found under
  // 'BUrl'. A site without an address in urls gets an empty one.
  const baseUrls = new Map(adapters.map((a) => [a.baseUrlKey, urls[a.site] ?? ''] as const));
  torrents.getData(new Map(adapters.map((a) => [a.site, true] as const)), baseUrls, 5);
  // With this on, the first run heeds pauseOf and books D as paused instead of asking it.
  torrents.skipFailingSites = true;
  return torrents;
}

const names = (torrents: Torrents) => torrents.torrents.map((t) => t.name);
/**
 * Uses the label, so '_C' reads as 'C:other'.
 */
const outcomes = (torrents: Torrents) => torrents.lastRunSites.map((s) => `${s.label}:${s.outcome}`);

describe('asking some sites of the last run again', () => {
  it('keeps the others’ records and account, drops what the retried sites brought and merges their new part', async () => {
    const a = await site({ '/find/x': { body: page('a1', 'a2') } });
    // C's second row cannot be read: it brings c1 and is booked as an other failure, both times.
    const partial = { body: '<ul><li><b>c1</b><i>1</i></li><li><b>c2</b></li></ul>' };
    const c = await site({ '/find/x': partial });
    const mendedB = await site({ '/find/x': { body: page('b1', 'b2', 'b3') } });
    // D shares A's server. A request count of 1 there after the retry therefore also shows that D
    // has not been asked.
    const torrents = engine([A, B, C, D], { A: a.url, B: await refusingUrl(), _C: c.url, D: a.url });

    const first = await torrents.fetchTorrents('x');
    expect(first.toJSON()).toMatchObject({ socketErrors: 'B', timeoutErrors: '', otherErrors: 'C' });
    expect(first.paused).toMatch(/^D, next try/);
    expect(outcomes(torrents)).toEqual(['A:answered', 'B:socket', 'C:other', 'D:paused']);
    // Sorted, because sites asked at the same time may answer in any order.
    expect(names(torrents).toSorted()).toEqual(['a1', 'a2', 'c1']);

    // B mended: asked again with C, each once; A is not asked again.
    torrents.baseUrlMap = new Map([...torrents.baseUrlMap!, ['BUrl', mendedB.url]]);
    // Sites are named by key here, and the serial ties the retry to the list now shown.
    const again = await torrents.retrySites(['B', '_C'], torrents.runSerial);
    expect(again?.toJSON()).toMatchObject({ socketErrors: '', timeoutErrors: '', otherErrors: 'C' });
    expect(again?.paused).toMatch(/^D, next try/);
    expect([a.requests.length, mendedB.requests.length, c.requests.length]).toEqual([1, 1, 2]);
    // The kept records first, in their order, then the new ones; C's partial record once.
    expect(names(torrents).slice(0, 2)).toEqual(['a1', 'a2']);
    expect(names(torrents).toSorted()).toEqual(['a1', 'a2', 'b1', 'b2', 'b3', 'c1']);
    expect(outcomes(torrents)).toEqual(['A:answered', 'B:answered', 'C:other', 'D:paused']);
    // The counters describe the whole list after the merge, not just the two sites asked again.
    expect([torrents.finishedCount, torrents.failedCount]).toEqual([3, 1]);
    expect(torrents.elapsedMs).toBeTypeOf('number');

    // A paused site asked again is asked, though its pause lasts.
    const paused = await torrents.retrySites(['D'], torrents.runSerial);
    expect(paused?.paused).toBeUndefined();
    expect(outcomes(torrents)).toEqual(['A:answered', 'B:answered', 'C:other', 'D:answered']);
    // D answers from A's server, so a1 comes a second time, and equal names from different sites
    // are both kept.
    expect(names(torrents).filter((n) => n === 'a1')).toHaveLength(2);
  });

  it('says every site failed while they all still do, and counts the mended ones once they answer', async () => {
    // Only the newest-first path has a page, so a retry that forgot the sort order would bring no
    // n1.
    const mended = await site({ '/find/x/newest': { body: page('n1') } });
    const refused = await refusingUrl();
    const torrents = engine([A, B], { A: refused, B: refused });
    // The run sorted by time: asked again the same way, at the newest-first page.
    expect((await torrents.fetchTorrents('x', true)).message).toBe(allFailedMessage);
    expect((await torrents.retrySites(['A', 'B'], torrents.runSerial))?.message).toBe(allFailedMessage);
    expect(torrents.socketErrorList).toEqual(['A', 'B']);
    expect(torrents.failedCount).toBe(2);

    torrents.baseUrlMap = new Map([...torrents.baseUrlMap!, ['AUrl', mended.url]]);
    const account = await torrents.retrySites(['A', 'B'], torrents.runSerial);
    // One answer is enough to take the message back to null, although B still fails.
    expect(account?.toJSON()).toEqual({
      message: null,
      socketErrors: 'B',
      timeoutErrors: '',
      otherErrors: '',
    });
    expect(mended.requests.map((r) => r.url)).toEqual(['/find/x/newest']);
    expect(names(torrents)).toEqual(['n1']);
  });

  it('asks a top list’s sites at their top page', async () => {
    const top = { ...listSite('A'), path: () => '/top' };
    const server = await site({ '/top': { body: page('t1') } });
    const torrents = engine([top, B], { A: await refusingUrl(), B: await refusingUrl() }, { top: true });
    await torrents.fetchTopTorrents();
    torrents.baseUrlMap = new Map([...torrents.baseUrlMap!, ['AUrl', server.url]]);
    // B was not asked again, so its failure from the first run stays in the account.
    expect((await torrents.retrySites(['A'], torrents.runSerial))?.socketErrors).toBe('B');
    expect(names(torrents)).toEqual(['t1']);
  });

  it('does nothing once another run has replaced the list', async () => {
    const a = await site({ '/find/x': { body: page('a1') }, '/find/y': { body: page('y1') } });
    const torrents = engine([A, B], { A: a.url, B: await refusingUrl() });
    await torrents.fetchTorrents('x');
    // Taken before the second run, so it belongs to a list that is gone by the time of the retry.
    const serial = torrents.runSerial;
    await torrents.fetchTorrents('y');
    expect(await torrents.retrySites(['B'], serial)).toBeUndefined();
    expect(names(torrents)).toEqual(['y1']);
    // One request for x and one for y.
    expect(a.requests).toHaveLength(2);
  });
});
