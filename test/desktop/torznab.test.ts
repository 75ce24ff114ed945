// The Torznab API through the real desktop server, against stand-in sites on loopback that answer
// each site's own fixture pages, asked by a client written to the standard.
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../../src/core/build-settings';
import { searchAdapters } from '../../src/core/sites';
import { startDesktopServer, type DesktopServer } from '../../src/desktop/server';
import { signDownload, torznabKeyFileName } from '../../src/desktop/torznab-key';
import { apiPaths } from '../../src/platform/desktop-protocol';
import { searchPath, sitePages } from '../support/site-pages';
import { fixture, fixtureBytes, refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';
import {
  get,
  TorznabAnswerError,
  TorznabClient,
  type TorznabCaps,
  type TorznabItem,
} from '../support/torznab-client';

/**
 * The non-null assertion hides a missing site: a misspelt name gives undefined here, and the
 * failure shows at the caller's first property read.
 */
const adapterOf = (site: string) => searchAdapters.find((adapter) => adapter.site === site)!;
/** The path a site's server sees for a search of `query`. */
const pathOf = (site: string, query: string) => searchPath(adapterOf(site), query);

/** Top lists, on the servers of the four sites that have one. */
const topPages: Record<string, [string, string]> = {
  TPB: ['/top/all', 'pirate-bay/search.html'],
  _1337X: ['/top-100', '1337x/top-100.html'],
  KickassTorrents: ['/top-100', 'kickass-torrents/top-100.html'],
  Torlock: ['/top100.html', 'torlock/top100.html'],
};

/** YIFY's answer for one movie whose title holds what XML cannot carry or must escape. */
const hostileTitle = 'Bad \u0001\u0008 ]]> <b>&amp;</b> "quoted" \u{1F3AC} \uD800 end';
const hostileMovies = JSON.stringify({
  status: 'ok',
  data: {
    movie_count: 1,
    movies: [
      {
        title_long: hostileTitle,
        url: 'https://yts.mx/movies/hostile',
        torrents: [
          {
            hash: 'BBBB000000000000000000000000000000000001',
            quality: '1080p',
            type: 'web',
            seeds: 3,
            peers: 1,
            size: '1 GB',
            size_bytes: 1073741824,
            date_uploaded: '2020-01-02 03:04:05',
          },
        ],
      },
    ],
  },
});

/**
 * Filled once by beforeAll and shared by the suites. The sites are keyed by adapter name, such as
 * _1337X, and their request logs grow from test to test, so a test that counts requests compares
 * with a count taken earlier. The key and client are replaced when a test makes a new key.
 */
let sites: Map<string, SiteServer>;
let appDir: string;
let dataDir: string;
let server: DesktopServer;
let key: string;
let client: TorznabClient;
let caps: TorznabCaps;
/** Lets the held searches of the busy test answer. */
let release: () => void;

beforeAll(async () => {
  // The executor runs at once, so release is set before a route or afterAll can need it. One call
  // lets all the held answers go.
  const held = new Promise<void>((resolve) => (release = resolve));
  sites = new Map();
  for (const page of sitePages) {
    const site = page.adapter.site;
    const routes = {
      [searchPath(page.adapter, page.query)]: {
        contentType: page.contentType,
        body: fixtureBytes(page.fixture),
      },
    };
    sites.set(site, await startSiteServer(routes));
  }
  // This needs the site servers of the loop above: it adds a second path to four of them, which
  // answers when a search has no query.
  for (const [site, [path, file]] of Object.entries(topPages))
    sites.get(site)!.route(path, { body: fixtureBytes(file) });
  const yify = sites.get('YIFY')!;
  yify.route(pathOf('YIFY', 'tt1254207'), {
    contentType: 'application/json',
    body: fixture('yify/list-movies.json'),
  });
  yify.route(pathOf('YIFY', 'hostile'), { contentType: 'application/json', body: hostileMovies });
  // The result page of 1337x's first record, whose list row has no magnet link.
  sites
    .get('_1337X')!
    .route('/torrent/5123401/Ubuntu-22-04-Desktop-amd64/', { body: fixture('magnet/1337x.html') });
  // held4 gets a route like the others although it must not be asked for, so a request for it
  // would be an ordinary one in Nyaa's log, where the busy test looks.
  for (const query of ['held1', 'held2', 'held3', 'held4']) {
    sites.get('Nyaa')!.route(pathOf('Nyaa', query), { body: fixture('nyaa/search.html'), heldUntil: held });
  }
  const preferences: Record<string, unknown> = { timeoutSeconds: 10 };
  for (const page of sitePages) {
    // Rutor is the one site switched off. The tests rely on it for the 203 error and for the
    // indexer listed as not configured.
    preferences[page.adapter.site] = page.adapter.site !== 'Rutor';
    preferences[page.adapter.baseUrlKey] = sites.get(page.adapter.site)!.url;
  }
  // A site that cannot be reached.
  preferences[adapterOf('ExtraTorrent').baseUrlKey] = await refusingUrl();
  appDir = await mkdtemp(join(tmpdir(), 'quilmesh-dist-'));
  await writeFile(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><title>Quilmesh</title></head><body></body></html>',
  );
  dataDir = await mkdtemp(join(tmpdir(), 'quilmesh-data-'));
  await writeFile(join(dataDir, 'preferences.json'), JSON.stringify(preferences));
  server = await startDesktopServer({ appDir, dataDir, log: () => {} });
  const state = await server.torznabKeys.current();
  // Stops the setup with the server's own explanation; it also narrows the type, so that key can
  // be read below.
  if (!state.ok) throw new Error(state.problem);
  key = state.key;
  client = new TorznabClient(server.torznabUrl, key);
  caps = await client.caps();
});

afterAll(async () => {
  // Goes first, so that no held answer is left pending if the busy test failed before its own
  // release. Resolving a promise a second time does nothing.
  release();
  await server.close();
  await Promise.all([...sites.values()].map((site) => site.close()));
  await rm(appDir, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
});

/** The searches a site's server has seen, by path. */
const searchesAt = (site: string) => sites.get(site)!.requests.map((request) => request.url);

/**
 * Gives the first match. A title that is not in the feed gives undefined despite the assertion,
 * and the test then fails where it reads the item.
 */
const byTitle = (items: readonly TorznabItem[], title: string) => items.find((item) => item.title === title)!;

describe('the capabilities', () => {
  it('name the server, its limits, its search modes and the categories the sites map to', () => {
    expect(caps.server).toMatchObject({ title: 'Quilmesh', version: buildSettings.versionName });
    expect(caps.limits).toEqual({ max: 100, default: 100 });
    expect(caps.searching).toEqual({
      search: { available: 'yes', supportedParams: 'q' },
      'tv-search': { available: 'yes', supportedParams: 'q,season,ep' },
      'movie-search': { available: 'yes', supportedParams: 'q,imdbid' },
      'music-search': { available: 'no', supportedParams: 'q' },
      'audio-search': { available: 'no', supportedParams: 'q' },
      'book-search': { available: 'no', supportedParams: 'q' },
    });
    // Keeps the main categories, the multiples of 1000: 2000 stays, while 2040 leaves 40 and is
    // dropped. The comparison below also fixes their order, since a Map keeps the order of
    // insertion.
    const mains = [...caps.categories.keys()].filter((id) => id % 1000 === 0);
    expect(mains).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000]);
    expect(caps.categories.get(2000)).toBe('Movies');
    expect(caps.categories.get(2040)).toBe('HD');
    expect(caps.categories.get(5070)).toBe('Anime');
    expect(caps.categories.get(3030)).toBe('Audiobook');
    expect(caps.categories.get(8000)).toBe('Other');
  });
});

describe('a search', () => {
  it('answers every site’s records for the query, held to the standard, the most seeded first', async () => {
    const feed = await client.search({ t: 'search', q: 'ubuntu' }, caps);
    // Total and length agree only while the whole result fits in one answer of at most 100 items.
    expect(feed.total).toBe(feed.items.length);
    // Compared as sets, because only which sites answered matters. ExtraTorrent refuses
    // connections and Rutor is off, and neither keeps the other sites' records from coming.
    expect(new Set(feed.items.map((item) => item.site.id))).toEqual(
      new Set(['_1337x', 'tpb', 'zooqle', 'torlock', 'kickasstorrents', 'skytorrents']),
    );
    // A record without a seeders attribute counts as -1, so it has to come after those with 0
    // seeders.
    const seeders = feed.items.map((item) => Number(item.attrs['seeders']?.[0] ?? -1));
    // The copy is needed: sort works in place, and sorting the list itself would compare it with
    // itself and pass in any order.
    expect(seeders).toEqual([...seeders].sort((a, b) => b - a));
    expect(new Set(feed.items.map((item) => item.guid)).size).toBe(feed.items.length);
    const tpb = byTitle(feed.items, 'ubuntu-22.04-desktop-amd64.iso');
    const tpbServer = sites.get('TPB')!.url;
    // The size is 3.4 GB in units of 1024, 3650722201.6 bytes rounded to 3650722202. Peers include
    // the seeders, so 1532 and 87 give 1619.
    expect(tpb).toMatchObject({
      comments: `${tpbServer}/torrent/101/ubuntu-22.04-desktop-amd64.iso`,
      guid: `${tpbServer}/torrent/101/ubuntu-22.04-desktop-amd64.iso`,
      pubDate: 'Thu, 21 Apr 2022 00:00:00 +0000',
      size: Math.round(3.4 * 1024 ** 3),
      categories: [4000],
      site: { id: 'tpb', label: 'TPB' },
      attrs: {
        category: ['4000'],
        size: [String(Math.round(3.4 * 1024 ** 3))],
        seeders: ['1532'],
        peers: [String(1532 + 87)],
        magneturl: ['magnet:?xt=urn:btih:aaaa1111&dn=ubuntu-22.04'],
      },
    });
    // The link leads back to this server, even for a record whose magnet link is already known and
    // given as magneturl.
    expect(tpb.link.startsWith(`${server.url}torznab/dl/`)).toBe(true);
    // A subcategory comes with its main category; a record without a magnet link has none.
    const audiobook = byTitle(feed.items, 'Ubuntu for Beginners Audiobook');
    expect(audiobook.categories).toEqual([3030, 3000]);
    expect(byTitle(feed.items, 'Ubuntu 22.04 Desktop amd64').attrs['magneturl']).toBeUndefined();
  });

  it('answers newest first without a query, from the top lists: a client’s check finds results', async () => {
    const withoutTopList = sitePages.map((page) => page.adapter.site).filter((site) => !(site in topPages));
    // Earlier tests have already searched these sites, so the counts before the checks are kept
    // and compared at the end, rather than expecting zero.
    const asked = withoutTopList.map((site) => searchesAt(site).length);
    // Three ways to have no query: no parameters at all, a TV search without q, and a q that is
    // empty.
    const checks: Record<string, string>[] = [{}, { t: 'tvsearch' }, { t: 'search', q: '' }];
    for (const params of checks) {
      const feed = await client.search(params, caps);
      expect(new Set(feed.items.map((item) => item.site.id))).toEqual(
        new Set(['tpb', '_1337x', 'kickasstorrents', 'torlock']),
      );
      // Items without a date are left out of the order check, since Date.parse would give NaN for
      // them and no order could be told.
      const dates = feed.items.flatMap((item) => (item.pubDate ? [Date.parse(item.pubDate)] : []));
      // Without this, a feed with no dates would pass the order check, as an empty list is always
      // sorted.
      expect(dates.length).toBeGreaterThan(0);
      expect(dates).toEqual([...dates].sort((a, b) => b - a));
    }
    // Nor was any site without a top list asked an empty search.
    expect(withoutTopList.map((site) => searchesAt(site).length)).toEqual(asked);
  });

  it('finds a movie by its IMDb id at YIFY alone, and by its title as well at the others', async () => {
    // The id comes without its tt prefix here and with it in the second search. The site is asked
    // for tt1254207, so the server has to add the prefix when it is missing.
    const byId = await client.search({ t: 'movie', imdbid: '1254207' }, caps);
    expect(new Set(byId.items.map((item) => item.site.id))).toEqual(new Set(['yify']));
    expect(byId.items).toHaveLength(6);
    expect(searchesAt('YIFY')).toContain(pathOf('YIFY', 'tt1254207'));
    const bunny = byTitle(byId.items, 'Big Buck Bunny (2008) (720p) (BLURAY)');
    expect(bunny.attrs['infohash']).toEqual(['aaaa000000000000000000000000000000000001']);
    expect(bunny.pubDate).toBe('Fri, 01 Mar 2019 10:00:00 +0000');
    expect(bunny.categories).toEqual([2000]);
    // Two qualities of one movie share its page: their guids still differ.
    expect(new Set(byId.items.map((item) => item.guid)).size).toBe(6);

    // With q given too, the sites that cannot look up an id have a title to search for and join
    // the answer.
    const both = await client.search({ t: 'movie', imdbid: 'tt1254207', q: 'buck' }, caps);
    expect(new Set(both.items.map((item) => item.site.id))).toEqual(
      new Set(['yify', 'ettv', 'limetorrents', 'nyaa']),
    );
  });

  it('adds the season and episode to a TV query', async () => {
    // Only the paths asked for are checked, not the results. Season 1 and episode 2 are padded to
    // S01E02, while S03 is taken as it stands and no episode is added.
    await client.search({ t: 'tvsearch', q: 'Buck', season: '1', ep: '2' }, caps);
    await client.search({ t: 'tvsearch', q: 'Buck', season: 'S03' }, caps);
    expect(searchesAt('Nyaa')).toEqual(
      expect.arrayContaining([pathOf('Nyaa', 'Buck S01E02'), pathOf('Nyaa', 'Buck S03')]),
    );
  });

  it.each([
    ['4000', (item: TorznabItem) => item.categories.includes(4000)],
    ['3030', (item: TorznabItem) => item.categories.includes(3030)],
    ['3000,7000', (item: TorznabItem) => item.categories.some((id) => id === 3000 || id === 7000)],
  ])('with cat=%s answers only the results in those categories', async (cat, inCategories) => {
    // The expected list is the unfiltered answer put through the row's test, so the comparison
    // proves that nothing is missing, nothing is extra and the order is kept.
    const all = await client.search({ q: 'ubuntu' }, caps);
    const feed = await client.search({ q: 'ubuntu', cat }, caps);
    // Guards against an empty feed, which would match an equally empty filtered list.
    expect(feed.items.length).toBeGreaterThan(0);
    expect(feed.items.map((item) => item.guid)).toEqual(
      all.items.filter(inCategories).map((item) => item.guid),
    );
  });

  it('counts a subcategory in its main category, and asks no site for categories none of them has', async () => {
    // The records are anime, 5070, and are found under 5000 because each carries its main category
    // as well.
    const anime = await client.search({ q: 'frieren', cat: '5000' }, caps);
    expect(anime.items.map((item) => item.categories)).toEqual([
      [5070, 5000],
      [5070, 5000],
      [5070, 5000],
    ]);
    const before = searchesAt('AnimeTosho').length;
    // The query differs from the one above on purpose: an answer kept from that search could
    // otherwise be the reason why the site sees no new request.
    const none = await client.search({ q: 'frieren again', cat: '1234' }, caps);
    expect(none).toMatchObject({ total: 0, items: [] });
    expect(searchesAt('AnimeTosho')).toHaveLength(before);
  });

  it('answers a part by limit and offset, asking the sites once for all the parts', async () => {
    const all = await client.search({ q: 'ubuntu' }, caps);
    // Counted after the full search, so the parts that follow must all be served from what that
    // search brought.
    const asked = searchesAt('TPB').length;
    // Offset 1 skips the first item and limit 2 takes the second and third, which is slice(1, 3).
    // The total still tells the size of the whole result.
    const part = await client.search({ q: 'ubuntu', limit: '2', offset: '1' }, caps);
    expect(part).toMatchObject({ offset: 1, total: all.total });
    expect(part.items.map((item) => item.guid)).toEqual(all.items.slice(1, 3).map((item) => item.guid));
    // An offset equal to the total is past the last item and gives an empty feed, not an error.
    expect((await client.search({ q: 'ubuntu', offset: String(all.total) }, caps)).items).toEqual([]);
    // A limit above the maximum is lowered to 100 rather than refused.
    expect((await client.search({ q: 'ubuntu', limit: '5000' }, caps)).items).toHaveLength(
      Math.min(all.total, 100),
    );
    expect(searchesAt('TPB')).toHaveLength(asked);
  });

  it('writes a well-formed answer for a record of any name', async () => {
    const feed = await new TorznabClient(
      `${server.url}api/v2.0/indexers/yify/results/torznab/api`,
      key,
    ).search({ q: 'hostile' }, caps);
    // The two control characters and the lone surrogate are dropped, which leaves double spaces
    // where they stood. The emoji is a valid surrogate pair and stays, and the markup reads back
    // as plain text. Quality and type are added to the title.
    expect(feed.items.map((item) => item.title)).toEqual([
      'Bad  ]]> <b>&amp;</b> "quoted" \u{1F3AC}  end (1080p) (WEB)',
    ]);
  });
});

describe('one site', () => {
  it('answers at the paths some clients expect, in lower case, with the list of sites', async () => {
    const tpb = new TorznabClient(`${server.url}api/v2.0/indexers/tpb/results/torznab/api`, key);
    const feed = await tpb.search({ t: 'search', q: 'ubuntu' });
    expect(feed.title).toBe('Quilmesh: TPB');
    expect(new Set(feed.items.map((item) => item.site.id))).toEqual(new Set(['tpb']));
    // TPB alone offers no imdbid, although the capabilities of all sites together do, because YIFY
    // has it.
    expect((await tpb.caps()).searching['movie-search']?.supportedParams).toBe('q');

    // This path ends without the final api of the one above, and both forms have to work.
    const every = new TorznabClient(`${server.url}api/v2.0/indexers/all/results/torznab/`, key);
    const indexers = await every.indexers();
    expect(indexers.map((indexer) => indexer.id).sort()).toEqual(
      sitePages.map((page) => page.adapter.site.toLowerCase()).sort(),
    );
    // A site that is switched off is still listed, only marked as not configured.
    expect(indexers.find((indexer) => indexer.id === 'rutor')?.configured).toBe(false);
    expect(indexers.find((indexer) => indexer.id === 'tpb')).toMatchObject({
      configured: true,
      title: 'TPB',
      link: sites.get('TPB')!.url,
    });
    expect(
      indexers.find((indexer) => indexer.id === 'yify')?.caps.searching['movie-search']?.supportedParams,
    ).toBe('q,imdbid');
    expect((await every.indexers({ configured: 'false' })).map((indexer) => indexer.id)).toEqual(['rutor']);
  });
});

describe('the errors', () => {
  // The rows hold relative paths because this table is built before beforeAll has run, when the
  // server has no address yet. An apikey in a row takes the place of the client's own. The last
  // row asks one unreachable site alone, which is an error, while a search of all sites goes on
  // without it.
  it.each([
    [100, 'torznab/api', { t: 'caps', apikey: undefined }],
    [100, 'torznab/api', { t: 'search', q: 'ubuntu', apikey: 'a'.repeat(40) }],
    [200, 'torznab/api', { t: '' }],
    [200, 'torznab/api', { t: 'tvsearch', q: 'buck', ep: '2' }],
    [201, 'torznab/api', { t: 'search', q: 'ubuntu', cat: '2000,movies' }],
    [201, 'torznab/api', { t: 'search', q: 'ubuntu', limit: '-1' }],
    [201, 'torznab/api', { t: 'search', q: 'ubuntu', offset: 'x' }],
    [201, 'torznab/api', { t: 'movie', imdbid: 'nm0000001' }],
    [201, 'torznab/api', { t: 'tvsearch', q: 'buck', season: 'first' }],
    [201, 'torznab/api', { t: 'search', q: 'ubuntu', extended: 'maybe' }],
    [201, 'api/v2.0/indexers/nosuchsite/results/torznab/api', { t: 'caps' }],
    [202, 'torznab/api', { t: 'frobnicate' }],
    [203, 'torznab/api', { t: 'music', q: 'x' }],
    [203, 'api/v2.0/indexers/rutor/results/torznab/api', { t: 'search', q: 'ubuntu' }],
    [900, 'api/v2.0/indexers/extratorrent/results/torznab/api', { t: 'search', q: 'godfather' }],
  ])('%i for %s with %j', async (code, path, params) => {
    // The rejection is turned into a value, so that a request that wrongly succeeds fails the
    // instance check below instead of passing unnoticed.
    const error = await new TorznabClient(`${server.url}${path}`, key)
      .document(params)
      .catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(TorznabAnswerError);
    expect((error as TorznabAnswerError).code).toBe(code);
  });

  it('900 when more searches come than may wait, and the waiting ones still answer', async () => {
    const nyaa = new TorznabClient(`${server.url}api/v2.0/indexers/nyaa/results/torznab/api`, key);
    // Not awaited: these searches cannot finish before release is called, and they have to be
    // pending together.
    const waiting = ['held1', 'held2', 'held3'].map((q) => nyaa.search({ q }, caps));
    // Waits until a held search has reached the site. One request for three searches means that
    // one is running and two are waiting their turn.
    await expect.poll(() => searchesAt('Nyaa').filter((path) => path.includes('held')).length).toBe(1);
    // With one running and two waiting there is no room for a fourth, which is refused at once
    // instead of being held.
    const turnedAway = await nyaa.document({ q: 'held4' }).catch((thrown: unknown) => thrown);
    expect(turnedAway).toMatchObject({ code: 900, description: expect.stringMatching(/busy/) });
    // Must come before the await below, which would otherwise never end. The two waiting searches
    // then find their routes already released.
    release();
    for (const feed of await Promise.all(waiting)) expect(feed.items.length).toBeGreaterThan(0);
    // The refused search must not have been queued and sent to the site later.
    expect(searchesAt('Nyaa').filter((path) => path.includes('held4'))).toEqual([]);
  });
});

describe('the download link', () => {
  it('is a 302 to the magnet link the result’s list gave, without asking the site', async () => {
    const feed = await client.search({ q: 'ubuntu' }, caps);
    const item = byTitle(feed.items, 'ubuntu-22.04-desktop-amd64.iso');
    // Counted after the search and before the link is followed, so any request in between would be
    // the link's doing.
    const before = sites.get('TPB')!.requests.length;
    // The redirect is not followed, so its status and location can be read here. The link is
    // enough by itself: no header or key is added to it.
    const answer = await get(item.link);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('magnet:?xt=urn:btih:aaaa1111&dn=ubuntu-22.04');
    expect(sites.get('TPB')!.requests).toHaveLength(before);
  });

  it('is a 302 to the magnet link on the result’s page when its list had none', async () => {
    const feed = await client.search({ q: 'ubuntu' }, caps);
    // This record's list row has no magnet link, so following the link makes the server read the
    // result page that beforeAll routed.
    const answer = await get(byTitle(feed.items, 'Ubuntu 22.04 Desktop amd64').link);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(
      'magnet:?xt=urn:btih:1337aaaa&dn=Ubuntu+22.04&tr=udp%3A%2F%2Ftracker.example%3A1337',
    );
    expect(searchesAt('_1337X')).toContain('/torrent/5123401/Ubuntu-22-04-Desktop-amd64/');
  });

  it('is a Torznab error when the page cannot be read, or the link is not one of this server', async () => {
    const feed = await client.search({ q: 'ubuntu' }, caps);
    const unreadable = new URL(byTitle(feed.items, 'Ubuntu for Beginners Audiobook').link);
    // The token is the last segment of the path. It is reused below with its end altered and with
    // another key.
    const token = unreadable.pathname.split('/').pop()!;
    // Signed with the right key, but for an address that is not TPB's. A good signature alone must
    // not make the server fetch it.
    const elsewhere = signDownload(key, { site: 'TPB', link: 'http://127.0.0.1:9/torrent/1' });
    const cases: [string, number][] = [
      [unreadable.href, 900],
      [`${server.url}torznab/dl/${token.slice(0, -2)}xx?apikey=${key}`, 201],
      [`${server.url}torznab/dl/${elsewhere}?apikey=${key}`, 201],
      [`${server.url}torznab/dl/${token}?apikey=${'0'.repeat(40)}`, 100],
    ];
    for (const [url, code] of cases) {
      // Errors travel as XML with status 200, so the code has to be read from the body.
      const answer = await get(url);
      expect(answer.status).toBe(200);
      // Anchored at both ends: the body is the declaration and one error element, with a
      // description that is not empty and nothing after it.
      expect(answer.body).toMatch(
        new RegExp(`^<\\?xml version="1.0" encoding="UTF-8"\\?><error code="${code}" description="[^"]+"/>$`),
      );
    }
  });
});

describe('who the Torznab paths answer', () => {
  it('takes the key alone: no credential of the page’s, no cookie; GET only', async () => {
    expect((await get(`${server.torznabUrl}?t=caps&apikey=${key}`, { cookie: 'a=b' })).status).toBe(200);
    expect((await get(`${server.torznabUrl}?t=caps&apikey=${key}`, {}, 'POST')).status).toBe(405);
    // The server's address ends in a slash and the path begins with one, so the last character is
    // cut to avoid a double slash.
    expect((await get(`${server.url.slice(0, -1)}${apiPaths.torznabKey}`)).status).toBe(401);
  });

  // The headers are functions because the table is built before beforeAll runs, and server.port
  // can be read only once the test itself is running.
  it.each([
    ['a foreign Host', () => ({ host: `evil.example:${server.port}` })],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
    ['a page of another site', () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('refuses %s', async (_, headers) => {
    const answer = await get(`${server.torznabUrl}?t=caps&apikey=${key}`, headers());
    expect(answer.status).toBe(403);
    // These refusals are plain text, unlike the XML errors that a client with a wrong key gets.
    expect(answer.body).not.toContain('<');
  });

  it('keeps its key in the data directory for the user alone; a new key turns the old one away', async () => {
    const file = join(dataDir, torznabKeyFileName);
    // The mask drops the file type bits that stat puts in the mode. What remains, 0o600, is read
    // and write for the owner and nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await readFile(file, 'utf8')).trim()).toBe(key);
    expect(key).toMatch(/^[0-9a-f]{40}$/);
    // The page's credential is in the fragment of the sign-in address: slice(1) takes off the #,
    // and the rest is parsed like a query string.
    const credential = `Bearer ${new URLSearchParams(new URL(server.signInUrl).hash.slice(1)).get('token')}`;
    const page = { authorization: credential, host: `127.0.0.1:${server.port}` };
    const shown = await get(`${server.url.slice(0, -1)}${apiPaths.torznabKey}`, page);
    expect(JSON.parse(shown.body)).toEqual({ key, address: server.torznabUrl });
    const made = await fetch(`${server.url.slice(0, -1)}${apiPaths.newTorznabKey}`, {
      method: 'POST',
      headers: { authorization: credential, 'content-type': 'application/json' },
      body: '{}',
    });
    const { key: next } = (await made.json()) as { key: string };
    expect(next).toMatch(/^[0-9a-f]{40}$/);
    expect(next).not.toBe(key);
    expect((await readFile(file, 'utf8')).trim()).toBe(next);
    // The old key is refused while the same server keeps running, so the change needs no restart.
    await expect(client.caps()).rejects.toMatchObject({ code: 100 });
    expect((await new TorznabClient(server.torznabUrl, next).caps()).server['title']).toBe('Quilmesh');
    // The suites share these two, and the last one starts a server on the same data directory.
    // With the old key its requests would be turned away.
    key = next;
    client = new TorznabClient(server.torznabUrl, next);
  });
});

describe('a key file that holds no key', () => {
  it('is told at start and to every client, left as it is until a new key is made', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-data-'));
    const file = join(dir, torznabKeyFileName);
    await writeFile(file, 'too short\n', { mode: 0o600 });
    const broken = await startDesktopServer({ appDir, dataDir: dir, log: () => {} });
    try {
      expect(broken.notices).toEqual([expect.stringContaining(`${file} holds no Torznab key`)]);
      // The client sends the very text of the file, which shows that malformed content is not
      // accepted as a key even when both sides agree on it.
      const refused = await new TorznabClient(broken.torznabUrl, 'too short')
        .caps()
        .catch((error: unknown) => error);
      expect(refused).toMatchObject({
        code: 100,
        description: expect.stringContaining('holds no Torznab key'),
      });
      expect(await readFile(file, 'utf8')).toBe('too short\n');
      // Renewing replaces the unusable content, and the running server takes the new key at once.
      const next = await broken.torznabKeys.renew();
      expect((await new TorznabClient(broken.torznabUrl, next).caps()).server['title']).toBe('Quilmesh');
    } finally {
      await broken.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('another address', () => {
  it('answers only the Torznab paths, with the key, at the name the client used', async () => {
    const other = await startDesktopServer({ appDir, dataDir, host: '127.0.0.2', log: () => {} });
    try {
      const at = `http://127.0.0.2:${other.port}`;
      // The page and its preferences are not found at this address, while the server's own url,
      // checked below, still gives the page.
      expect((await get(`${at}/`)).status).toBe(404);
      expect((await get(`${at}${apiPaths.preferences}`)).status).toBe(404);
      expect((await get(`${other.url}`)).status).toBe(200);
      // A Host that is a name is accepted here, although the first server refuses a foreign one.
      const named = { host: `quilmesh.lan:${other.port}` };
      const caps = await get(`${at}/torznab/api?t=caps&apikey=${key}`, named);
      // The address in the capabilities is built from the Host header, so a client is sent back to
      // the name it used and not to 127.0.0.2.
      expect(caps.body).toContain(`url="http://quilmesh.lan:${other.port}/"`);
      expect((await get(`${at}/torznab/api?t=caps&apikey=wrong`, named)).body).toContain('code="100"');
    } finally {
      await other.close();
    }
  });
});
