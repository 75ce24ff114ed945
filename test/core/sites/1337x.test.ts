/*
 * Checks how the engine reads one site's search and top pages, served from fixtures by a local
 * server. Each test sets a route, runs a search and compares the records, the requested addresses
 * or the failure lists. Sizes, counts, categories and damaged rows are covered, as is the
 * difference between a page with no results and a page that could not be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, refusingUrl, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('1337x/search.html');
let server: SiteServer;
let torrents: Torrents;

// Each test gets its own server without routes and an engine with just this site on, so neither
// requests nor failures carry over.
beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['_1337X', true]]), new Map([['_1337xUrl', server.url]]), 2);
});
afterEach(() => server.close());

describe('1337x', () => {
  it('reads every row of a search page, counts leniently and sizes without thousands commas', async () => {
    server.route('/search/ubuntu/1/', { body: searchPage });
    const error = await torrents.fetchTorrents('ubuntu');
    expect(error.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    // sizeMb is in units of 1024: 3.4 GB becomes 3.4 × 1024 = 3481.6, and 512 KB becomes 512 /
    // 1024 = 0.5. An unreadable count gives null and the row is kept. The category is the part of
    // the icon class after the dash in capitals, so flaticon-music gives MUSIC.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'APPS',
        link: `${server.url}/torrent/5123401/Ubuntu-22-04-Desktop-amd64/`,
        magnet: null,
        name: 'Ubuntu 22.04 Desktop amd64',
        origin: '_1337X',
        seeds: 1532,
        peers: 87,
        size: '3.4 GB',
        sizeMb: 3481.6,
        uploaded: "Apr. 21st '22",
      },
      {
        category: 'HD',
        link: `${server.url}/torrent/5123402/Ubuntu-Story-2019-1080p/`,
        magnet: null,
        name: 'Ubuntu Story 2019 1080p',
        origin: '_1337X',
        seeds: null,
        peers: 3,
        size: '1024.5 MB',
        sizeMb: 1024.5,
        uploaded: '3am Feb. 1st',
      },
      {
        category: 'MUSIC',
        link: `${server.url}/torrent/5123403/Ubuntu-Startup-Sound/`,
        magnet: null,
        name: 'Ubuntu Startup Sound',
        origin: '_1337X',
        seeds: 4,
        peers: null,
        size: '512 KB',
        sizeMb: 0.5,
        uploaded: "Jan. 9th '09",
      },
    ]);
  });

  it('asks for the query percent-encoded, newest first when sorting by time, and the top list', async () => {
    server.route('/top-100', { body: fixture('1337x/top-100.html') });
    // The two search paths have no route, which does not matter here: the server records the
    // request whatever it answers.
    await torrents.fetchTorrents('ubuntu 22.04');
    await torrents.fetchTorrents('ubuntu 22.04', true);
    await torrents.fetchTopTorrents();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/search/ubuntu%2022.04/1/',
      '/sort-search/ubuntu%2022.04/time/desc/1/',
      '/top-100',
    ]);
    expect(torrents.torrents.map((t) => [t.name, t.category, t.sizeMb])).toEqual([
      ['Big Buck Bunny 2008', 'DIVX', 1228.8],
      ['Debian 12 netinst', 'APPS', 628],
    ]);
  });

  it('books a browser check page as a refusal under 1337X, even with rows on it', async () => {
    server.route('/search/ubuntu/1/', { status: 503, body: fixture('1337x/browser-check.html') });
    // This replaces the setup made before the test. A second site that refuses the connection is
    // added, so every enabled site fails, each in its own way.
    torrents.getData(
      new Map([
        ['_1337X', true],
        ['TPB', true],
      ]),
      new Map([
        ['_1337xUrl', server.url],
        ['tpbUrl', await refusingUrl()],
      ]),
      2,
    );
    const error = await torrents.fetchTorrents('ubuntu');
    expect(torrents.torrents).toEqual([]);
    // With both sites down, one general message takes the place of the texts per kind of failure.
    // The engine's own lists still tell which site failed how.
    expect(error.toJSON()).toEqual({
      message: 'Please Check Your Internet Connection or Connect to a VPN (Check FAQs)',
      socketErrors: null,
      timeoutErrors: null,
      otherErrors: null,
    });
    // The failure list names the site without the underscore that its key has in the flag map.
    expect(torrents.otherErrorList).toEqual(['1337X']);
    expect(torrents.socketErrorList).toEqual(['TPB']);
  });

  it('reads a page without result rows as no records and no failure', async () => {
    server.route('/search/nothing/1/', {
      body: searchPage.replace(/<tbody>[\s\S]*<\/tbody>/, '<tbody></tbody>'),
    });
    const error = await torrents.fetchTorrents('nothing');
    expect(torrents.torrents).toEqual([]);
    expect(error.otherErrors).toBe('');
  });

  // Each change hits the third row, so the first two are kept.
  it.each([
    ['a size that is not a number', '512 KB<span', 'N/A KB<span'],
    ['a size without a unit', '512 KB<span', '512<span'],
    [
      'an empty size cell',
      '<td class="coll-4 size mob-user">512 KB<span class="seeds">4</span></td>',
      '<td class="coll-4 size mob-user"></td>',
    ],
    ['a missing seeders cell', '<td class="coll-2 seeds">4</td>', ''],
    ['a missing date cell', `<td class="coll-date">Jan. 9th '09</td>`, ''],
    ['a missing category icon', '<a href="/sub/22/0/" class="icon"><i class="flaticon-music"></i></a>', ''],
    ['an icon without a dash in its class', 'flaticon-music', 'flaticon'],
    ['a missing title link', '<a href="/torrent/5123403/Ubuntu-Startup-Sound/">Ubuntu Startup Sound</a>', ''],
  ])('stops at %s as an other failure of 1337X, keeping the rows before it', async (_, from, to) => {
    // replace returns the page unchanged when the text is not found. This check then names the
    // outdated fixture text, instead of leaving a puzzling third record below.
    expect(searchPage).toContain(from);
    // Given a string, replace changes the first match only, so the text must not occur earlier in
    // the page than the row it is meant for.
    server.route('/search/x/1/', { body: searchPage.replace(from, to) });
    await torrents.fetchTorrents('x');
    // Rows are stored as they are read, so a broken third row costs neither of the two before it.
    // A missing seeders cell ends the reading, unlike a count that merely cannot be read.
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'Ubuntu 22.04 Desktop amd64',
      'Ubuntu Story 2019 1080p',
    ]);
    expect(torrents.otherErrorList).toEqual(['1337X']);
    // A failed site counts as finished too, so the single site appears in both numbers.
    expect([torrents.failedCount, torrents.finishedCount]).toEqual([1, 1]);
  });
});
