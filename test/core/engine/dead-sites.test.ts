/*
 * Runs the torrent engine against test servers and refusing addresses to pin how a site with dead
 * addresses is handled: falling back to mirrors, going first to the mirror that answered, and
 * pausing a site that keeps failing. A test gives the engine a SiteHealth over an in-memory store,
 * runs fetchTorrents, then reads the engine's list, the returned error account or the health log.
 * The history of runs lives in that SiteHealth, so runs within a test build on each other and
 * their order matters, while separate tests share none of it.
 */
import { describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { SiteHealth } from '../../../src/core/health/site-health';
import { pauseMinutes } from '../../../src/core/health/rules';
import type { SiteHealthLog, SiteHealthStore } from '../../../src/core/ports/site-health';
import { appendRuns, withoutMirror } from '../../../src/core/health/rules';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { listPage as page, listSite } from '../../support/list-site';
import { refusingUrl } from '../../support/site-server';
import { siteServersClosedAfterEach } from '../../support/site-servers-per-test';

const site = siteServersClosedAfterEach();

/**
 * Each call holds its own log in a closure, so no test sees another's runs. The parentheses make
 * the assignment the arrow's value, so append and forgetMirror resolve to the new log.
 */
function memoryHealthStore(): SiteHealthStore {
  let log: SiteHealthLog = {};
  return {
    load: async () => log,
    append: async (entries) => (log = appendRuns(log, entries)),
    forgetMirror: async (site) => (log = withoutMirror(log, site)),
  };
}

/** A clock the test moves. */
function clockAt(start: number) {
  // now reads clock.at at each call, so assigning clock.at later moves the time for whoever holds
  // this object.
  const clock = { at: start, now: () => clock.at };
  return clock;
}

/**
 * Takes urls by site and hands them on by baseUrlKey: { A: dead } reaches the engine as AUrl with
 * that address. Each adapter needs an entry, as the cast only satisfies the type checker. The
 * engine takes its clock from health, so both tell the same time.
 */
function engine(
  adapters: ReturnType<typeof listSite>[],
  urls: Record<string, string>,
  health: SiteHealth,
  timeoutSeconds = 5,
) {
  const torrents = new Torrents({
    http: new NodeHttpClient(),
    searchAdapters: adapters,
    health,
    clock: health.clock,
  });
  torrents.getData(
    new Map(adapters.map((a) => [a.site, true])),
    new Map(adapters.map((a) => [a.baseUrlKey, urls[a.site] as string])),
    timeoutSeconds,
  );
  return torrents;
}

describe('a site with mirrors', () => {
  it('answers at the first mirror when its own address is dead, and goes there first next time', async () => {
    // Two refusing addresses stand before the live mirror, so a fallback that stopped after one
    // step would fail here.
    const dead = await refusingUrl();
    const deadToo = await refusingUrl();
    const mirror = await site({ '/find/x': { body: page('m1', 'm2') } });
    const adapter = { ...listSite('A'), defaultUrl: dead, mirrors: [deadToo, mirror.url] };
    const health = new SiteHealth(memoryHealthStore());
    const torrents = engine([adapter], { A: dead }, health);

    const error = await torrents.fetchTorrents('x');
    expect(error.socketErrors).toBe('');
    expect(torrents.torrents.map((t) => [t.name, t.link])).toEqual([
      ['m1', `${mirror.url}/t/m1`],
      ['m2', `${mirror.url}/t/m2`],
    ]);
    expect(health.runsOf('A').at(-1)).toMatchObject({ outcome: 'answered', records: 2, via: mirror.url });
    expect(health.answeredVia('A')).toBe(mirror.url);

    // The next run asks the mirror that answered, and nothing before it.
    const before = mirror.requests.length;
    await torrents.fetchTorrents('x');
    expect(mirror.requests.length).toBe(before + 1);
    // Two again, not four: a new run replaces the records of the one before.
    expect(torrents.torrents).toHaveLength(2);
  });

  it('is asked at an address the user set alone, even when that address is dead', async () => {
    const mine = await refusingUrl();
    const mirror = await site({ '/find/x': { body: page('m1') } });
    // The address in use differs from defaultUrl, which marks it as the user's own. In the test
    // above the two are equal, and the mirrors are tried.
    const adapter = { ...listSite('A'), defaultUrl: 'https://a.example', mirrors: [mirror.url] };
    const torrents = engine([adapter], { A: mine }, new SiteHealth(memoryHealthStore()));
    const error = await torrents.fetchTorrents('x');
    expect(error.message).not.toBeNull();
    expect(mirror.requests).toEqual([]);
  });

  it('fails as its own address did when every mirror is dead too', async () => {
    const dead = await refusingUrl();
    const adapter = { ...listSite('A'), defaultUrl: dead, mirrors: [await refusingUrl()] };
    // B answers so that the run does not fail as a whole. With no site answering, socketErrors is
    // null and A could not be read from it.
    const other = await site({ '/find/x': { body: page('b1') } });
    const torrents = engine(
      [adapter, listSite('B')],
      { A: dead, B: other.url },
      new SiteHealth(memoryHealthStore()),
    );
    expect((await torrents.fetchTorrents('x')).socketErrors).toBe('A');
  });

  it('keeps the address a run started with when the settings change while it waits', async () => {
    const first = await site({ '/find/x': { body: page('f1'), delayMs: 300 } });
    const second = await site({ '/find/x': { body: page('s1') } });
    const adapter = { ...listSite('A'), defaultUrl: first.url, mirrors: [second.url] };
    const health = new SiteHealth(memoryHealthStore());
    // Held in a variable because the test changes this same map during the run; the engine helper
    // builds its map inside and gives no handle on it.
    const urls = new Map([[adapter.baseUrlKey, first.url]]);
    const torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: [adapter], health });
    torrents.getData(new Map([['A', true]]), urls, 5);

    const run = torrents.fetchTorrents('x');
    // After 50 ms the reply held back for 300 ms is still pending, so the change lands in the
    // middle of the run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Fetched values arriving: the settings' own map changes under the run.
    urls.set(adapter.baseUrlKey, second.url);
    await run;
    expect(torrents.torrents.map((t) => t.link)).toEqual([`${first.url}/t/f1`]);
    expect(second.requests).toEqual([]);
    // It answered at its own address, not at a mirror.
    expect(health.runsOf('A').at(-1)).not.toHaveProperty('via');
    expect(health.answeredVia('A')).toBeUndefined();

    // The next run takes the new address.
    await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => t.link)).toEqual([`${second.url}/t/s1`]);
  });
});

describe('skipping failing sites', () => {
  it('passes over a site after three failures, for a pause that grows, until it answers again', async () => {
    const clock = clockAt(1_000_000);
    const health = new SiteHealth(memoryHealthStore(), clock);
    const dead = await refusingUrl();
    const live = await site({ '/find/x': { body: page('b1') } });
    const deadSite = listSite('A');
    const torrents = engine([deadSite, listSite('B')], { A: dead, B: live.url }, health);
    torrents.skipFailingSites = true;
    const run = async () => (await torrents.fetchTorrents('x')).toJSON();

    // One run at a time, since it is the third failure that starts the pause. That third run still
    // asks A and books its socket error.
    for (let i = 0; i < 3; i += 1) expect(await run()).toMatchObject({ socketErrors: 'A' });
    expect(health.pauseOf('A')?.failures).toBe(3);

    // Paused: not asked, named with its next try, and the run ends with the live site.
    expect(await run()).toMatchObject({ socketErrors: '', paused: 'A, next try in 1 min' });
    // Only B counts as finished; the paused site is left out of the count.
    expect(torrents.finishedCount).toBe(1);

    // Its pause over, it is asked again; failing once more makes the next pause longer.
    clock.at = (health.pauseOf('A')?.until ?? 0) + 1;
    expect(await run()).toMatchObject({ socketErrors: 'A' });
    expect(await run()).toMatchObject({ paused: `A, next try in ${pauseMinutes[1]} min` });

    // With every site asked for one run, it answers; that ends its pause.
    torrents.baseUrlMap = new Map([
      ['AUrl', live.url],
      ['BUrl', live.url],
    ]);
    // The clock has not moved since the second pause began, so it is allSites that gets A asked.
    expect(await torrents.fetchTorrents('x', false, { allSites: true })).toMatchObject({ socketErrors: '' });
    expect(health.pauseOf('A')).toBeUndefined();
  });

  it('names every site paused in a run that asks none, and leaves the account alone when off', async () => {
    const clock = clockAt(5_000_000);
    const health = new SiteHealth(memoryHealthStore(), clock);
    const torrents = engine([listSite('A')], { A: await refusingUrl() }, health);
    // Two failures here and a third in the run below, all with skipping still off.
    for (let i = 0; i < 2; i += 1) await torrents.fetchTorrents('x');
    expect((await torrents.fetchTorrents('x')).toJSON()).toEqual({
      message: 'Please Check Your Internet Connection or Connect to a VPN (Check FAQs)',
      socketErrors: null,
      timeoutErrors: null,
      otherErrors: null,
    });
    // Switching it on is enough to pause A at once, because the failures were counted while it was
    // off.
    torrents.skipFailingSites = true;
    expect((await torrents.fetchTorrents('x')).toJSON()).toEqual({
      message: 'Paused: A, next try in 1 min',
      socketErrors: null,
      timeoutErrors: null,
      otherErrors: null,
      paused: 'A, next try in 1 min',
    });
  });
});
