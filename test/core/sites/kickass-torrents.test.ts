/*
 * Runs KickassTorrents searches of the engine over real HTTP against a local server, so that URL
 * building, page reading and error booking are checked together. A new server and a new engine are
 * made before each test, so requests and results do not carry over. A test registers a route,
 * awaits a fetch, then reads the records and the booked site names off the shared engine. Damaged
 * pages are made by text edits on one saved search page, so the edits depend on its exact markup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('kickass-torrents/search.html');
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  // The server must be up first, since its URL becomes the site's base address. The last argument
  // is the time-out in seconds.
  torrents.getData(new Map([['KickassTorrents', true]]), new Map([['kickassTorrentsUrl', server.url]]), 2);
});
afterEach(() => server.close());

describe('KickassTorrents', () => {
  it('reads the striped rows of the result table, texts trimmed', async () => {
    server.route('/usearch/ubuntu', { body: searchPage });
    const error = await torrents.fetchTorrents('ubuntu');
    expect(error.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    // Sizes convert by 1024: 3.4 GB gives 3481.6, and the third row's 512 KB gives 0.5.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'Applications - UNIX',
        link: `${server.url}/ubuntu-22-04-desktop-amd64-t5123401.html`,
        magnet: null,
        name: 'Ubuntu 22.04 Desktop amd64',
        origin: 'KickassTorrents',
        seeds: 1532,
        peers: 87,
        size: '3.4 GB',
        sizeMb: 3481.6,
        // The tooltip's line break between date and time becomes a space.
        uploaded: '04/21/2022 10:15',
      },
      {
        category: 'Movies - HD',
        link: `${server.url}/ubuntu-story-2019-1080p-t5123402.html`,
        magnet: null,
        name: 'Ubuntu Story 2019 1080p',
        origin: 'KickassTorrents',
        seeds: 12,
        peers: 0,
        size: '700.5 MB',
        sizeMb: 700.5,
        uploaded: 'Yesterday',
      },
      expect.objectContaining({ name: 'Ubuntu Startup Sound', sizeMb: 0.5, uploaded: '01/09/2009 08:00' }),
    ]);
  });

  it('asks for the query percent-encoded, newest first when sorting by time, and the top list', async () => {
    server.route('/top-100', { body: fixture('kickass-torrents/top-100.html') });
    // Neither search has a route; they run for their request URLs. The one record expected at the
    // end comes from the top list, and its 1228.8 is 1.2 × 1024.
    await torrents.fetchTorrents('ubuntu 22.04');
    await torrents.fetchTorrents('ubuntu 22.04', true);
    await torrents.fetchTopTorrents();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/usearch/ubuntu%2022.04',
      '/usearch/ubuntu%2022.04?sortby=time&sort=desc',
      '/top-100',
    ]);
    expect(torrents.torrents.map((t) => [t.name, t.category, t.sizeMb, t.uploaded])).toEqual([
      ['Big Buck Bunny 2008', 'Movies - Animation', 1228.8, '03/03/2024 10:00'],
    ]);
  });

  it('reads a result table without striped rows as no records and no failure', async () => {
    // The greedy match runs from the first striped row to the last row end that is followed by a
    // newline and the table end, so the header row stays. The next check confirms that it did.
    const headerOnly = searchPage.replace(/<tr class="odd"[\s\S]*<\/tr>\n<\/table>/, '</table>');
    expect(headerOnly).toContain('torrent name');
    server.route('/usearch/nothing', { body: headerOnly });
    const error = await torrents.fetchTorrents('nothing');
    expect(torrents.torrents).toEqual([]);
    expect(error.otherErrors).toBe('');
  });

  it('books a page without the result table as an other failure', async () => {
    server.route('/usearch/ubuntu', {
      status: 403,
      body: '<html><body><h1>Access denied</h1></body></html>',
    });
    await torrents.fetchTorrents('ubuntu');
    expect(torrents.torrents).toEqual([]);
    expect(torrents.otherErrorList).toEqual(['KickassTorrents']);
  });

  // Each change hits the third row, so the first two are kept.
  const third = searchPage.slice(searchPage.indexOf('<tr class="odd" id="torrent_ubuntu_sound">'));
  // Each case gives a title, the markup to find and its replacement. The 4k case asks for a strict
  // number, as parseInt would take it for 4.
  it.each([
    [
      'a size that is not a number',
      '<td class="nobr center">512 KB</td>',
      '<td class="nobr center">? KB</td>',
    ],
    ['a size without a space', '<td class="nobr center">512 KB</td>', '<td class="nobr center">512KB</td>'],
    ['an age cell without a title', ' title="01/09/2009<br/>08:00"', ''],
    ['a missing age cell', '<td class="center" title="01/09/2009<br/>08:00">13&nbsp;years</td>', ''],
    [
      'a seeders cell that is not a whole number',
      '<td class="green center">4</td>',
      '<td class="green center">4k</td>',
    ],
    ['a missing leechers cell', '<td class="red lasttd center">2</td>', ''],
    ['a single category link', ' &gt; <a href="/other/">Other</a>', ''],
    ['a missing title link', 'class="cellMainLink"', 'class="cellLink"'],
  ])('stops at %s as an other failure, keeping the rows before it', async (_, from, to) => {
    // replace returns the text unchanged when nothing matches, and the page would then yield three
    // good rows. This check points straight at a pattern that no longer fits the fixture.
    expect(third).toContain(from);
    // The inner replace edits the tail that starts at the third row and the outer one puts it
    // back, so equal markup in the first two rows is not touched.
    server.route('/usearch/x', { body: searchPage.replace(third, third.replace(from, to)) });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => t.name)).toEqual([
      'Ubuntu 22.04 Desktop amd64',
      'Ubuntu Story 2019 1080p',
    ]);
    expect(torrents.otherErrorList).toEqual(['KickassTorrents']);
  });
});
