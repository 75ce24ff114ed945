/*
 * Checks the reading of The Pirate Bay's result pages and how the engine copes with odd answers:
 * wrong content types, cut or huge pages, error statuses and a server that stalls. Each test sets
 * a route on its own local server, fetches through its own engine and then looks at records,
 * counts and error lists. Rows are read in page order until one cannot be read, which books the
 * site once and keeps what came before. The pagination row at the end of the table is not a result
 * and must not count as a damaged one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('pirate-bay/search.html');
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['TPB', true]]), new Map([['tpbUrl', server.url]]), 2);
});
afterEach(() => server.close());

describe('The Pirate Bay', () => {
  it('reads every result row of a search page and skips its pagination row', async () => {
    server.route('/search/ubuntu', { body: searchPage });
    const error = await torrents.fetchTorrents('ubuntu');
    expect(error.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    // 3.4 GiB becomes 3.4 GB with its non-breaking space kept, and 3.4 × 1024 = 3481.6. "HD -
    // Movies" loses the spaces around its dash, and day and time are joined by a comma.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'Applications (UNIX)',
        link: `${server.url}/torrent/101/ubuntu-22.04-desktop-amd64.iso`,
        magnet: 'magnet:?xt=urn:btih:aaaa1111&dn=ubuntu-22.04',
        name: 'ubuntu-22.04-desktop-amd64.iso',
        origin: 'TPB',
        seeds: 1532,
        peers: 87,
        size: '3.4\u00a0GB',
        sizeMb: 3481.6,
        uploaded: '04-21, 2022',
      },
      {
        category: 'Video (HD-Movies)',
        link: `${server.url}/torrent/102/Ubuntu_Story_<b>2019</b>`,
        magnet: null,
        name: 'Ubuntu Story <b>2019</b>',
        origin: 'TPB',
        seeds: 12,
        peers: 0,
        size: '700.5\u00a0MB',
        sizeMb: 700.5,
        uploaded: 'Y-day, 13:05',
      },
      expect.objectContaining({ link: `${server.url}/torrent/103/Ubuntu_Server_Guide`, sizeMb: 0.5 }),
    ]);
  });

  it('asks for the query percent-encoded, newest first when sorting by time, and the top list', async () => {
    await torrents.fetchTorrents('ubuntu 22.04', true);
    await torrents.fetchTopTorrents();
    expect(server.requests.map((r) => r.url)).toEqual(['/search/ubuntu%2022.04/1/3/0', '/top/all']);
  });

  it('reads a last row that lacks either pagination mark as a result', async () => {
    // rows[0] is the text before the first row, so rows[3] is the third result. With the
    // pagination row left out below, that result becomes the last row of the table.
    const rows = searchPage.split('<tr>');
    const lastResult = rows[3] ?? '';
    const styledOnly = lastResult.replace('<td align="right">3</td>', '<td align="right" style="x">3</td>');
    server.route('/search/a', { body: [rows[0], rows[1], styledOnly].join('<tr>') + '</table>' });
    await torrents.fetchTorrents('a');
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'ubuntu-22.04-desktop-amd64.iso',
      'Ubuntu Server Guide',
    ]);
  });

  it('tells the pagination row by its attributes, not by words in its text', async () => {
    const rows = searchPage.split('<tr>');
    // Both words now stand in the title text, so a plain text search for them would drop this
    // result.
    const named = (rows[3] ?? '').replace('>Ubuntu Server Guide<', '>colspan and style<');
    server.route('/search/a', { body: [rows[0], rows[1], named].join('<tr>') + '</table>' });
    await torrents.fetchTorrents('a');
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'ubuntu-22.04-desktop-amd64.iso',
      'colspan and style',
    ]);
  });

  // replace changes the first match, so the last value tells which row was hit: 0 for the first, 1
  // for the second.
  it.each([
    ['a seeders cell that is not a number', '<td align="right">1532</td>', '<td align="right">many</td>', 0],
    ['a size without its unit space', '3.4&nbsp;GiB', '3.4GiB', 0],
    ['a short upload date', 'Y-day&nbsp;13:05', 'Y-day', 1],
    [
      'a single category link',
      '(<a href="/browse/207" title="More from this category">HD - Movies</a>)',
      '',
      1,
    ],
  ])('stops at %s, keeping the rows before it', async (_, from, to, kept) => {
    server.route('/search/x', { body: searchPage.replace(from, to) });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents).toHaveLength(kept);
    expect(torrents.otherErrorList).toEqual(['TPB']);
  });

  // 7919 is odd, so i * 7919 modulo 256 takes each byte value once in every 256 steps. The bytes
  // look random yet are the same on every run.
  const garbage = new Uint8Array(4096).map((_, i) => (i * 7919) % 256);
  // A row with one cell of 5,242,880 characters goes before the first result, so reading ends
  // there with nothing kept.
  const bigPage = searchPage.replace('<tr>', `<tr><td>${'x'.repeat(5 * 1024 * 1024)}</td></tr><tr>`);
  // A body without any result row counts as no hits rather than a failure, and a 503 does not keep
  // its page from being read.
  it.each([
    ['a JSON body', { contentType: 'application/json', body: '{"results": []}' }, 0, ''],
    ['binary garbage', { contentType: 'application/octet-stream', body: garbage }, 0, ''],
    ['a page cut off mid-row', { body: searchPage.slice(0, searchPage.indexOf('Ubuntu Story')) }, 1, 'TPB'],
    ['a 5 MB page', { body: bigPage }, 0, 'TPB'],
    ['an error status with a result page', { status: 503, body: searchPage }, 3, ''],
  ])('ends %s with what the scraper read and at most one booked failure', async (_, route, kept, other) => {
    // The time-out covers reading the page too: room for the 5 MB page on a busy machine.
    torrents.getData(new Map([['TPB', true]]), new Map([['tpbUrl', server.url]]), 15);
    server.route('/search/x', route);
    await torrents.fetchTorrents('x');
    expect(torrents.torrents).toHaveLength(kept);
    expect(torrents.finishedCount).toBe(1);
    // An empty list joins to an empty string, and a second booking would show as a longer one.
    expect(torrents.otherErrorList.join(', ')).toBe(other);
  });

  it('books a server that stalls after its headers as a time-out, not later than the limit', async () => {
    server.route('/search/x', { behaviour: 'stall' });
    const started = Date.now();
    await torrents.fetchTorrents('x');
    expect(torrents.timeoutErrorList).toEqual(['TPB']);
    // The limit set in beforeEach is 2 seconds; the rest is slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(3500);
  });
});
