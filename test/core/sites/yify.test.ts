/*
 * Exercises the YIFY adapter, which reads a JSON answer and turns every torrent of every movie
 * into a record with a magnet link built from its hash. Most tests take the fixture answer, change
 * one field through the helpers, serve the result from a test server and then inspect what the
 * engine kept. The magnet links are also read back with an independent parser and with URL, so
 * that their escaping is judged by a reader and not only by comparing text. Each test has its own
 * server and engine, with YIFY as the enabled site unless the test configures more.
 */
import magnetDecode from 'magnet-uri';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

const answer = fixture('yify/list-movies.json');
/**
 * The query term comes last in the address, so a route is this text followed by the
 * percent-encoded term.
 */
const path = '/api/v2/list_movies.json?query_term=';
let server: SiteServer;
let torrents: Torrents;

beforeEach(async () => {
  server = await startSiteServer();
  // Without an adapter list the engine falls back on its own set, which lets one test below switch
  // on a second site.
  torrents = new Torrents({ http: new NodeHttpClient() });
  torrents.getData(new Map([['YIFY', true]]), new Map([['yifyUrl', server.url]]), 5);
});
afterEach(() => server.close());

/**
 * Fields are left as unknown so that tests can store values of the wrong type; only the torrent
 * list is typed, since the helpers index into it.
 */
type Movie = Record<string, unknown> & { torrents: Record<string, unknown>[] };

/** The fixture answer with one change made to its movie list. */
function changed(change: (movies: Movie[]) => unknown): string {
  // Parsed anew on every call, so a change made for one test cannot reach the next through a
  // shared object.
  const json = JSON.parse(answer) as { data: { movies: Movie[] } };
  change(json.data.movies);
  return JSON.stringify(json);
}

/**
 * Throws on a missing position, so a change aimed at a movie the fixture lacks stops the test
 * instead of leaving the answer as it was.
 */
function movie(movies: Movie[], index: number): Movie {
  const found = movies[index];
  if (!found) throw new Error(`no movie #${index}`);
  return found;
}

/**
 * Returns the object inside the answer and not a copy; assigning to or deleting its fields is how
 * tests alter the JSON.
 */
function torrent(movies: Movie[], index: number, torrentIndex: number): Record<string, unknown> {
  const found = movie(movies, index).torrents[torrentIndex];
  if (!found) throw new Error(`no torrent #${torrentIndex}`);
  return found;
}

describe('YIFY', () => {
  it('makes one record per torrent of every movie, with a magnet link built from its hash', async () => {
    server.route(`${path}big%20buck`, { contentType: 'application/json', body: answer });
    const account = await torrents.fetchTorrents('big buck');
    expect(account.toJSON()).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });

    const records = torrents.torrents.map((t) => t.toJSON());
    // Three torrents, then two, then one make six records in the answer's order. Each name is the
    // full title followed by quality and type in brackets.
    expect(records.map((r) => r.name)).toEqual([
      'Big Buck Bunny (2008) (720p) (BLURAY)',
      'Big Buck Bunny (2008) (1080p) (WEB)',
      'Big Buck Bunny (2008) (2160p) (BLURAY)',
      'Sintel (2010) (720p) (WEB)',
      'Sintel (2010) (1080p) (WEB)',
      'Tears of Steel (2012) (1080p) (BLURAY)',
    ]);
    // The tail shared by all links. Each tracker address is escaped as a whole, so "://" becomes
    // "%3A%2F%2F"; the second one ends at its port and has no path.
    const trackers =
      '&tr=udp%3A%2F%2Ftracker.opentrackr.org%3A1337%2Fannounce&tr=udp%3A%2F%2Fopen.stealth.si%3A80';
    // The link joins the configured address with the movie's path, the category repeats the type,
    // and 1.50 GB becomes 1.5 × 1024 = 1536.
    expect(records[1]).toEqual({
      category: 'WEB',
      link: `${server.url}/movies/big-buck-bunny-2008`,
      magnet: `magnet:?xt=urn:btih:AAAA000000000000000000000000000000000002&dn=Big%20Buck%20Bunny%20(2008)${trackers}`,
      name: 'Big Buck Bunny (2008) (1080p) (WEB)',
      origin: 'YIFY',
      seeds: 85,
      peers: 9,
      size: '1.50 GB',
      sizeMb: 1536,
      uploaded: '2020-07-15 08:30:00',
    });
    // A movie listed on another host still links to the configured address.
    expect(records[3]).toEqual({
      category: 'WEB',
      link: `${server.url}/movies/sintel-2010`,
      magnet: `magnet:?xt=urn:btih:BBBB000000000000000000000000000000000001&dn=Sintel%20(2010)${trackers}`,
      name: 'Sintel (2010) (720p) (WEB)',
      origin: 'YIFY',
      seeds: 40,
      peers: 3,
      size: '512 MB',
      sizeMb: 512,
      uploaded: '2021-01-10 12:00:00',
    });
    // Each magnet link carries its own torrent's hash and the two trackers' ports and paths.
    for (const record of records) {
      expect(record.magnet).toMatch(
        /^magnet:\?xt=urn:btih:[A-C]{4}0+\d&dn=[^&]+&tr=udp%3A%2F%2F[^&%]+%3A1337%2Fannounce&tr=udp%3A%2F%2F[^&%]+%3A80$/,
      );
    }
    // A set drops duplicates, so equal sizes mean no two torrents share a link, as they would if
    // one hash were reused for a whole movie.
    expect(new Set(records.map((r) => r.magnet)).size).toBe(records.length);
  });

  describe('builds magnet links that a magnet parser reads back', () => {
    const hash = 'C0FFEE00112233445566778899AABBCCDDEEFF01';
    const trackers = ['udp://tracker.opentrackr.org:1337/announce', 'udp://open.stealth.si:80'];

    it.each([
      ['a plain title', 'Big Buck Bunny (2008)'],
      ['"%"', '50% Off (2016)'],
      ['"&"', 'Fast & Furious (2009)'],
      ['"#"', 'C# in Depth #4 (2019)'],
      ['"+"', 'Romeo + Juliet (1996)'],
      ['"=" and "?"', 'Who = What? (2001)'],
      ['accented letters', 'Amélie à Noël (2001)'],
    ])('from a title with %s: its hash, the full title and both trackers', async (_, title) => {
      const body = changed((movies) => {
        // Cuts the answer down to one movie with one torrent, so the first record is certain to be
        // the one under test.
        movies.splice(1);
        movie(movies, 0)['title_long'] = title;
        movie(movies, 0).torrents.splice(1);
        torrent(movies, 0, 0)['hash'] = hash;
      });
      server.route(`${path}x`, { contentType: 'application/json', body });
      await torrents.fetchTorrents('x');
      // The empty fallback lets a missing record fail in the next expectation instead of on
      // reading a property.
      const magnet = torrents.torrents[0]?.magnet ?? '';
      // The parameters in their fixed order, with nothing of the title spilling out of its own.
      expect(magnet.split('&').map((p) => p.split('=')[0])).toEqual(['magnet:?xt', 'dn', 'tr', 'tr']);

      const decoded = magnetDecode(magnet);
      // The parser gives the hash in lower case, while the link keeps the upper case of the
      // answer, as the "xt" check further down shows.
      expect(decoded.infoHash).toBe(hash.toLowerCase());
      expect(decoded.announce).toEqual(trackers);
      // That parser reads every "+" of a name as a space, however it is written; a URI's query
      // decoding keeps the "+" written as %2B.
      expect(decoded.name).toBe(title.replaceAll('+', ' '));
      // Reads the link a second way: searchParams turns a bare "+" into a space but "%2B" into
      // "+", so the "Romeo + Juliet" title comes back whole only if its plus was escaped.
      const query = new URL(magnet).searchParams;
      expect([query.get('xt'), query.get('dn'), query.getAll('tr')]).toEqual([
        `urn:btih:${hash}`,
        title,
        trackers,
      ]);
    });

    it('writes a broken character of a title as the replacement character', async () => {
      const body = changed((movies) => {
        movies.splice(1);
        // This is half of a surrogate pair. JSON.stringify writes it as an escape, so it reaches
        // the adapter intact, where a plain encodeURIComponent would throw a URIError on it.
        movie(movies, 0)['title_long'] = 'Broken \ud800 Title';
      });
      server.route(`${path}x`, { contentType: 'application/json', body });
      await torrents.fetchTorrents('x');
      expect(torrents.failedCount).toBe(0);
      expect(magnetDecode(torrents.torrents[0]?.magnet ?? '').name).toBe('Broken \ufffd Title');
    });
  });

  it('sends the same request newest first and puts each movie\u2019s newest torrent first', async () => {
    server.route(`${path}big%20buck`, { contentType: 'application/json', body: answer });
    await torrents.fetchTorrents('big buck', false);
    // Copied out now because the next search replaces the engine's records.
    const inArrivalOrder = torrents.torrents.map((t) => t.uploaded);
    await torrents.fetchTorrents('big buck', true);
    // Both addresses are the same, which shows that sorting by time happens on the received answer
    // and is not asked of the site.
    expect(server.requests.map((r) => r.url)).toEqual([`${path}big%20buck`, `${path}big%20buck`]);
    expect(inArrivalOrder).toEqual([
      '2019-03-01 10:00:00',
      '2020-07-15 08:30:00',
      '2019-11-02 21:15:00',
      '2021-01-10 12:00:00',
      '2021-06-20 09:45:00',
      '2018-05-05 05:05:05',
    ]);
    // Only the torrents within a movie move: the movies keep the answer's order.
    expect(torrents.torrents.map((t) => [t.name, t.uploaded])).toEqual([
      ['Big Buck Bunny (2008) (1080p) (WEB)', '2020-07-15 08:30:00'],
      ['Big Buck Bunny (2008) (2160p) (BLURAY)', '2019-11-02 21:15:00'],
      ['Big Buck Bunny (2008) (720p) (BLURAY)', '2019-03-01 10:00:00'],
      ['Sintel (2010) (1080p) (WEB)', '2021-06-20 09:45:00'],
      ['Sintel (2010) (720p) (WEB)', '2021-01-10 12:00:00'],
      ['Tears of Steel (2012) (1080p) (BLURAY)', '2018-05-05 05:05:05'],
    ]);
  });

  it.each([
    ['a zero movie count', fixture('yify/no-results.json')],
    ['an answer without movies', '{"status":"ok","data":{"movie_count":5}}'],
  ])('finishes %s without records and without a failure', async (_, body) => {
    server.route(`${path}nothing`, { contentType: 'application/json', body });
    const account = await torrents.fetchTorrents('nothing');
    expect(torrents.torrents).toEqual([]);
    // The site counts as finished but not as failed, which tells an empty result apart from a
    // broken one.
    expect([torrents.finishedCount, torrents.failedCount]).toEqual([1, 0]);
    // On the object itself the message is undefined when nothing failed; the null seen in other
    // tests belongs to its JSON form.
    expect(account.message).toBeUndefined();
  });

  it('reads the movies of an answer that gives no movie count', async () => {
    const json = JSON.parse(answer) as { data: Record<string, unknown> };
    // Removing the field differs from setting it to zero: a zero count ends the search without
    // records, while an absent one must not keep the movies from being read.
    delete json.data['movie_count'];
    server.route(`${path}x`, { contentType: 'application/json', body: JSON.stringify(json) });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents).toHaveLength(6);
    expect(torrents.failedCount).toBe(0);
  });

  it('reads the answer as UTF-8 when it names no charset', async () => {
    // In UTF-8 "é" is the two bytes C3 A9. Read as Latin-1 they would become two characters, and
    // the magnet link would no longer contain "%C3%A9".
    const body = changed((movies) => {
      movies.splice(1);
      movie(movies, 0)['title_long'] = 'Amélie (2001)';
    });
    server.route(`${path}x`, { contentType: 'application/json', body });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents[0]?.name).toBe('Amélie (2001) (720p) (BLURAY)');
    expect(torrents.torrents[0]?.magnet).toContain('&dn=Am%C3%A9lie%20(2001)&tr=');
  });

  it('reads a type that is not a text as text', async () => {
    const body = changed((movies) => {
      movies.splice(1);
      movie(movies, 0).torrents.splice(1);
      // A number is accepted for this field and ends up as the text "3" in both name and category,
      // unlike a title that is not a text, which is a failure below.
      torrent(movies, 0, 0)['type'] = 3;
    });
    server.route(`${path}x`, { contentType: 'application/json', body });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents.map((t) => [t.name, t.category])).toEqual([
      ['Big Buck Bunny (2008) (720p) (3)', '3'],
    ]);
  });

  // The last value is the number of records made before the fault. The third movie's only torrent
  // is the sixth record, so breaking it keeps 5; a fault on reaching the second movie keeps the
  // first movie's 3; an entry slipped in after that movie's first torrent keeps 3 + 1 = 4; a bad
  // title on the first movie keeps 0.
  it.each<[string, (movies: Movie[]) => unknown, number]>([
    ['the third movie\u2019s seeds as a text', (m) => (torrent(m, 2, 0)['seeds'] = '33'), 5],
    ['a fractional peer count', (m) => (torrent(m, 2, 0)['peers'] = 4.5), 5],
    ['a size in bytes as a text', (m) => (torrent(m, 2, 0)['size_bytes'] = '1027813171'), 5],
    ['a torrent without a hash', (m) => delete torrent(m, 2, 0)['hash'], 5],
    ['a movie without torrents', (m) => delete (movie(m, 1) as Record<string, unknown>)['torrents'], 3],
    ['a torrent that is not an object', (m) => movie(m, 1).torrents.splice(1, 0, 'x' as never), 4],
    ['a movie that is not an object', (m) => m.splice(1, 0, null as never), 3],
    ['a title that is not a text', (m) => (movie(m, 0)['title_long'] = 2008), 0],
  ])('stops at %s, keeping the records before it', async (_, change, kept) => {
    // The changed answer is still valid JSON, so the failure comes from reading its fields and not
    // from parsing the body.
    server.route(`${path}x`, { contentType: 'application/json', body: changed(change) });
    await torrents.fetchTorrents('x');
    expect(torrents.torrents).toHaveLength(kept);
    expect(torrents.otherErrorList).toEqual(['YIFY']);
  });

  it.each([
    ['an HTML block page', '<html><body>Checking your browser</body></html>'],
    ['an empty body', ''],
    ['a list at the top level', '[]'],
    ['data that is not an object', '{"status":"ok","data":null}'],
    ['movies that are not a list', '{"data":{"movie_count":1,"movies":{"0":{}}}}'],
    ['a movie count that is not a number', '{"data":{"movie_count":"0"}}'],
  ])('books %s as an other failure beside a site that answered', async (_, body) => {
    // Replaces the setup made before the test, adding a second site on the same server whose
    // answer keeps the search from failing as a whole.
    torrents.getData(
      new Map([
        ['YIFY', true],
        ['ETTV', true],
      ]),
      new Map([
        ['yifyUrl', server.url],
        ['ettvUrl', server.url],
      ]),
      5,
    );
    server.route(`${path}x`, { contentType: 'application/json', body });
    // ETTV gets a proper page without results, so it neither adds records nor appears among the
    // errors.
    server.route('/torrents-search.php?search=x', { body: '<html><body>No results</body></html>' });
    const account = await torrents.fetchTorrents('x');
    // The message stays null because one site did answer; YIFY is merely named under the other
    // errors.
    expect(account.toJSON()).toEqual({
      message: null,
      socketErrors: '',
      timeoutErrors: '',
      otherErrors: 'YIFY',
    });
    expect(torrents.torrents).toEqual([]);
  });
});
