/*
 * Runs the engine over HTTP against a local server that answers with a saved AnimeTosho page, then
 * checks the records, the URL requested and the account of failures. A new server and a new engine
 * are made for every test; a test sets its route first, awaits `fetchTorrents`, and then reads the
 * results from the shared `torrents`. Two outcomes are kept apart: an entry that cannot be read is
 * left out without a failure, while a page lacking its content block is booked against the site.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents, allFailedMessage } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const searchPage = fixture('anime-tosho/search.html');
/**
 * What the account's `toJSON()` gives when nothing failed. Dropped entries must leave it like this
 * too.
 */
const noFailure = { message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' };
let server: SiteServer;
let torrents: Torrents;

// The server has to be up before `getData`, because its URL takes the place of the site's base
// URL. A new engine per test keeps records and error lists from carrying over.
beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['AnimeTosho', true]]), new Map([['animeToshoUrl', server.url]]), 5);
});
afterEach(() => server.close());

/**
 * A function, not a value, since `torrents` is replaced before each test and its records exist
 * only after a run.
 */
const names = () => torrents.torrents.map((t) => t.name);

describe('AnimeTosho', () => {
  // Sizes are also turned into megabytes by steps of 1024: 1.3 GB gives 1.3 × 1024 = 1331.2, and
  // 4.2 GB gives 4300.8.
  it('reads every entry it can, drops the ones it cannot, and books no failure', async () => {
    server.route('/search?q=sousou%20no%20frieren', { body: searchPage });
    const error = await torrents.fetchTorrents('sousou no frieren');
    expect(server.requests.map((r) => r.url)).toEqual(['/search?q=sousou%20no%20frieren']);
    expect(error.toJSON()).toEqual(noFailure);
    // Left out: a links block of four children, a date title of two words, counts that are not numbers.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'Anime',
        link: `${server.url}/view/subsplease-sousou-no-frieren-28-1080p.n1790001`,
        magnet: 'magnet:?xt=urn:btih:a1b2c3d4&tr=http%3A%2F%2Fnyaa.tracker.wf%3A7777%2Fannounce',
        name: '[SubsPlease] Sousou no Frieren - 28 (1080p) [A1B2C3D4].mkv',
        origin: 'AnimeTosho',
        seeds: 1204,
        peers: 56,
        size: '1.3 GB',
        sizeMb: 1331.2,
        uploaded: '22/03/2024 17:02',
      },
      {
        category: 'Anime',
        link: `${server.url}/view/erai-raws-sousou-no-frieren-27-720p.n1789000`,
        magnet: null,
        name: '[Erai-raws] Sousou no Frieren - 27 [720p][Multiple Subtitle]',
        origin: 'AnimeTosho',
        seeds: 12,
        peers: 3,
        size: '350 MB',
        sizeMb: 350,
        uploaded: '15/03/2024 16:30',
      },
      {
        category: 'Anime',
        link: `${server.url}/view/frieren-01-bd.n1700000`,
        magnet: 'magnet:?xt=urn:btih:b5c6',
        name: '[BD] Sousou no Frieren - 01 (BDRip 1920x1080 HEVC)',
        origin: 'AnimeTosho',
        seeds: 31,
        peers: 2,
        size: '4.2 GB',
        sizeMb: 4300.8,
        uploaded: '10/01/2024 20:45',
      },
    ]);
  });

  // Each case names a piece of the first entry and what to put in its place. The two entries after
  // it stay whole, so they show that reading went on.
  it.each([
    [
      'a title link without its address',
      '<a href="https://animetosho.org/view/subsplease-sousou-no-frieren-28-1080p.n1790001">',
      '<a>',
    ],
    ['no title link', '<div class="link"><a href="https://animetosho.org/view/subsplease', '<div><a href="'],
    ['no date title', 'title="Date/time submitted: 22/03/2024 17:02 (UTC)"', ''],
    ['no size block', '<div class="size"', '<div class="bytes"'],
    ['a size without its unit', '>1.3 GB<', '>1.3<'],
    ['a size that is not a number', '>1.3 GB<', '>~1 GB<'],
    ['counts without a colon', 'title="Seeders: 1204 / Leechers: 56"', 'title="1204 / 56"'],
    ['counts without a title', '<span title="Seeders: 1204 / Leechers: 56">', '<span>'],
  ])('drops an entry with %s and still reads the next', async (_, from, to) => {
    // With a string pattern `replace` changes the first occurrence alone, which keeps the damage
    // to one entry.
    const page = searchPage.replace(from, to);
    // Fails if the fixture no longer holds the text, as the case would then test an undamaged
    // page.
    expect(page).not.toBe(searchPage);
    server.route('/search?q=x', { body: page });
    const error = await torrents.fetchTorrents('x');
    expect(names()).toEqual([
      '[Erai-raws] Sousou no Frieren - 27 [720p][Multiple Subtitle]',
      '[BD] Sousou no Frieren - 01 (BDRip 1920x1080 HEVC)',
    ]);
    expect(error.toJSON()).toEqual(noFailure);
  });

  it('yields nothing and no failure from a content block without entries', async () => {
    server.route('/search?q=x', {
      body: '<html><body><div id="content"><h2 id="title">Search Results</h2><p>No results</p></div></body></html>',
    });
    const error = await torrents.fetchTorrents('x');
    expect(names()).toEqual([]);
    expect(error.toJSON()).toEqual(noFailure);
  });

  it('books a page without its content block as an other failure', async () => {
    server.route('/search?q=x', {
      status: 503,
      body: '<html><body><h1>503 Service Unavailable</h1></body></html>',
    });
    const error = await torrents.fetchTorrents('x');
    expect(names()).toEqual([]);
    // AnimeTosho is the one site switched on, so its failure means that all sites failed and the
    // general message is set.
    expect(error.message).toBe(allFailedMessage);
    expect(torrents.otherErrorList).toEqual(['AnimeTosho']);
  });

  // No route is set, because the test looks at the request and not at the answer.
  it('sends the same request when sorting by time, which the site cannot do', async () => {
    await torrents.fetchTorrents('x', true);
    expect(server.requests.map((r) => r.url)).toEqual(['/search?q=x']);
  });
});
