/*
 * Runs the SkyTorrents search adapter through the Torrents engine and the Node HTTP client against
 * a test server, both made anew before each test. The pages come from one fixture, served whole or
 * with one piece of text changed. The tests follow a search from the URL requested to the records
 * kept, and check that a row that can't be read ends the page, keeps the rows before it and books
 * the site under other errors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { fetchTorrentsFromSkyTorrents } from '../../../src/core/sites';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('sky-torrents/search.html');
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: [fetchTorrentsFromSkyTorrents] });
  torrents.getData(new Map([['SkyTorrents', true]]), new Map([['skyTorrentsUrl', server.url]]), 5);
});
afterEach(() => server.close());

const succeeded = { message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' };

describe('SkyTorrents', () => {
  it('reads every result row, the category from the tag links after the magnet', async () => {
    server.route('/?search=ubuntu', { body: searchPage });
    const error = await torrents.fetchTorrents('ubuntu');
    expect(error.toJSON()).toEqual(succeeded);
    // The first row's seeders stand in the page as "1,234" and are read as 1234, so the thousands
    // comma is accepted. Its size is 1.4 * 1024 = 1433.6 megabytes.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'Movies HD',
        link: `${server.url}/info/c0ffee01/The-Ubuntu-Story-2019-1080p/`,
        magnet: 'magnet:?xt=urn:btih:c0ffee01&dn=The+Ubuntu+Story',
        name: 'The Ubuntu Story 2019 1080p',
        origin: 'SkyTorrents',
        seeds: 1234,
        peers: 2048,
        size: '1.4 GB',
        sizeMb: 1433.6,
        uploaded: '4 months ago',
      },
      {
        // No tag links: an empty category. The slash the adapter adds doubles one already there.
        category: '',
        link: `${server.url}//info/c0ffee02/ubuntu-22.04-desktop-amd64.iso/`,
        magnet: 'magnet:?xt=urn:btih:c0ffee02',
        name: 'ubuntu-22.04-desktop-amd64.iso',
        origin: 'SkyTorrents',
        seeds: 12,
        peers: 0,
        size: '700 MB',
        sizeMb: 700,
        uploaded: '1 year ago',
      },
      {
        category: 'Ebooks',
        link: `${server.url}/info/c0ffee03/Ubuntu-Pocket-Guide/`,
        magnet: null,
        name: 'Ubuntu Pocket Guide',
        origin: 'SkyTorrents',
        seeds: 5,
        peers: 1,
        // The site's binary unit is kept as it is, and no size in megabytes can be told from it.
        size: '812 KiB',
        sizeMb: null,
        uploaded: '6 years ago',
      },
    ]);
  });

  // Columns are the label, the text to find, its replacement and the rows kept, which equals the
  // number of rows before the damaged one. The last case removes the third row's peers cell, so
  // two rows remain.
  it.each([
    ['a seeders count that is not a number', '1,234', 'many', 0],
    [
      'a row with only the title and file links',
      ' <a href="magnet:?xt=urn:btih:c0ffee02" rel="nofollow">',
      ' <span>',
      1,
    ],
    ['a size without its unit', '700 MB', '700', 1],
    ['a row with five cells', '<td style="text-align: center;">1</td>', '', 2],
  ])('stops at %s, keeping the rows before it and booking the site', async (_, from, to, kept) => {
    const page = searchPage.replace(from, to);
    // Makes sure the edit took effect, since replace leaves the page as it was when the text isn't
    // found.
    expect(page).not.toBe(searchPage);
    server.route('/?search=x', { body: page });
    const error = await torrents.fetchTorrents('x');
    expect(torrents.torrents).toHaveLength(kept);
    expect(torrents.otherErrorList).toEqual(['SkyTorrents']);
    // The message is that of a complete failure even when rows were kept, because this is the one
    // site searched.
    expect(error.message).toBe('Please Check Your Internet Connection or Connect to a VPN (Check FAQs)');
  });

  it('ends a page without result rows with no records and no failure', async () => {
    // replaceAll is needed so that no row keeps the class. A single one left would still be read
    // as a result.
    server.route('/?search=x', { body: searchPage.replaceAll('class="result"', 'class="ad"') });
    const error = await torrents.fetchTorrents('x');
    expect(error.toJSON()).toEqual(succeeded);
    expect(torrents.torrents).toEqual([]);
  });

  // The second argument asks for sorting by time, and leaving it out sends no sort parameter. No
  // route is set, as the answers play no part.
  it('asks for the query percent-encoded, sorted by creation only when sorting by time', async () => {
    await torrents.fetchTorrents('ubuntu 22.04');
    await torrents.fetchTorrents('ubuntu 22.04', true);
    // The server's log holds both searches in the order they were made.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/?search=ubuntu%2022.04',
      '/?search=ubuntu%2022.04&sort=created',
    ]);
  });
});
