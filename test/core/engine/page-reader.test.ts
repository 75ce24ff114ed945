// Pages read away from the engine's thread: the same records and accounts, a time-out kept there
// too, and a thread that breaks down costing no site anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageReaderOver, pageReaderPool } from '../../../src/core/engine/page-reader';
import type { PageChannel, PageReader, PageReading } from '../../../src/core/ports/page-reader';
import type { SiteDefinition } from '../../../src/core/sites/definition/schema';
import { Torrents } from '../../../src/core/engine/torrents';
import { topTorrentsAdapters } from '../../../src/core/sites';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { searchPath, sitePages } from '../../support/site-pages';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';
import { threadPageReader } from '../../support/thread-page-reader';

/**
 * Shared by the tests of this file, as is the server, so its answered count carries on from one
 * test to the next and is compared with a value taken beforehand.
 */
const thread = threadPageReader();
let server: SiteServer;
beforeAll(async () => {
  server = await startSiteServer();
});
afterAll(() => Promise.all([server.close(), thread.close()]));

const tpb = sitePages.find((page) => page.adapter.site === 'TPB');
// Thrown while the file loads, so a missing page stops everything here instead of surfacing inside
// single tests.
if (tpb === undefined) throw new Error('no TPB page');

/** One site's search, its page served as `body`, read by `pages` (by the engine when none). */
async function search(body: string, pages?: PageReader, timeoutSeconds = 5) {
  // The check above does not narrow tpb inside a hoisted function declaration, hence the cast.
  const { adapter, contentType, query } = tpb as NonNullable<typeof tpb>;
  // Sets the page on the shared server, so calls must be awaited one after another; two at once
  // could be served each other's body.
  server.route(searchPath(adapter, query), { contentType, body });
  const torrents = new Torrents({
    http: new NodeHttpClient(),
    searchAdapters: [adapter],
    ...(pages && { pages }),
  });
  torrents.getData(
    new Map([[adapter.site, true]]),
    new Map([[adapter.baseUrlKey, server.url]]),
    timeoutSeconds,
  );
  const account = await torrents.fetchTorrents(query);
  return {
    records: torrents.torrents.map((t) => t.toJSON()),
    account: account.toJSON(),
    timeouts: torrents.timeoutErrorList,
  };
}

/** A channel whose thread breaks down at once, or refuses to take a message. */
function failing(how: 'breaks' | 'refuses'): PageChannel {
  let broke: ((error: unknown) => void) | undefined;
  return {
    post() {
      if (how === 'refuses') throw new Error('could not be cloned');
      // Reported in a microtask, after post has returned, so the page has already been handed over
      // when the break is heard. A refusal is thrown from post itself instead.
      queueMicrotask(() => broke?.(new Error('the thread broke down')));
    },
    listen(_onAnswer, onBreak) {
      // The answer callback is never used, so records can only come from the engine reading the
      // page itself.
      broke = onBreak;
    },
  };
}

describe('pages read on a thread of their own', () => {
  it('give a top list the same records as the engine reads', async () => {
    const top = topTorrentsAdapters.find((adapter) => adapter.site === 'TPB');
    if (top === undefined) throw new Error('no TPB top list');
    server.route(top.path(''), {
      contentType: 'text/html; charset=utf-8',
      body: fixture('pirate-bay/search.html'),
    });
    const run = async (pages?: PageReader) => {
      const torrents = new Torrents({ http: new NodeHttpClient(), ...(pages && { pages }) });
      torrents.getData(new Map([['TPB', true]]), new Map([[top.baseUrlKey, server.url]]), 5);
      await torrents.fetchTopTorrents();
      return torrents.torrents.map((t) => t.toJSON());
    };
    const before = thread.answered;
    const here = await run();
    // Without this, two empty lists would pass as equal.
    expect(here.length).toBeGreaterThan(0);
    expect(await run(thread)).toEqual(here);
    // A silent fall back to the engine would give equal records too; the count shows that the
    // thread did the reading.
    expect(thread.answered).toBe(before + 1);
  });

  it('end a page that outlasts the time-out there, booked as a time-out', async () => {
    // The unclosed tables go in after the real rows, each with text the parser must move out, so
    // that parsing outlasts the one second allowed below.
    const endless = fixture('pirate-bay/search.html').replace(
      '</body>',
      `${'<table>x'.repeat(100_000)}</body>`,
    );
    const read = await search(endless, thread, 1);
    expect(read).toEqual(await search(endless, undefined, 1));
    expect(read.records).toEqual([]);
    expect(read.timeouts).toEqual(['TPB']);
  });

  it.each(['breaks', 'refuses'] as const)('are read by the engine when the thread %s', async (how) => {
    const plain = fixture('pirate-bay/search.html');
    const expected = await search(plain);
    expect(expected.records.length).toBeGreaterThan(0);
    // One reader serves both searches, so the second meets a channel that has already failed.
    const reader = pageReaderOver(failing(how));
    expect(await search(plain, reader)).toEqual(expected);
    // And every page after it.
    expect(await search(plain, reader)).toEqual(expected);
  });
});

/** A reader that holds each page until told, noting which pages it was given. */
function holding(name: string, given: string[]) {
  const held: (() => void)[] = [];
  const reader: PageReader = {
    read: (request) =>
      new Promise<PageReading>((resolve) => {
        // A promise's executor runs at once, so the page is noted before read returns and the test
        // can look at given without awaiting.
        given.push(`${name}:${request.query}`);
        held.push(() => resolve({ rows: [] }));
      }),
  };
  // Ends the page held longest; with none held it does nothing.
  return { reader, release: () => held.shift()?.() };
}

describe('a pool of reading threads', () => {
  // deadlineAt is a point in time, not a duration, so it is worked out afresh for each request.
  const request = (query: string) => ({
    definition: (tpb as NonNullable<typeof tpb>).adapter.source?.definition as SiteDefinition,
    role: 'search' as const,
    body: new TextEncoder().encode(fixture('pirate-bay/search.html')),
    query,
    sortByTime: false,
    deadlineAt: Date.now() + 10_000,
  });

  it('hands each page to the reader with the fewest in hand, and takes readers that join later', async () => {
    const given: string[] = [];
    const a = holding('a', given);
    const b = holding('b', given);
    const readers = [a.reader];
    const pool = pageReaderPool(readers);
    const first = pool.read(request('1'));
    // The pool was given this same array, so pushing to it is all a reader needs to join.
    readers.push(b.reader);
    const second = pool.read(request('2'));
    const third = pool.read(request('3'));
    // A tie goes to the first: a holds 1 and 3, b holds 2.
    expect(given).toEqual(['a:1', 'b:2', 'a:3']);
    a.release();
    a.release();
    // Resolving only queues what follows, so the wait lets the pool count both pages as done
    // before it chooses again.
    await Promise.all([first, third]);
    // Now a holds none and b one.
    const fourth = pool.read(request('4'));
    // With page 4 in hand, a holds one page and so does b, another tie that goes to a.
    const fifth = pool.read(request('5'));
    expect(given.slice(3)).toEqual(['a:4', 'a:5']);
    // Lets go of the pages still held, or the wait below would never end.
    b.release();
    a.release();
    a.release();
    await Promise.all([second, fourth, fifth]);
  });

  it('reads pages itself while it has no reader', async () => {
    const reading = await pageReaderPool([]).read(request('ubuntu'));
    expect(reading.failure).toBeUndefined();
    expect(reading.rows.length).toBeGreaterThan(0);
  });
});
