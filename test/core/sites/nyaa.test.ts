/*
 * Checks that Nyaa result rows become records with their magnet links, that sorting changes the
 * request, and that damaged rows or unknown pages are booked as failures. Tests work on one saved
 * page: it is served whole or after a text edit, fetched through the engine, and judged by the
 * records and error lists left on that engine. Server and engine are replaced before each test, so
 * the recorded requests belong to the current test. The last group runs a second site as well, to
 * see the failure of one site apart from that of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('nyaa/search.html');
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['Nyaa', true]]), new Map([['nyaaUrl', server.url]]), 5);
});
afterEach(() => server.close());

/** The search page with its nth result row (from 1) changed. */
function withRow(n: number, change: (row: string) => string): string {
  // rows[0] is the page up to the first result row, which makes n count from 1. An n beyond the
  // last row would hand change an empty string.
  const rows = searchPage.split('<tr class=');
  rows[n] = change(rows[n] ?? '');
  return rows.join('<tr class=');
}

describe('Nyaa', () => {
  it('reads every row of the result table, magnet links included', async () => {
    server.route('/?f=0&c=0_0&q=big%20buck', { body: searchPage });
    const account = await torrents.fetchTorrents('big buck');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    // The page writes units such as MiB, while the records say MB: 700 MiB is kept as 700 MB. 1.5
    // GB gives 1536 megabytes and 512 KB gives 0.5.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        // The comment-count link before the title is passed over.
        category: 'Anime - English-translated',
        link: `${server.url}/view/1650001`,
        magnet:
          'magnet:?xt=urn:btih:1111aaaa&dn=%5BFansub%5D%20Big%20Buck%20Bunny&tr=http%3A%2F%2Fnyaa.tracker.wf%3A7777%2Fannounce',
        name: '[Fansub] Big Buck Bunny - 01 [1080p]',
        origin: 'Nyaa',
        seeds: 1024,
        peers: 37,
        size: '1.5 GB',
        sizeMb: 1536,
        uploaded: '2023-07-22 04:26',
      },
      {
        // The category link has no title.
        category: null,
        link: `${server.url}/view/1650002`,
        magnet: 'magnet:?xt=urn:btih:2222bbbb&dn=Big%20Buck%20Bunny',
        name: 'Big Buck Bunny (2008) [BD 720p]',
        origin: 'Nyaa',
        seeds: 0,
        peers: 2,
        size: '700 MB',
        sizeMb: 700,
        uploaded: '2023-07-10 14:40',
      },
      {
        // The magnet link's anchor has no address.
        category: 'Literature - English-translated',
        link: `${server.url}/view/1650003`,
        magnet: null,
        name: 'Big Buck Bunny Artbook.pdf',
        origin: 'Nyaa',
        seeds: 3,
        peers: 0,
        size: '512 KB',
        sizeMb: 0.5,
        uploaded: '2020-09-13 12:26',
      },
    ]);
  });

  it('asks newest first by adding the sort to the same search', async () => {
    await torrents.fetchTorrents('big buck', true);
    await torrents.fetchTorrents('big buck');
    // The URLs are compared as whole strings, so the order of the parameters counts too: the sort
    // follows the query.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/?f=0&c=0_0&q=big%20buck&s=id&o=desc',
      '/?f=0&c=0_0&q=big%20buck',
    ]);
  });

  // A magnet link may lack its address, but a title link may not. Row 2 has eight cells, so
  // cutting the leechers cell and the one holding 88 leaves six. The last value is the number of
  // rows before the changed one.
  it.each([
    [
      'an empty seeders cell',
      withRow(3, (r) => r.replace('<td class="text-center">3</td>', '<td class="text-center"></td>')),
      2,
    ],
    ['a leechers count that is not a number', withRow(2, (r) => r.replace('>2</td>', '>n/a</td>')), 1],
    [
      'a row of six cells',
      withRow(2, (r) =>
        r.replace('<td class="text-center">2</td>', '').replace('<td class="text-center">88</td>', ''),
      ),
      1,
    ],
    ['a size without a space', withRow(2, (r) => r.replace('700 MiB', '700MiB')), 1],
    [
      'a links cell without links',
      withRow(2, (r) =>
        r.replace(/<td class="text-center"><a href="\/download.*?<\/td>/, '<td class="text-center"></td>'),
      ),
      1,
    ],
    [
      'a category cell without a link',
      withRow(1, (r) => r.replace(/<td><a href="\/\?c=1_2".*?<\/a><\/td>/, '<td></td>')),
      0,
    ],
    ['a title link without an address', withRow(3, (r) => r.replace('<a href="/view/1650003" ', '<a ')), 2],
  ])('stops at %s, keeping the rows before it', async (_, body, kept) => {
    server.route('/?f=0&c=0_0&q=x', { body });
    await torrents.fetchTorrents('x');
    // An edit that matched nothing would leave three rows and no booked site, so these two checks
    // also guard the patterns above.
    expect(torrents.torrents).toHaveLength(kept);
    expect(torrents.otherErrorList).toEqual(['Nyaa']);
  });

  // The wrapper's class marks a result page: renaming it turns a full page into a failure, while
  // an emptied tbody inside it is a search without hits.
  it.each([
    ['a block page', '<html><body><h1>Checking your browser</h1></body></html>', 'Nyaa'],
    [
      'a page of another layout',
      searchPage.replace('<div class="table-responsive">', '<div class="results">'),
      'Nyaa',
    ],
    ['a result table without rows', searchPage.replace(/<tbody>[^]*<\/tbody>/, '<tbody></tbody>'), ''],
  ])('accounts for %s beside a site that answered', async (_, body, otherErrors) => {
    // ETTV gives the run a site that succeeds. message then stays null, and otherErrors shows by
    // itself whether Nyaa was booked.
    torrents.getData(
      new Map([
        ['Nyaa', true],
        ['ETTV', true],
      ]),
      new Map([
        ['nyaaUrl', server.url],
        ['ettvUrl', server.url],
      ]),
      5,
    );
    server.route('/?f=0&c=0_0&q=x', { body });
    server.route('/torrents-search.php?search=x', { body: '<html><body>No results</body></html>' });
    const account = await torrents.fetchTorrents('x');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors });
    expect(torrents.torrents).toEqual([]);
  });
});
