/*
 * Checks the Torlock adapter end to end, from the address it asks for to the records and failures
 * the engine holds afterwards. A search page carries two result tables and only the second one
 * counts, whereas the top list has a single table; the tests treat a missing table differently for
 * the two. The fixture is cut in two at the second heading so that a test can drop or damage the
 * second table alone. Server and engine are rebuilt before each test, so records and recorded
 * requests start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('torlock/search.html');
const topPage = fixture('torlock/top100.html');
/** The search page's two result tables, as [before the second, the second and after]. */
const [firstPart = '', secondPart = ''] = searchPage.split('<h2>All torrents');
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  // No adapters are passed, so the engine uses its own set, and the map below leaves Torlock as
  // the one site switched on.
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['Torlock', true]]), new Map([['torlockUrl', server.url]]), 2);
});
afterEach(() => server.close());

describe('Torlock', () => {
  it('reads only the second result table of a search page, categories from its code table', async () => {
    // The address ends in "?" even when no sort parameters follow, so the route has to include it.
    server.route('/all/torrents/ubuntu.html?', { body: searchPage });
    const error = await torrents.fetchTorrents('ubuntu');
    expect(error.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    // GB values are multiplied by 1024: 4.2 GB gives 4300.8. Dates stay as the site wrote them,
    // whether "4/21/2022" or "Yesterday".
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'AudioBook',
        link: `${server.url}/torrent/28181473/ubuntu-for-beginners-audiobook.html`,
        magnet: null,
        name: 'Ubuntu for Beginners Audiobook',
        origin: 'Torlock',
        seeds: 1532,
        peers: 87,
        size: '4.2 GB',
        sizeMb: 4300.8,
        uploaded: '4/21/2022',
      },
      {
        // tv10 is not a code of the table: no category at all, not "N/A".
        category: null,
        link: `${server.url}/torrent/28181474/ubuntu-wallpapers.html`,
        magnet: null,
        name: 'Ubuntu Wallpapers',
        origin: 'Torlock',
        seeds: 0,
        peers: 5,
        size: '350 MB',
        sizeMb: 350,
        uploaded: 'Yesterday',
      },
      expect.objectContaining({ name: 'Ubuntu Story', category: 'Movies', sizeMb: 700 }),
    ]);
  });

  it.each([
    ['one result table', `${firstPart}</article></div></body></html>`],
    ['no result table', '<html><body><p>No torrents found.</p></body></html>'],
  ])('reads a search page with %s as no records and no failure', async (_, page) => {
    // Fewer than two tables means nothing was found, which is an ordinary end and not an error.
    server.route('/all/torrents/x.html?', { body: page });
    const error = await torrents.fetchTorrents('x');
    expect(torrents.torrents).toEqual([]);
    expect(error.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
  });

  it('asks for the query percent-encoded, newest first when sorting by time, and the top list', async () => {
    await torrents.fetchTorrents('ubuntu 22.04');
    await torrents.fetchTorrents('ubuntu 22.04', true);
    await torrents.fetchTopTorrents();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/all/torrents/ubuntu%2022.04.html?',
      '/all/torrents/ubuntu%2022.04.html?sort=added&order=desc',
      '/top100.html',
    ]);
  });

  it('reads the top list from its one result table', async () => {
    server.route('/top100.html', { body: topPage });
    await torrents.fetchTopTorrents();
    // The TB step multiplies by 1024 twice, so 2 TB is 2 × 1024 × 1024 = 2097152 MB.
    expect(torrents.torrents.map((t) => [t.name, t.category, t.size, t.sizeMb, t.seeds, t.peers])).toEqual([
      ['Open Source Show S01E01', 'TV', '1.5 GB', 1536, 5000, 300],
      ['Free Game', 'Games', '2 TB', 2097152, 40, 4],
    ]);
  });

  it('books a top list page without a result table as an other failure', async () => {
    // Renaming the class hides the table from the adapter. For the top list that is a failure,
    // unlike a search page that lacks its tables.
    server.route('/top100.html', { body: topPage.replace('table-condensed', 'table-dense') });
    const error = await torrents.fetchTopTorrents();
    expect(torrents.torrents).toEqual([]);
    expect(torrents.otherErrorList).toEqual(['Torlock']);
    expect(error.message).toBe('Please Check Your Internet Connection or Connect to a VPN (Check FAQs)');
  });

  // Each change hits the last row of the second table, so its first two rows are kept.
  it.each([
    ['an empty seeders cell', '<td class="tul">12</td>', '<td class="tul"></td>'],
    ['a peers cell that is not a whole number', '<td class="tdl">1</td>', '<td class="tdl">1.5</td>'],
    ['a size without a space', '<td class="ts">700 MB</td>', '<td class="ts">700MB</td>'],
    ['a size that is not a number', '<td class="ts">700 MB</td>', '<td class="ts">~700 MB</td>'],
    ['a missing title link', '<a href="/torrent/28181475/ubuntu-story.html"><b>Ubuntu Story</b></a>', ''],
    [
      'a name cell that starts with text',
      '<td class="text-left"><div><span class="tv1"',
      '<td class="text-left">New <div><span class="tv1"',
    ],
    ['a row of four cells', '<td class="tdl">1</td><td class="tdr"><span class="rating"></span></td>', ''],
  ])('stops at %s as an other failure, keeping the rows before it', async (_, from, to) => {
    // Looks in the second part alone, because the same text in the first table would not make the
    // replacement below take effect.
    expect(secondPart).toContain(from);
    // Splitting the fixture removed the heading text, so it is put back between the parts; without
    // it the page would not be the original layout with one changed cell.
    server.route('/all/torrents/x.html?', {
      body: firstPart + '<h2>All torrents' + secondPart.replace(from, to),
    });
    await torrents.fetchTorrents('x');
    // The two names prove that rows read before the broken one survive the failure.
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'Ubuntu for Beginners Audiobook',
      'Ubuntu Wallpapers',
    ]);
    expect(torrents.otherErrorList).toEqual(['Torlock']);
  });

  it('holds the category table on the engine, eleven codes without tv10 and tv11', () => {
    // Spreading a Map lists its pairs in insertion order, so this pins the order of the codes as
    // well as their names.
    expect([...torrents.categoryMap]).toEqual([
      ['tv0', 'Other'],
      ['tv1', 'Movies'],
      ['tv2', 'Music'],
      ['tv3', 'TV'],
      ['tv4', 'Games'],
      ['tv5', 'Softwares'],
      ['tv6', 'Anime'],
      ['tv7', 'Adult'],
      ['tv8', 'Ebooks'],
      ['tv9', 'Images'],
      ['tv12', 'AudioBook'],
    ]);
  });
});
