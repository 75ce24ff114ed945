/*
 * Runs the Zooqle adapter through the real `Torrents` engine and Node HTTP client against a local
 * server that stands in for the site. The engine and server are rebuilt before each test and
 * shared through the two module variables, so counts and records start afresh. A test first gives
 * the server a route, then fetches, then compares the returned error, the records and the
 * counters. Most cases are the saved search page with one piece of text altered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { fetchTorrentsFromZooqle } from '../../../src/core/sites';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('zooqle/search.html');
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: [fetchTorrentsFromZooqle] });
  // The first map switches the site on by its label and the second gives its base address, which
  // must point at the local server before a fetch is made.
  torrents.getData(new Map([['Zooqle', true]]), new Map([['zooqleUrl', server.url]]), 5);
});
afterEach(() => server.close());

const succeeded = { message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' };

describe('Zooqle', () => {
  it('reads the result table, leaving out the rows it cannot read and going on after them', async () => {
    server.route('/search?q=ubuntu', { body: searchPage });
    const error = await torrents.fetchTorrents('ubuntu');
    expect(error.toJSON()).toEqual(succeeded);
    // Dropped rows don't count as a failure of the site. Sizes are converted in steps of 1024: 2.1
    // GB becomes 2.1 × 1024 = 2150.4 MB and 812 KB becomes 812 / 1024. The thousands comma goes,
    // so "1,204.5 MB" is 1204.5 and "1,204" seeders are 1204.
    expect(torrents.failedCount).toBe(0);
    // Row 2 has only three cells and row 4 shows "?" for its counts: both are dropped.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'tv',
        link: `${server.url}/ubuntu-unity-s01e02-720p-x264-6b2ks.html`,
        magnet: 'magnet:?xt=urn:btih:6b2ks0000&dn=Ubuntu+Unity',
        name: 'Ubuntu Unity S01E02 720p x264',
        origin: 'Zooqle',
        seeds: 1204,
        peers: 17,
        size: '2.1 GB',
        sizeMb: 2150.4,
        uploaded: '3 days ago',
      },
      {
        category: 'movie',
        link: `${server.url}/the-ubuntu-story-2019-3mf7a.html`,
        magnet: null,
        name: 'The Ubuntu Story 2019',
        origin: 'Zooqle',
        seeds: 0,
        peers: 3,
        size: '1,204.5 MB',
        sizeMb: 1204.5,
        uploaded: 'Mar 12, 2019',
      },
      expect.objectContaining({
        category: 'book',
        seeds: 42,
        peers: 1001,
        size: '812 KB',
        sizeMb: 812 / 1024,
      }),
    ]);
  });

  // Each case breaks one thing the adapter needs from the first row, the "tv" one. `replace` with
  // a string changes only the first match, so the later rows stay readable.
  it.each([
    ['a title link without href', 'href="/ubuntu-unity-s01e02-720p-x264-6b2ks.html"', ''],
    ['a type icon with one class', 'zqf zqf-tv text-muted2 zqf-small pad-r2', 'zqf-tv'],
    ['a type class without a dash', 'zqf zqf-tv text', 'zqf zqftv text'],
    [
      'a download menu of one entry',
      '<li><a title="Generate .torrent" href="/download/6b2ks.torrent">',
      '<a>',
    ],
    ['a size without its unit', '>2.1 GB<', '>2.1GB<'],
    ['a counts tooltip without leechers', 'Seeders: 1,204 | Leechers: 17', 'Seeders: 1,204'],
    ['a counts tooltip without colons', 'Seeders: 1,204 |', 'Seeders 1,204 |'],
    ['no counts tooltip', ' title="Seeders: 1,204 | Leechers: 17"', ''],
  ])('drops a row with %s and still reads the rest', async (_, from, to) => {
    const page = searchPage.replace(from, to);
    // `replace` returns the page unchanged when the text isn't found. Without this check, an edit
    // to the fixture could leave a case testing nothing.
    expect(page).not.toBe(searchPage);
    server.route('/search?q=x', { body: page });
    const error = await torrents.fetchTorrents('x');
    expect(error.toJSON()).toEqual(succeeded);
    expect(torrents.torrents.map((t) => t.category)).toEqual(['movie', 'book']);
  });

  // The last case uses a global pattern, because the counts tooltip has to go from all rows, in
  // both its "Seeders:" and its short "S:" spelling.
  it.each([
    [
      'a page without the result table',
      '<html><body><div id="body_container"><p>No results</p></div></body></html>',
    ],
    ['a table outside the results panel', searchPage.replace('zq-panel zq-small', 'zq-panel')],
    ['a page of nothing but unreadable rows', searchPage.replace(/title="(Seeders|S): [^"]*"/g, '')],
  ])('ends %s with no records and no failure', async (_, body) => {
    server.route('/search?q=x', { body });
    const error = await torrents.fetchTorrents('x');
    expect(error.toJSON()).toEqual(succeeded);
    expect(torrents.torrents).toEqual([]);
    // A site that yields nothing still counts as finished.
    expect(torrents.finishedCount).toBe(1);
  });

  it('asks for the query percent-encoded, with the newest-first ending only when sorting by time', async () => {
    // Only the time-sorted address has a page here, so the three records come from the second
    // fetch. The first is made just to see which address it asks for.
    server.route('/search?q=ubuntu%20unity&s=dt', { body: searchPage });
    await torrents.fetchTorrents('ubuntu unity');
    await torrents.fetchTorrents('ubuntu unity', true);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/search?q=ubuntu%20unity',
      '/search?q=ubuntu%20unity&s=dt',
    ]);
    expect(torrents.torrents).toHaveLength(3);
  });

  it('books a refused connection as a socket failure under its label', async () => {
    // Calling `getData` again replaces the address set before the test with one that refuses
    // connections.
    torrents.getData(new Map([['Zooqle', true]]), new Map([['zooqleUrl', await refusingUrl()]]), 5);
    const error = await torrents.fetchTorrents('x');
    expect(error.message).toBe('Please Check Your Internet Connection or Connect to a VPN (Check FAQs)');
    expect(torrents.socketErrorList).toEqual(['Zooqle']);
    // A failed site is counted in both totals, so finished includes failed.
    expect([torrents.failedCount, torrents.finishedCount]).toEqual([1, 1]);
  });
});
