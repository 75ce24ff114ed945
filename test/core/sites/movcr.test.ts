/*
 * Checks how MovCr searches filter the rows of a result page by a keyword, turn matching rows into
 * records and tell an empty result from a failure. A fresh local server and engine serve each
 * test, and the helpers below read the engine's records and build the search path. MovCr is the
 * one site switched on, so when it is booked as failed the returned error also carries the message
 * that the whole run failed. Rows read before the failure stay available on the engine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents, allFailedMessage } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('movcr/search.html');
const noFailure = { message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' };
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['MovCr', true]]), new Map([['movcrUrl', server.url]]), 5);
});
afterEach(() => server.close());

/**
 * A function rather than a value, since torrents is assigned anew before each test.
 */
const names = () => torrents.torrents.map((t) => t.name);
const searchPath = (query: string) => `/search/search.php?q=${encodeURIComponent(query)}`;

describe('MovCr', () => {
  // Rows are picked by one word of the query, not by the whole: "Beautiful Boy" keeps "a beautiful
  // mind 2001" through "beautiful". A row that does not match is passed over without its counts
  // causing a failure, which is how "1999" gets past "the animatrix" to a later row.
  it.each([
    // "matrix" is also in "the animatrix", whose counts are unreadable: the page ends there.
    ['the matrix', ['the matrix reloaded 2003'], true],
    ['the', ['the matrix reloaded 2003'], true],
    ['a beautiful mind', ['a beautiful mind 2001'], false],
    // The query is lowered, the titles are not: "Beautiful Boy 2018" never matches.
    ['Beautiful Boy', ['a beautiful mind 2001'], false],
    ['1999', ['the matrix 1999'], false],
    ['casablanca', [], false],
  ])('for the query %j keeps the rows whose title holds its keyword', async (query, kept, failed) => {
    server.route(searchPath(query), { body: searchPage });
    const error = await torrents.fetchTorrents(query);
    expect(names()).toEqual(kept);
    expect(torrents.otherErrorList).toEqual(failed ? ['MovCr'] : []);
    // message is undefined after a good run, though toJSON writes it as null. The failure message
    // can come together with kept rows, as for "the matrix".
    expect(error.message).toBe(failed ? allFailedMessage : undefined);
  });

  // The links start with "base" because the server does not exist yet when this table is built;
  // the check below swaps in its URL.
  it.each([
    [
      'the matrix',
      {
        category: 'MOVIE',
        link: 'base/movie/133093/the-matrix-reloaded-2003/',
        magnet: null,
        name: 'the matrix reloaded 2003',
        origin: 'MovCr',
        seeds: 120,
        peers: 35,
        size: '1.5 GB',
        sizeMb: 1536,
        uploaded: "Mar. 5th '19",
      },
    ],
    [
      'mind',
      {
        category: 'HD',
        link: 'base/movie/98011/a-beautiful-mind-2001/',
        magnet: null,
        name: 'a beautiful mind 2001',
        origin: 'MovCr',
        seeds: 8,
        peers: 0,
        size: '900 MB',
        sizeMb: 900,
        uploaded: "Jan. 12th '20",
      },
    ],
    [
      // "1 024": the spaces inside a count go before it is read.
      'the 1999',
      {
        category: 'MOVIE',
        link: 'base/movie/603/the-matrix-1999/',
        magnet: null,
        name: 'the matrix 1999',
        origin: 'MovCr',
        seeds: 1024,
        peers: 12,
        size: '700 MB',
        sizeMb: 700,
        uploaded: "Dec. 24th '17",
      },
    ],
  ])('reads the record of a matching row (query %j)', async (query, record) => {
    server.route(searchPath(query), { body: searchPage });
    await torrents.fetchTorrents(query);
    // One request in total: the record is read from the search page alone, with no visit to the
    // title's own page.
    expect(server.requests.map((r) => r.url)).toEqual([searchPath(query)]);
    expect(torrents.torrents[0]?.toJSON()).toEqual({
      ...record,
      link: record.link.replace('base', server.url),
    });
  });

  // Spans the icon link and the start of the name link, so replacing it with its second half
  // leaves the row a single link.
  const firstRow =
    '<a href="/genre/action/" class="icon"><i class="icon-movie"></i></a><a href="/movie/133093/';
  it.each([
    ['a single name link', firstRow, '<a href="/movie/133093/'],
    ['no icon', firstRow, firstRow.replace('<i class="icon-movie"></i>', '')],
    ['an icon class without a dash', firstRow, firstRow.replace('icon-movie', 'movie')],
    ['no size cell', '<td class="coll-3 leeches">1.5 GB</td>', ''],
    ['a size without its unit', '>1.5 GB<', '>1.5<'],
    ['counts without a slash', '>120 / 35<', '>120<'],
  ])('books MovCr when a matching row has %s', async (_, from, to) => {
    const page = searchPage.replace(from, to);
    // Without this check, a pattern that matches nothing would serve the intact page and the
    // failure would be harder to place.
    expect(page).not.toBe(searchPage);
    server.route(searchPath('reloaded'), { body: page });
    const error = await torrents.fetchTorrents('reloaded');
    expect(names()).toEqual([]);
    expect(error.message).toBe(allFailedMessage);
    expect(torrents.otherErrorList).toEqual(['MovCr']);
  });

  it('counts the not-found notice as a finished search without results', async () => {
    server.route(searchPath('zzz'), { body: fixture('movcr/not-found.html') });
    const error = await torrents.fetchTorrents('zzz');
    expect(names()).toEqual([]);
    expect(error.toJSON()).toEqual(noFailure);
    expect([torrents.finishedCount, torrents.failedCount]).toEqual([1, 0]);
  });

  // An empty result needs the site's own notice: a result box with neither table nor notice is
  // booked as a failure, not taken as zero hits.
  it.each([
    ['a block page', '<html><body><h1>Checking your browser</h1></body></html>'],
    [
      'a result box without table or notice',
      searchPage.replace(/<table[\s\S]*<\/table>/, '<div>Maintenance</div>'),
    ],
  ])('books %s as an other failure', async (_, body) => {
    server.route(searchPath('x'), { body });
    const error = await torrents.fetchTorrents('x');
    expect(error.message).toBe(allFailedMessage);
    expect(torrents.otherErrorList).toEqual(['MovCr']);
  });

  it('sends the same request when sorting by time, which the site cannot do', async () => {
    await torrents.fetchTorrents('the matrix', true);
    expect(server.requests.map((r) => r.url)).toEqual(['/search/search.php?q=the%20matrix']);
  });
});
