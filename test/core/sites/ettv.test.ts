/*
 * Checks how the engine reads ETTV's result table, using saved pages served from a local server.
 * The usual path is to set a route, await `fetchTorrents`, and then look at the records, error
 * lists and counters on the shared `torrents`, which is made anew for each test. Damaged pages are
 * built from the good one by changing a single row. They show that reading ends at the first bad
 * row: earlier rows are kept, later ones are not read, and the site is booked as an other failure.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('ettv/search.html');
// Read as bytes: the page holds byte sequences that are not UTF-8.
const badBytesPage = readFileSync(new URL('../../fixtures/ettv/encoding.html', import.meta.url));
let server: SiteServer;
let torrents: Torrents;

// The order matters: the base URL handed to `getData` is known only once the server has started.
beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['ETTV', true]]), new Map([['ettvUrl', server.url]]), 5);
});
afterEach(() => server.close());

/** The search page with its nth result row (from 1) changed. */
function withRow(n: number, change: (row: string) => string): string {
  // The piece at index 0 is all that precedes the first row, so index n is the nth row. The
  // separator must match the fixture exactly, line break included, and joining with the same text
  // restores the rest of the page.
  const rows = searchPage.split('<tr>\n<td align="center">');
  rows[n] = change(rows[n] ?? '');
  return rows.join('<tr>\n<td align="center">');
}

describe('ETTV', () => {
  // Grouping commas are dropped when numbers are read: "1,536.0 MB" becomes 1536. Gigabytes count
  // 1024 each, so 1.2 GB becomes 1228.8.
  it('reads every row of the first table body', async () => {
    server.route('/torrents-search.php?search=big%20buck', { body: searchPage });
    const account = await torrents.fetchTorrents('big buck');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'tv',
        link: `${server.url}/torrent/480001/big-buck-bunny-s01e01-720p-web-x264`,
        magnet: null,
        name: 'Big.Buck.Bunny.S01E01.720p.WEB.x264-ETTV',
        origin: 'ETTV',
        seeds: 1204,
        peers: 86,
        size: '1,536.0 MB',
        sizeMb: 1536,
        uploaded: '22-07-23 04:26',
      },
      {
        category: 'movies',
        link: `${server.url}/torrent/480002/big-buck-bunny-2008-1080p-bluray`,
        magnet: null,
        name: 'Big.Buck.Bunny.2008.1080p.BluRay.x264',
        origin: 'ETTV',
        seeds: 12,
        peers: 3,
        size: '700.5 MB',
        sizeMb: 700.5,
        uploaded: '01-03-19 10:00',
      },
      // The icon's name is cut at its first dot.
      expect.objectContaining({ category: 'xvid', size: '1.2 GB', sizeMb: 1228.8, seeds: 0, peers: 1 }),
    ]);
  });

  // The server's request list grows across both searches, so one comparison covers the two orders.
  it('sends the same request whatever order the search asks for', async () => {
    await torrents.fetchTorrents('big buck', true);
    await torrents.fetchTorrents('big buck', false);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/torrents-search.php?search=big%20buck',
      '/torrents-search.php?search=big%20buck',
    ]);
  });

  // The false charset is what gives the test its force: "é" is two bytes in UTF-8, and a reader
  // that followed the header would turn them into "Ã©".
  it('decodes the page as UTF-8 whatever the server declares, bad bytes as replacement characters', async () => {
    server.route('/torrents-search.php?search=x', {
      contentType: 'text/html; charset=iso-8859-1',
      body: badBytesPage,
    });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'Amélie 2001 – Director’s Cut',
      'Caf\ufffd Society 2016 \ufffd',
    ]);
    expect(torrents.failedCount).toBe(0);
  });

  // The last value is the number of records kept, one less than the number of the damaged row.
  // Damage in row 2 keeps 1, although row 3 is still readable.
  it.each([
    ['a seeders cell holding only a dash', withRow(3, (r) => r.replace('<b>0</b>', '<b>-</b>')), 2],
    ['leechers that are not a number', withRow(2, (r) => r.replace('<b>3</b>', '<b>3 peers</b>')), 1],
    [
      'a row of six cells',
      withRow(2, (r) =>
        r.replace(/<td><a href="\/userdetails[^]*?<\/td>/, '').replace('<td>01-03-19 10:00</td>', ''),
      ),
      1,
    ],
    [
      'a name cell without a link',
      withRow(2, (r) =>
        r.replace(
          /<td><a href="\/torrent\/480002\/big-buck-bunny-2008-1080p-bluray" [^]*?<\/td>/,
          '<td>Big Buck Bunny</td>',
        ),
      ),
      1,
    ],
    ['a category link without its icon', withRow(1, (r) => r.replace(/<img[^>]*>/, 'TV')), 0],
    ['a size that is not a number', withRow(3, (r) => r.replace('1.2 GB', 'n/a GB')), 2],
  ])('stops at %s, keeping the rows before it', async (_, body, kept) => {
    server.route('/torrents-search.php?search=x', { body });
    await torrents.fetchTorrents('x');
    // The whole page gives three records and every case expects fewer, so a replacement that
    // matched nothing would fail here.
    expect(torrents.torrents).toHaveLength(kept);
    expect(torrents.otherErrorList).toEqual(['ETTV']);
  });

  // A missing table counts as an empty result, while a table whose first row cannot be read counts
  // as a failure. Neither yields a record, so the account is what tells them apart.
  it.each([
    ['a page without a table', '<html><body><p>No torrents found.</p></body></html>', ''],
    ['an unreadable first row', withRow(1, (r) => r.replace('<b>1,204</b>', '')), 'ETTV'],
  ])('accounts for %s beside a site that answered', async (_, body, otherErrors) => {
    // Sets the engine up again with a second site. YIFY answers without results, which still
    // counts as an answer, so the general message stays null even when ETTV fails.
    torrents.getData(
      new Map([
        ['ETTV', true],
        ['YIFY', true],
      ]),
      new Map([
        ['ettvUrl', server.url],
        ['yifyUrl', server.url],
      ]),
      5,
    );
    server.route('/torrents-search.php?search=x', { body });
    server.route('/api/v2/list_movies.json?query_term=x', { body: fixture('yify/no-results.json') });
    const account = await torrents.fetchTorrents('x');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors });
    expect(torrents.torrents).toEqual([]);
    // A failed site is counted as finished too: the second case expects 2 finished and 1 failed.
    expect([torrents.finishedCount, torrents.failedCount]).toEqual([2, otherErrors ? 1 : 0]);
  });
});
