/*
 * Checks LimeTorrents searches by serving a saved page, or edited copies of it, from a local
 * server and comparing the records the engine holds afterwards. Server and engine are rebuilt
 * before each test and shared through two module variables, so a route has to be set before the
 * fetch that needs it. A damaged row ends the reading but leaves the rows before it in place, and
 * the site's name goes to the list of other failures. Two-site runs show how such a failure is
 * reported when another site has answered.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('lime-torrents/search.html');
// Read as bytes: the page holds byte sequences that are not UTF-8.
const badBytesPage = readFileSync(new URL('../../fixtures/lime-torrents/encoding.html', import.meta.url));
/**
 * Lazy, so it ends at the first row end and takes the heading row alone; [^] also matches line
 * breaks.
 */
const headingRow = /<tr><th[^]*?<\/tr>/;
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['LimeTorrents', true]]), new Map([['limeTorrentsUrl', server.url]]), 5);
});
afterEach(() => server.close());

/** The search page with its nth result row (from 1) changed. */
function withRow(n: number, change: (row: string) => string): string {
  // Splitting on the row marker leaves everything before the first result row in rows[0], so index
  // n is row n. Joining with the same marker restores the rest unchanged.
  const rows = searchPage.split('<tr bgcolor=');
  rows[n] = change(rows[n] ?? '');
  return rows.join('<tr bgcolor=');
}

describe('LimeTorrents', () => {
  it('reads every row after the table heading', async () => {
    server.route('/search/all/big%20buck', { body: searchPage });
    const account = await torrents.fetchTorrents('big buck');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    // The added text is cut at its dash: "Last Month - in Music" gives the date with its trailing
    // space and the category Music. 1.5 GB gives 1.5 × 1024 = 1536.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'Movies',
        link: `${server.url}/Big-Buck-Bunny-2008-1080p-BluRay-torrent-14001.html`,
        magnet: null,
        name: 'Big Buck Bunny (2008) 1080p BluRay',
        origin: 'LimeTorrents',
        seeds: 1024,
        peers: 56,
        size: '1.5 GB',
        sizeMb: 1536,
        // The space before the dash stays.
        uploaded: '2 days ago ',
      },
      {
        category: 'Music',
        link: `${server.url}/Big-Buck-Bunny-Soundtrack-FLAC-torrent-14002.html`,
        magnet: null,
        name: 'Big Buck Bunny Soundtrack [FLAC]',
        origin: 'LimeTorrents',
        seeds: 12,
        peers: 1530,
        size: '310.4 MB',
        sizeMb: 310.4,
        uploaded: 'Last Month ',
      },
      {
        category: 'Other',
        link: `${server.url}/Big-Buck-Bunny-Blender-Source-torrent-14003.html`,
        magnet: null,
        name: 'Big Buck Bunny Blender Source Files',
        origin: 'LimeTorrents',
        seeds: 0,
        peers: 0,
        // A unit the size conversion does not know keeps the record, without megabytes.
        size: '1.2 PB',
        sizeMb: null,
        uploaded: '1 Year+ ',
      },
    ]);
  });

  it('asks newest first by adding the date order to the same search', async () => {
    await torrents.fetchTorrents('big buck', true);
    await torrents.fetchTorrents('big buck');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/search/all/big%20buck/date/1/',
      '/search/all/big%20buck',
    ]);
  });

  it('never reads the first row of the table, whatever it holds', async () => {
    // A complete, readable result row goes where the heading was, under a name of its own. If the
    // first row were read, that name would come up as a fourth entry.
    const resultRow = /<tr bgcolor=[^]*?<\/tr>/.exec(searchPage)?.[0] ?? '';
    const asHeading = resultRow.replace('Big Buck Bunny (2008) 1080p BluRay', 'A result in the first row');
    server.route('/search/all/x', { body: searchPage.replace(headingRow, asHeading) });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'Big Buck Bunny (2008) 1080p BluRay',
      'Big Buck Bunny Soundtrack [FLAC]',
      'Big Buck Bunny Blender Source Files',
    ]);
  });

  it('decodes the page as UTF-8 whatever the server declares, bad bytes as replacement characters', async () => {
    // Read as iso-8859-1, the two UTF-8 bytes of é would come out as two characters, so the title
    // Amélie shows which decoding was used.
    server.route('/search/all/x', { contentType: 'text/html; charset=iso-8859-1', body: badBytesPage });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'Amélie (2001) — Le Fabuleux Destin',
      'Caf\ufffd Society (2016) \ufffd',
    ]);
    expect(torrents.failedCount).toBe(0);
  });

  // These pages are built while the tests are collected, before beforeEach runs, so they cannot
  // use server. A change to row n should keep n - 1 rows; an edit that matches nothing would keep
  // three and fail the test.
  it.each([
    [
      'a row with one title link',
      withRow(2, (r) => r.replace(/<a href="http:\/\/itorrents[^>]*><\/a>/, '')),
      1,
    ],
    ['an added text without a dash', withRow(2, (r) => r.replace('Last Month - in Music', 'Last Month')), 1],
    [
      'seeders that are not a number',
      withRow(3, (r) => r.replace('<td class="tdseed">0</td>', '<td class="tdseed">?</td>')),
      2,
    ],
    ['a row without a leechers cell', withRow(1, (r) => r.replace('<td class="tdleech">56</td>', '')), 0],
    ['a size without a unit', withRow(2, (r) => r.replace('310.4 MB', '310.4')), 1],
  ])('stops at %s, keeping the rows before it', async (_, body, kept) => {
    server.route('/search/all/x', { body });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents).toHaveLength(kept);
    expect(torrents.otherErrorList).toEqual(['LimeTorrents']);
  });

  it.each([
    ['a block page', '<html><body><h1>Access denied</h1></body></html>', 'LimeTorrents'],
    ['a table with its heading alone', searchPage.replace(/<tr bgcolor=[^]*<\/tr>/, ''), ''],
  ])('accounts for %s beside a site that answered', async (_, body, otherErrors) => {
    // A lone site's failure becomes the message of the whole run. With ETTV answering beside it,
    // message stays null and otherErrors shows whether LimeTorrents was booked.
    torrents.getData(
      new Map([
        ['LimeTorrents', true],
        ['ETTV', true],
      ]),
      new Map([
        ['limeTorrentsUrl', server.url],
        ['ettvUrl', server.url],
      ]),
      5,
    );
    // A table with no result rows is an empty answer, while a page with no table is a failure.
    server.route('/search/all/x', { body });
    server.route('/torrents-search.php?search=x', { body: '<html><body>No results</body></html>' });
    const account = await torrents.fetchTorrents('x');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors });
    expect(torrents.torrents).toEqual([]);
  });
});
