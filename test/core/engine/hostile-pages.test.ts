// Sites that answer with pages built to hold the run: each site must still end within its time-out.
import type { SiteAdapter } from '../../../src/core/engine/adapter';
import { afterEach, describe, expect, it } from 'vitest';
import { longestTimerDelayMs } from '../../../src/core/engine/deadline';
import { Torrents, allFailedMessage } from '../../../src/core/engine/torrents';
import type { Clock } from '../../../src/core/ports/clock';
import type { HttpClient } from '../../../src/core/ports/http';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { listPage as page, listRows as rows, listSite } from '../../support/list-site';
import { startSiteServer, type SiteServer } from '../../support/site-server';

const servers: SiteServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A site on loopback answering its search for "x" and its top list with `body`. */
async function siteAnswering(body: string, delayMs = 0): Promise<string> {
  const server = await startSiteServer({ '/find/x': { body, delayMs }, '/find/': { body, delayMs } });
  servers.push(server);
  return server.url;
}

interface Setup {
  timeoutSeconds: number;
  clock?: Clock;
  http?: HttpClient;
  top?: boolean;
}

/** An engine running `adapters`, each at its URL (by site key), with every site enabled. */
function engine(adapters: SiteAdapter[], urls: Record<string, string>, setup: Setup): Torrents {
  const torrents = new Torrents({
    http: setup.http ?? new NodeHttpClient(),
    ...(setup.clock && { clock: setup.clock }),
    ...(setup.top ? { topTorrentsAdapters: adapters } : { searchAdapters: adapters }),
  });
  torrents.getData(
    new Map(adapters.map((a) => [a.site, true])),
    new Map(adapters.map((a) => [a.baseUrlKey, urls[a.site] ?? ''])),
    setup.timeoutSeconds,
  );
  return torrents;
}

const A = listSite('A');
const B = listSite('B');

describe('a site whose page would take longer to read than its time-out', () => {
  const fosteredTables = '<table>x'.repeat(100_000);
  const formatting = Array.from({ length: 20_000 }, (_, i) => `<b id=b${i}>x`).join('');
  it.each([
    // Cheap to read since depth is bounded, but a million levels still outlast a second.
    ['is nested a million levels deep', `<html><body>${rows('a1')}${'<div>'.repeat(1_000_000)}`],
    // Each table's text is put before it, found among all its siblings: a parse that stalls.
    ['holds 100,000 tables whose text is moved out of them', `<html><body>${rows('a1')}${fosteredTables}`],
    // Each new formatting element is compared with every one the parser keeps a note of: so slow
    // that a single slice of the page would outlast the time-out.
    ['holds formatting elements that differ in their attributes', `<html><body>${rows('a1')}${formatting}`],
    // The parser is handed slices as long as a token it has not finished, so what follows a long
    // comment comes in one large slice.
    [
      'holds such formatting elements after a long comment',
      `<html><body>${rows('a1')}<!--${'-'.repeat(2 * 1024 * 1024)}-->${formatting}`,
    ],
  ])('ends within its time-out when it %s, booked once as a time-out', async (_, hostile) => {
    const urls = { A: await siteAnswering(hostile), B: await siteAnswering(page('b1', 'b2')) };
    const torrents = engine([A, B], urls, { timeoutSeconds: 1 });
    const started = performance.now();
    const account = await torrents.fetchTorrents('x');
    expect(performance.now() - started).toBeLessThan(2000);
    expect(account.toJSON()).toEqual({
      message: null,
      socketErrors: '',
      timeoutErrors: 'A',
      otherErrors: '',
    });
    expect([torrents.failedCount, torrents.finishedCount]).toEqual([1, 2]);
    expect(torrents.torrents.map((t) => t.name)).toEqual(['b1', 'b2']);
  });

  it('is read whole when it nests 100,000 levels deep and closes them again, given the time', async () => {
    const levels = '<div>'.repeat(100_000) + '</div>'.repeat(100_000);
    const deep = `<html><body>${rows('a1')}${levels}${rows('a2', 'a3')}</body></html>`;
    const torrents = engine([A], { A: await siteAnswering(deep) }, { timeoutSeconds: 10 });
    const account = await torrents.fetchTorrents('x');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    expect(torrents.torrents.map((t) => t.name)).toEqual(['a1', 'a2', 'a3']);
  });
});

/** A clock that stands still until the test moves it. */
function handClock() {
  let now = 1_000_000;
  return { now: () => now, move: (ms: number) => void (now += ms) };
}

describe('the time-out, on the engine’s clock', () => {
  // A answers once B has been read, since the clock the test moves is every site's.
  it.each([
    ['past the time-out while the page is fetched', 'fetch', 1001, [], 'A'],
    ['past the time-out after two records', 'second record', 1001, ['a1', 'a2'], 'A'],
    ['to the time-out exactly after two records', 'second record', 1000, ['a1', 'a2', 'a3'], ''],
    ['past the time-out after two records of a top list', 'second record, top', 1001, ['a1', 'a2'], 'A'],
  ] as const)(
    'moves the clock %s: keeps the records read before, books a time-out once',
    async (_, when, movedMs, kept, timedOut) => {
      const clock = handClock();
      const urls = {
        A: await siteAnswering(page('a1', 'a2', 'a3'), 100),
        B: await siteAnswering(page('b1')),
      };
      const real = new NodeHttpClient();
      const http: HttpClient = {
        get: async (url, options) => {
          const response = await real.get(url, options);
          if (when === 'fetch' && url.startsWith(urls.A)) clock.move(movedMs);
          return response;
        },
      };
      const slowA = listSite('A', (count) => {
        if (when !== 'fetch' && count === 2) clock.move(movedMs);
      });
      const top = when.endsWith('top');
      const torrents = engine([slowA, B], urls, { timeoutSeconds: 1, clock, http, top });
      const account = await (top ? torrents.fetchTopTorrents() : torrents.fetchTorrents('x'));
      expect(account.timeoutErrors).toBe(timedOut);
      expect([torrents.failedCount, torrents.finishedCount]).toEqual([timedOut ? 1 : 0, 2]);
      expect(torrents.torrents.map((t) => t.name)).toEqual(['b1', ...kept]);
    },
  );

  it.each([
    ['stands still', { now: () => 0 }, ['a1', 'a2', 'a3'], ''],
    ['is the system’s', undefined, ['a1', 'a2'], 'A'],
  ])('times a slow scraper out only as its clock says: one that %s', async (_, clock, kept, timedOut) => {
    // The third record comes 1.2 s into the reading, and the time-out is a second.
    const slowA = listSite('A', (count) => {
      const until = Date.now() + (count < 3 ? 600 : 0);
      while (Date.now() < until);
    });
    const torrents = engine(
      [slowA],
      { A: await siteAnswering(page('a1', 'a2', 'a3')) },
      { timeoutSeconds: 1, clock },
    );
    const account = await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => t.name)).toEqual(kept);
    expect(torrents.timeoutErrorList.join(', ')).toBe(timedOut);
    expect(account.message).toBe(timedOut ? allFailedMessage : undefined);
  });

  it.each([3_000_000, Infinity])(
    'takes a time-out of %s seconds as a very long one, not as none',
    async (timeoutSeconds) => {
      const limits: (number | undefined)[] = [];
      const real = new NodeHttpClient();
      const http: HttpClient = {
        get: (url, options) => {
          limits.push(options?.timeoutMs);
          return real.get(url, options);
        },
      };
      const torrents = engine([A], { A: await siteAnswering(page('a1')) }, { timeoutSeconds, http });
      const account = await torrents.fetchTorrents('x');
      expect(account.toJSON()).toEqual({
        message: null,
        socketErrors: '',
        timeoutErrors: '',
        otherErrors: '',
      });
      expect(torrents.torrents.map((t) => t.name)).toEqual(['a1']);
      // A timer given more than it can hold fires at once.
      expect(limits).toEqual([longestTimerDelayMs]);
    },
  );
});
