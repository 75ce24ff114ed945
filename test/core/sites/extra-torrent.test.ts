/*
 * Runs the ExtraTorrent search adapter inside the Torrents engine, with the Node HTTP client
 * talking to a test server that plays the site. Before every test a fresh server and a fresh
 * engine are made, and getData points the adapter's base URL at that server, so rows, failures and
 * logged requests don't carry over. A test usually registers a route with a fixture page or an
 * edited copy, awaits fetchTorrents, and then looks at the returned error, the rows kept in
 * torrents.torrents and the sites listed in otherErrorList. Routes have to be registered before
 * the search starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { fetchTorrentsFromExtraTorrent } from '../../../src/core/sites';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

/**
 * Holds four result rows in this order: the film, Goodfellas, Part II, the audiobook. Tests damage
 * copies of it by replacing exact text, so a change to the fixture's markup can break them.
 */
const searchPage = fixture('extra-torrent/search.html');
// As the site serves it: sizes and dates with no-break spaces, comment-count links before titles.
const servedPage = fixture('extra-torrent/as-served.html');
let server: SiteServer;
let torrents: Torrents;

// The server has to be up first, because its url becomes the adapter's base URL in getData.
beforeEach(async () => {
  server = await startSiteServer();
  torrents = new Torrents({ http: new NodeHttpClient(), searchAdapters: [fetchTorrentsFromExtraTorrent] });
  torrents.getData(new Map([['ExtraTorrent', true]]), new Map([['extraTorrentUrl', server.url]]), 5);
});
afterEach(() => server.close());

const succeeded = { message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' };
/**
 * ExtraTorrent is the one site in the search, so its failure gives this message even when rows
 * read earlier were kept.
 */
const allFailed = 'Please Check Your Internet Connection or Connect to a VPN (Check FAQs)';
/**
 * A function, not a value, so that it reads the list as it stands after the search it follows.
 */
const names = () => torrents.torrents.map((t) => t.name);

const godfather = 'The Godfather 1972 1080p BluRay';
const goodfellas = 'Goodfellas 1990 Scorsese';
const partTwo = 'GODFATHER Part II 1974 Amélie subs';
const audiobook = 'Mario Puzo - The Godfather (Audiobook)';

describe('ExtraTorrent', () => {
  // The leading "the" is dropped before sending, which is why the route has "godfather" alone.
  // Goodfellas is on the page but missing from the result, as its title lacks that word.
  it('reads the rows whose titles hold the query words, links moved onto the base URL', async () => {
    server.route('/search/?search=godfather', { body: searchPage });
    const error = await torrents.fetchTorrents('the godfather');
    expect(error.toJSON()).toEqual(succeeded);
    // sizeMb counts in steps of 1024: 1.4 GB is 1.4 * 1024 = 1433.6, and 512 KB is 512 / 1024 =
    // 0.5. The third record is checked on the listed fields alone.
    expect(torrents.torrents.map((t) => t.toJSON())).toEqual([
      {
        category: 'Movies',
        link: `${server.url}/torrent/101/The+Godfather+1972+1080p+BluRay.html`,
        magnet: 'magnet:?xt=urn:btih:f00d0101&dn=The+Godfather+1972',
        name: godfather,
        origin: 'ExtraTorrent',
        seeds: 1532,
        peers: 87,
        size: '1.4 GB',
        sizeMb: 1433.6,
        uploaded: '05-12 2019',
      },
      {
        category: 'Movies',
        // A protocol-relative link on the site's host.
        link: `${server.url}/torrent/103/GODFATHER+Part+II+1974.html`,
        magnet: null,
        name: partTwo,
        origin: 'ExtraTorrent',
        seeds: 0,
        peers: 5,
        size: '700 MB',
        sizeMb: 700,
        uploaded: '3 days',
      },
      expect.objectContaining({
        category: 'Books',
        link: `${server.url}/torrent/104/Mario+Puzo+The+Godfather+Audiobook.html`,
        size: '512 KB',
        sizeMb: 0.5,
      }),
    ]);
  });

  it('reads every row of a page as the site serves it, with the real titles', async () => {
    server.route('/search/?search=debian', { body: servedPage });
    const error = await torrents.fetchTorrents('debian');
    expect(error.toJSON()).toEqual(succeeded);
    // The size text keeps its no-break space, yet the number is still read from it: 3.72 GB gives
    // 3.72 * 1024 = 3809.28.
    expect(torrents.torrents.map((t) => [t.name, t.link, t.size, t.sizeMb, t.seeds])).toEqual([
      [
        'Debian 12.5 DVD amd64',
        `${server.url}/torrent/5001/Debian+12.5+DVD+amd64.html`,
        '3.72\u00a0GB',
        3809.28,
        412,
      ],
      [
        'Debian GNU Linux Bible 2nd Edition',
        `${server.url}/torrent/5002/Debian+GNU+Linux+Bible+2nd+Edition.html`,
        '434.28\u00a0MB',
        434.28,
        57,
      ],
      [
        'debian-live-12.5.0-amd64-kde.iso',
        `${server.url}/torrent/5003/debian-live-12.5.0-amd64-kde.iso.html`,
        '3.1\u00a0GB',
        3174.4,
        208,
      ],
      [
        'Debian Server Administration Course',
        `${server.url}/torrent/5004/Debian+Server+Administration+Course.html`,
        '1.76\u00a0GB',
        1802.24,
        19,
      ],
      [
        'Debian 11 netinst i386',
        `${server.url}/torrent/5005/Debian+11+netinst+i386.html`,
        '389\u00a0MB',
        389,
        66,
      ],
      [
        'Debian Packaging Tutorial Slides',
        `${server.url}/torrent/5006/Debian+Packaging+Tutorial+Slides.html`,
        '12.4\u00a0MB',
        12.4,
        5,
      ],
    ]);
    // The fourth row has no magnet. On the record that is undefined, while toJSON in the test
    // above shows a missing one as null.
    expect(torrents.torrents.map((t) => t.magnet === undefined)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it('stops at a row whose name cell holds only a comment-count link', async () => {
    // Empties the rest of a name cell after the comment link showing 12. The match may begin at an
    // earlier row's div, which does no harm because $1 puts that text back. [^] is used since a
    // dot would not cross line breaks.
    const page = servedPage.replace(/(<div id="tcmm">[^]*?>12<\/a><\/div>)[^]*?(<\/td>)/, '$1$2');
    // replace returns the text unchanged when nothing matches, so without this check the test
    // could run on an undamaged page.
    expect(page).not.toBe(servedPage);
    // The query "the" leaves nothing to send and no words to filter by, so every row is read until
    // the damaged third one.
    server.route('/search/?search=', { body: page });
    const error = await torrents.fetchTorrents('the');
    expect(error.message).toBe(allFailed);
    expect(torrents.otherErrorList).toEqual(['ExtraTorrent']);
    expect(names()).toEqual(['Debian 12.5 DVD amd64', 'Debian GNU Linux Bible 2nd Edition']);
  });

  // Columns are the query, the path expected at the server and the titles kept. Matching ignores
  // case and word order, so "part godfather" finds "GODFATHER Part II". A "the" that is not
  // leading stays a filter word: "scorsese the" keeps nothing, as the Goodfellas title has no
  // "the" in it. In the last case one of two spaces goes with "the" and the other is sent as %20.
  it.each([
    ['the godfather', '/search/?search=godfather', [godfather, partTwo, audiobook]],
    ['godfather part', '/search/?search=godfather%20part', [partTwo]],
    ['part godfather', '/search/?search=part%20godfather', [partTwo]],
    // Only a leading "the" goes; words match anywhere, "godfather" holding "the" too.
    ['godfather the', '/search/?search=godfather%20the', [godfather, partTwo, audiobook]],
    ['scorsese', '/search/?search=scorsese', [goodfellas]],
    ['scorsese the', '/search/?search=scorsese%20the', []],
    ['the', '/search/?search=', [godfather, goodfellas, partTwo, audiobook]],
    ['the  puzo', '/search/?search=%20puzo', [audiobook]],
  ])('sends %j as %s and keeps only the rows holding every word', async (query, path, kept) => {
    server.route(path, { body: searchPage });
    const error = await torrents.fetchTorrents(query);
    // Comparing the whole log also proves that one search makes one request.
    expect(server.requests.map((r) => r.url)).toEqual([path]);
    expect(error.toJSON()).toEqual(succeeded);
    expect(names()).toEqual(kept);
  });

  // No route is set, as the outcome of the searches doesn't matter here, just the URLs asked for.
  it('sends the same request whatever order the search asks for', async () => {
    await torrents.fetchTorrents('godfather', true);
    await torrents.fetchTorrents('godfather', false);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/search/?search=godfather',
      '/search/?search=godfather',
    ]);
  });

  // 100000 is the highest count accepted. One more gives no rows, but the search still ends as a
  // success.
  it.each([
    ['100001', []],
    ['100000', [godfather, partTwo, audiobook]],
  ])('takes a result count of %s as the limit says, without a failure', async (count, kept) => {
    // The spaces put around the count show that it is read with surrounding blanks ignored.
    server.route('/search/?search=godfather', { body: searchPage.replace('<b>4</b>', `<b> ${count} </b>`) });
    const error = await torrents.fetchTorrents('godfather');
    expect(error.toJSON()).toEqual(succeeded);
    expect(names()).toEqual(kept);
  });

  // Cuts from the result table's opening tag up to the first closing tbody, leaving that tag out.
  // The case using it adds the closing tags itself.
  const resultsOnly = searchPage.slice(
    searchPage.indexOf('<table class="tl"'),
    searchPage.indexOf('</tbody>'),
  );
  // These faults concern the page as a whole, so not even the first row is kept. In the second
  // case <b>4</b> is still there, but as the heading's sole bold text it is not taken as the
  // count.
  it.each([
    ['a count that is not a whole number', searchPage.replace('<b>4</b>', '<b>1,234</b>')],
    ['a heading with one bold text', searchPage.replace('<b>godfather</b>: ', '')],
    ['a page of the result table alone', `<html><body>${resultsOnly}</tbody></table></body></html>`],
    ['an empty page', ''],
  ])('books %s as an other failure and reads no rows', async (_, body) => {
    server.route('/search/?search=godfather', { body });
    const error = await torrents.fetchTorrents('godfather');
    expect(error.message).toBe(allFailed);
    expect(torrents.otherErrorList).toEqual(['ExtraTorrent']);
    expect(torrents.torrents).toEqual([]);
  });

  // Must equal the fixture text to the blank, since it is the search string for the seeders case
  // below.
  const partTwoSeeds = '<td class="sy"> 0 </td>';
  // Columns are the label, the text to find, its replacement and the number of rows kept.
  // Goodfellas is filtered out and doesn't count, so a fault in the film's row keeps 0, one in
  // Part II keeps 1 and one in the audiobook keeps 2.
  it.each([
    [
      'a magnet cell with one element',
      '<a href="magnet:?xt=urn:btih:f00d0101&amp;dn=The+Godfather+1972" title="Magnet link"><img src="/images/icon_magnet.gif"></a>',
      '',
      0,
    ],
    ['a title link without href', ' href="//extratorrent.st/torrent/103/GODFATHER+Part+II+1974.html"', '', 1],
    ['a seeders count that is not a number', partTwoSeeds, '<td class="sy">many</td>', 1],
    ['a size without its unit', '<td>512 KB</td>', '<td>512</td>', 2],
    [
      'a row without its category',
      '<span class="c_tor">in <a href="/category/5/Books',
      '<span>in <a href="',
      2,
    ],
  ])('stops at %s, keeping the rows before it', async (_, from, to, kept) => {
    // With a string pattern replace changes the first occurrence alone, so one row is damaged and
    // the rest stay intact.
    const page = searchPage.replace(from, to);
    expect(page).not.toBe(searchPage);
    server.route('/search/?search=godfather', { body: page });
    const error = await torrents.fetchTorrents('godfather');
    expect(error.message).toBe(allFailed);
    expect(torrents.otherErrorList).toEqual(['ExtraTorrent']);
    expect(torrents.torrents).toHaveLength(kept);
  });

  it('never reads past the title of a row the words leave out', async () => {
    // The Goodfellas row loses every cell after its title.
    const cut = searchPage.replace(/(Goodfellas 1990 Scorsese.*?<\/td>)[^]*?(<\/tr>)/, '$1$2');
    expect(cut).not.toBe(searchPage);
    // The same damaged page answers both searches, so the filter words are all that differs
    // between them.
    server.route('/search/?search=godfather', { body: cut });
    server.route('/search/?search=', { body: cut });
    expect((await torrents.fetchTorrents('godfather')).toJSON()).toEqual(succeeded);
    expect(names()).toEqual([godfather, partTwo, audiobook]);
    // With no words to filter by the row is read, and stops the page.
    await torrents.fetchTorrents('the');
    // The second search starts a new list instead of adding to the first one's three rows, and it
    // ends at the cut second row.
    expect(names()).toEqual([godfather]);
    expect(torrents.otherErrorList).toEqual(['ExtraTorrent']);
  });

  it('decodes the body as UTF-8 whatever charset it is served with, bad bytes replaced', async () => {
    // The NUL is a placeholder. It encodes to a single zero byte, which indexOf(0) can find in the
    // array and the next line overwrites.
    const bytes = new TextEncoder().encode(searchPage.replace('BluRay</a>', 'BluRay\u0000</a>'));
    // 0xff can't occur in valid UTF-8, so a UTF-8 decoder turns it into U+FFFD. Under the
    // iso-8859-1 named in the header it would become ÿ instead.
    bytes[bytes.indexOf(0)] = 0xff;
    server.route('/search/?search=godfather', { contentType: 'text/html; charset=iso-8859-1', body: bytes });
    const error = await torrents.fetchTorrents('godfather');
    expect(error.toJSON()).toEqual(succeeded);
    expect(names()).toEqual(['The Godfather 1972 1080p BluRay\ufffd', partTwo, audiobook]);
  });
});
