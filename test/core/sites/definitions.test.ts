/*
 * Checks the site definitions kept as JSON, from the data itself to the records an engine reads
 * with it. The built-in definitions must pass the checker, yield the expected catalogue and agree
 * with the published JSON Schema, while a long table of spoilt copies must each be refused with a
 * message that names the field. The remaining suites turn a definition into a search adapter with
 * adaptersOf, serve a page from a local server and run the engine over it. Spoilt and altered
 * definitions start as deep copies of two built-in ones, so the cases stay independent of each
 * other.
 */
import { readFileSync } from 'node:fs';
import { compile } from 'css-select';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Torrents } from '../../../src/core/engine/torrents';
import { siteCatalogue } from '../../../src/core/sites/catalogue';
import { checkSiteDefinition, maxDefinitionBytes } from '../../../src/core/sites/definition/check';
import { adaptersOf, maxRowsRead } from '../../../src/core/sites/definition/interpreter';
import { definitionJsonSchemaSource } from '../../../src/core/sites/definition/json-schema';
import type { SiteDefinition } from '../../../src/core/sites/definition/schema';
import _1337x from '../../../src/core/sites/definitions/1337x.json';
import animeTosho from '../../../src/core/sites/definitions/anime-tosho.json';
import ettv from '../../../src/core/sites/definitions/ettv.json';
import extraTorrent from '../../../src/core/sites/definitions/extra-torrent.json';
import kickassTorrents from '../../../src/core/sites/definitions/kickass-torrents.json';
import limeTorrents from '../../../src/core/sites/definitions/lime-torrents.json';
import movcr from '../../../src/core/sites/definitions/movcr.json';
import nyaa from '../../../src/core/sites/definitions/nyaa.json';
import pirateBay from '../../../src/core/sites/definitions/pirate-bay.json';
import rutor from '../../../src/core/sites/definitions/rutor.json';
import skyTorrents from '../../../src/core/sites/definitions/sky-torrents.json';
import torlock from '../../../src/core/sites/definitions/torlock.json';
import zooqle from '../../../src/core/sites/definitions/zooqle.json';
import yify from '../../../src/core/sites/definitions/yify.json';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { fixture, startSiteServer, type SiteServer } from '../../support/site-server';

/**
 * Only the definitions listed here go through the schema test, so a new JSON file needs its own
 * entry. The values are typed unknown because the checker has to establish their shape itself; the
 * file name serves as the test's title.
 */
const builtIn: [string, unknown][] = [
  ['1337x.json', _1337x],
  ['kickass-torrents.json', kickassTorrents],
  ['anime-tosho.json', animeTosho],
  ['extra-torrent.json', extraTorrent],
  ['movcr.json', movcr],
  ['nyaa.json', nyaa],
  ['pirate-bay.json', pirateBay],
  ['rutor.json', rutor],
  ['ettv.json', ettv],
  ['lime-torrents.json', limeTorrents],
  ['sky-torrents.json', skyTorrents],
  ['zooqle.json', zooqle],
  ['torlock.json', torlock],
  ['yify.json', yify],
];

/**
 * Passes css-select's compile along as the way to try out a selector. It throws on one it cannot
 * parse, such as "tr[", and the "not a selector" cases below depend on that.
 */
const check = (value: unknown) => checkSiteDefinition(value, (selector) => compile(selector));

/** The Pirate Bay's definition with `change` made to a copy of it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a test reaches into the JSON freely
type Loose = any;

/**
 * The callback edits the copy in place and whatever it returns is ignored, which is why one-line
 * assignments, push and delete all work as changes.
 */
function changed(change: (d: Loose) => void): Record<string, unknown> {
  // The clone must be deep. The edits reach into nested fields and run while the test tables are
  // being built, so with a shallow copy one case's damage would show up in the next case and in
  // the built-in definitions too.
  const copy = structuredClone(pirateBay) as Loose;
  change(copy);
  return copy;
}

/** YIFY's definition, a JSON page, with `change` made to a copy of it. */
function changedJson(change: (d: Loose) => void): Record<string, unknown> {
  // Cloned deeply for the same reason as in changed: the imported object is shared by every case
  // that starts from it.
  const copy = structuredClone(yify) as Loose;
  change(copy);
  return copy;
}

describe('the built-in definitions', () => {
  it.each(builtIn)('%s passes the schema', (_, value) => {
    expect(check(value)).toMatchObject({ ok: true });
  });

  it('make the catalogue the settings and the remote configuration have always had', () => {
    // Compares key, address key, default address, enabled flag and top list flag, in that order.
    // The order of the sites counts as well, so moving a site within the catalogue fails here just
    // as renaming its key does. Keys and address keys matter beyond this list: the maps handed to
    // getData use them to switch a site on and to set its address.
    expect(
      siteCatalogue.map((s) => [s.key, s.baseUrlKey, s.defaultBaseUrl, s.enabledByDefault, s.hasTopList]),
    ).toEqual([
      ['YIFY', 'yifyUrl', 'https://yts.mx', true, false],
      ['_1337X', '_1337xUrl', 'https://1337x.to', true, true],
      ['TPB', 'tpbUrl', 'https://tpb.party', true, true],
      ['LimeTorrents', 'limeTorrentsUrl', 'https://www.limetorrents.lol', true, false],
      ['KickassTorrents', 'kickassTorrentsUrl', 'https://kickasstorrents.to', true, true],
      ['SkyTorrents', 'skyTorrentsUrl', 'https://www.skytorrents.lol', true, false],
      ['Torlock', 'torlockUrl', 'https://www.torlock.com', true, true],
      ['ExtraTorrent', 'extraTorrentUrl', 'https://extratorrent.st', true, false],
      ['ETTV', 'ettvUrl', 'https://www.ettvcentral.com', true, false],
      ['Zooqle', 'zooqleUrl', 'https://zooqle.com', true, false],
      ['AnimeTosho', 'animeToshoUrl', 'https://animetosho.org', true, false],
      ['Nyaa', 'nyaaUrl', 'http://nyaa.si', true, false],
      ['Rutor', 'rutorUrl', 'http://rutor.info', true, false],
      ['MovCr', 'movcrUrl', 'https://movcr.tv', false, false],
    ]);
  });

  it('are described by the JSON Schema in docs/, as npm run definition-schema writes it', () => {
    // Resolved from this module's own URL, so the test finds the file whatever directory it is
    // started from.
    const file = readFileSync(new URL('../../../docs/site-definition.schema.json', import.meta.url), 'utf8');
    // Both sides are parsed first, so indentation and the order of keys do not matter, only the
    // content. When the schema's source changes, this fails until the file in docs/ is written
    // again.
    expect(JSON.parse(file)).toEqual(JSON.parse(definitionJsonSchemaSource()));
  });
});

describe('a definition from outside', () => {
  // Each row gives a title, a definition with one thing wrong and the message expected for it.
  // Most patterns are anchored at the start because the message opens with the path of the refused
  // field, which proves that the intended rule refused it. Indexes in a path count from 0: pushing
  // a step onto the size field is reported at steps.5, so five steps stood there before. Size is
  // judged ahead of the fields: a selector of 1,000 characters is refused at page.rows, one of
  // 100,000 as larger than 64 KB.
  it.each([
    ['not an object', 'text', /Invalid type/],
    ['of a schema version this build does not read', changed((d) => (d.schema = 2)), /^schema: /],
    ['with a version that is text', changed((d) => (d.version = '2')), /^version: /],
    ['with a key of spaces', changed((d) => (d.key = 'T P B')), /^key: letters, digits/],
    [
      'whose address is a script',
      changed((d) => (d.defaultUrl = 'javascript:alert(1)')),
      /^defaultUrl: an http/,
    ],
    [
      'whose address has a path',
      changed((d) => (d.defaultUrl = 'https://a.example/x')),
      /^defaultUrl: an http/,
    ],
    [
      'whose path leaves the site',
      changed((d) => (d.search.path = 'https://evil.example/{query}')),
      /^search\.path: a path starts with "\/"/,
    ],
    [
      'whose path names another host',
      changed((d) => (d.search.path = '//evil.example/{query}')),
      /^search\.path: a path starts with a single/,
    ],
    [
      'with a field the format does not have',
      changed((d) => (d.page.fields.name.script = 'x')),
      /^page\.fields\.name\.script: /,
    ],
    [
      'with an unknown step',
      changed((d) => d.page.fields.size.steps.push('eval')),
      /^page\.fields\.size\.steps\.5: /,
    ],
    [
      'with a split left as a list',
      changed((d) => (d.page.fields.size.steps = [{ split: ' ' }])),
      /^page\.fields\.size\.steps: the field ends as a list/,
    ],
    [
      'with a part of no split',
      changed((d) => (d.page.fields.size.steps = [{ part: 1 }])),
      /^page\.fields\.size\.steps: step 0 takes the parts/,
    ],
    [
      'with parts of no split',
      changed((d) => (d.page.fields.size.steps = [{ parts: [0, 1], joinedBy: ' ' }])),
      /^page\.fields\.size\.steps: step 0 takes the parts/,
    ],
    [
      'with parts of nine indices',
      changed(
        (d) => (d.page.fields.size.steps = [{ split: ' ' }, { parts: Array(9).fill(0), joinedBy: '' }]),
      ),
      /^page\.fields\.size\.steps\.1/,
    ],
    ['with an unknown page rule', changed((d) => (d.page.pageRule = 'eval')), /^page\.pageRule: /],
    ['with an unknown name filter', changed((d) => (d.page.nameFilter = 'eval')), /^page\.nameFilter: /],
    ['with an unknown query rule', changed((d) => (d.search.query = 'eval')), /^search\.query: /],
    ['with an unknown link rule', changed((d) => (d.link = 'eval')), /^link: /],
    [
      'with a no-results notice of no text',
      changed((d) => (d.page.noResults = { select: 'div', holds: '' })),
      /^page\.noResults\.holds: /,
    ],
    [
      'with a no-results notice the engine cannot select',
      changed((d) => (d.page.noResults = { select: 'div[', holds: 'none' })),
      /^page\.noResults\.select: not a selector/,
    ],
    [
      'with a selector the engine refuses',
      changed((d) => (d.page.rows = 'tbody > tr[')),
      /^page\.rows: not a selector/,
    ],
    [
      'with a texts selector the engine refuses',
      changed((d) => (d.page.fields.name.read = { texts: 'a[', join: ' ' })),
      /^page\.fields\.name\.read\.texts: not a selector/,
    ],
    [
      'with texts read from before the first',
      changed((d) => (d.page.fields.name.read = { texts: 'a', from: -1, join: ' ' })),
      /^page\.fields\.name\.read\.from: /,
    ],
    [
      'that passes over a row past any table',
      changed((d) => d.page.skip.push({ at: 1000 })),
      /^page\.skip\.1\.at: /,
    ],
    [
      'that says what a page without its results part is, with no results part',
      changed((d) => (d.page.withoutResultsPart = 'empty')),
      /^page\.withoutResultsPart: there is no resultsPart/,
    ],
    [
      'with a selector of 1,000 characters',
      changed((d) => (d.page.rows = 'a'.repeat(1000))),
      /^page\.rows: /,
    ],
    [
      'with a selector of 100,000 characters',
      changed((d) => (d.page.rows = 'a'.repeat(100_000))),
      /larger than 64 KB/,
    ],
    [
      'with 100 steps',
      changed((d) => (d.page.fields.name.steps = Array(100).fill('trim'))),
      /^page\.fields\.name\.steps: /,
    ],
    [
      'of more than 64 KB',
      changed(
        (d) => (d.page.fields.category.parts[0].steps = [{ map: { x: 'y'.repeat(maxDefinitionBytes) } }]),
      ),
      /larger than 64 KB/,
    ],
    [
      'nested without end',
      changed((d) => (d.page.fields.name.from = [{ select: { select: { select: 'a' } } }])),
      /^page\.fields\.name\.from\.0/,
    ],
    [
      'with a refusal that gives no message',
      changed((d) => (d.page.refusal = { phrase: 'Checking your browser' })),
      /^page\.refusal\.message: /,
    ],
    [
      'with a count read in a way the format does not have',
      changed((d) => (d.page.fields.seeds.number = 'roughly')),
      /^page\.fields\.seeds\.number: /,
    ],
    [
      'with a top page of a key the format does not have',
      changed((d) => (d.top.page = { script: 'x' })),
      /^top\.page\.script: /,
    ],
    [
      'with a top page whose rows the engine refuses',
      changed((d) => (d.top.page = { rows: 'tr[' })),
      /^top\.page\.rows: not a selector/,
    ],
    [
      'with a results pick among children the engine refuses',
      changed((d) => (d.page.resultsFrom = [{ children: 'tbody[' }])),
      /^page\.resultsFrom\.0\.children: not a selector/,
    ],
    [
      'with more results picks than the bound',
      changed((d) => (d.page.resultsFrom = Array(20).fill({ children: 'tbody' }))),
      /^page\.resultsFrom: /,
    ],
    [
      'with a magnet pick the engine refuses',
      changed((d) => (d.magnetPage.from = [{ select: 'div.download' }, { select: 'a[' }])),
      /^magnetPage\.from\.1\.select: not a selector/,
    ],
    [
      'of a JSON page with a magnet pick among children the engine refuses',
      changedJson((d) => (d.magnetPage = { from: [{ children: 'li[' }], read: 'text' })),
      /^magnetPage\.from\.0\.children: not a selector/,
    ],
    [
      'with a magnet link read from no element',
      changed((d) => (d.magnetPage.from = [])),
      /^magnetPage\.from: /,
    ],
    [
      'with more magnet picks than the bound',
      changed((d) => (d.magnetPage.from = Array(20).fill({ select: 'a' }))),
      /^magnetPage\.from: /,
    ],
    [
      'with a magnet link read in a way the format does not have',
      changed((d) => (d.magnetPage.read = { texts: 'a', join: '' })),
      /^magnetPage\.read: "text", or "attr"/,
    ],
    ['of a page kind the format does not have', changedJson((d) => (d.page.kind = 'xml')), /^page\.kind: /],
    ['of a JSON page whose rows are a selector', changedJson((d) => (d.page.rows = 'tr')), /^page\.rows: /],
    [
      'with a JSON path of 100 steps',
      changedJson((d) => (d.page.rows.path = Array(100).fill('data'))),
      /^page\.rows\.path: /,
    ],
    [
      'with a JSON path step that is an object',
      changedJson((d) => (d.page.rows.path = [{ data: 1 }])),
      /^page\.rows\.path\.0: /,
    ],
    [
      'with steps on a number',
      changedJson((d) => (d.page.fields.seeds.steps = ['trim'])),
      /^page\.fields\.seeds\.steps: /,
    ],
    [
      'with a name read as a number',
      changedJson((d) => (d.page.fields.name = { path: ['seeds'], read: 'integer' })),
      /^page\.fields\.name: a text field/,
    ],
    [
      'with a byte count read as text',
      changedJson((d) => (d.page.fields.size.bytes.read = 'text')),
      /^page\.fields\.size\.bytes\.read: /,
    ],
    [
      'with a byte count and a number reading of the size',
      changedJson((d) => (d.page.fields.size.number = 'decimal')),
      /^page\.fields\.size\.number: a size read from "bytes"/,
    ],
    [
      'with a field of the group where the rows have no groups',
      changedJson((d) => delete d.page.rows.groupRows),
      /^page\.fields\.name\.parts\.0\.of: a field of the group needs/,
    ],
    [
      'with a magnet link of a group field where the rows have no groups',
      changedJson((d) => {
        // Taking groupRows away breaks whatever field refers to the group, and the previous case
        // shows that the name is the one reported.
        delete d.page.rows.groupRows;
        // Name and link therefore get a path within the row itself, which leaves the magnet's
        // displayName to be reported. Both share one object, which does no harm as nothing edits
        // it afterwards.
        d.page.fields.name = d.page.fields.link = { path: ['url'], read: 'text' };
      }),
      /^page\.fields\.magnet\.displayName\.of: a field of the group needs/,
    ],
    [
      'with a JSON field left as a list',
      changedJson((d) => (d.page.fields.name.parts[1].steps = [{ split: ' ' }])),
      /^page\.fields\.name\.parts\.1\.steps: the field ends as a list/,
    ],
    [
      'with a tracker that is a script',
      changedJson((d) => (d.page.fields.magnet.trackers = ['javascript:alert(1)'])),
      /^page\.fields\.magnet\.trackers\.0: a tracker address/,
    ],
    [
      'with 100 trackers',
      changedJson((d) => (d.page.fields.magnet.trackers = Array(100).fill('udp://a.example:80'))),
      /^page\.fields\.magnet\.trackers: /,
    ],
    [
      'with an empty path to its no-results member',
      changedJson((d) => (d.page.emptyWhen.path = [])),
      /^page\.emptyWhen\.path: /,
    ],
  ])('%s is refused, naming the field', (_, value, message) => {
    // The outcome is asserted before the message, so a definition that is wrongly accepted fails
    // on ok and not on a missing text. The cast below is needed because expect does not narrow the
    // type.
    const checked = check(value);
    expect(checked.ok).toBe(false);
    expect((checked as { message: string }).message).toMatch(message);
  });
});

describe('a site whose page changed', () => {
  let server: SiteServer;
  beforeEach(async () => {
    // A new server for each test keeps the routes set by one test from answering in another.
    server = await startSiteServer();
  });
  afterEach(() => server.close());

  it('is read again by a definition changed as data, with no code changed', async () => {
    // The site renamed the class of its title links.
    const page = fixture('pirate-bay/search.html').replaceAll('class="detLink"', 'class="titleLink"');
    // The path has to be the one the definition builds for the query "ubuntu", as the server is
    // asked for exactly that.
    server.route('/search/ubuntu', { body: page });
    // Runs one search with the given definition and returns the record names in the order they
    // were read.
    const run = async (definition: unknown) => {
      // The cast checks nothing, so a definition is passed to the checker separately where its
      // validity matters.
      const { search } = adaptersOf(definition as SiteDefinition);
      // Giving the adapter explicitly makes the engine use this definition in place of its
      // built-in table.
      const engine = new Torrents({ http: new NodeHttpClient(), searchAdapters: [search] });
      // The maps are looked up by the definition's own key and address key. Pointing tpbUrl at the
      // local server keeps the run away from the site's default address.
      engine.getData(new Map([['TPB', true]]), new Map([['tpbUrl', server.url]]), 2);
      await engine.fetchTorrents('ubuntu');
      return engine.torrents.map((t) => t.name);
    };
    // Shows first that the renamed class really defeats the old definition. Without this, the
    // mended one could pass without having mended anything.
    expect(await run(pirateBay)).toEqual([]);
    const mended = changed((d) => {
      // This is the definition's own version, which may rise freely; the separate schema number is
      // what the table above refuses at 2.
      d.version = 2;
      // Name and link are both moved to the new class, since a record needs the two of them and
      // both come from the title link.
      for (const field of ['name', 'link']) d.page.fields[field].from = [{ select: 'a.titleLink' }];
    });
    expect(check(mended)).toMatchObject({ ok: true });
    // The names come in page order, and the b tags in the second one are characters of the name,
    // not markup.
    expect(await run(mended)).toEqual([
      'ubuntu-22.04-desktop-amd64.iso',
      'Ubuntu Story <b>2019</b>',
      'Ubuntu Server Guide',
    ]);
  });
});

describe('a JSON page', () => {
  let server: SiteServer;
  beforeEach(async () => {
    server = await startSiteServer();
  });
  afterEach(() => server.close());

  /** A list of rows, each a list of name, link, seeds, size and date, read by indexes. */
  const listed = (change: (d: Loose) => void = () => {}) =>
    changedJson((d) => {
      // Only the page part is replaced. Key, address key and search path remain YIFY's, which is
      // why the engine run below uses that site's keys and route. A number in a path is an index,
      // and a negative one counts from the end: in the first row of five, -2 gives "1.5 GB" and -1
      // gives "2020".
      d.page = {
        kind: 'json',
        rows: { path: ['results'] },
        unreadableRow: 'ends',
        fields: {
          name: { path: [0], read: 'text' },
          link: { path: [1], read: 'text' },
          seeds: { path: [2], read: 'text' },
          size: { path: [-2], read: 'text' },
          uploaded: { path: [-1], read: 'text' },
        },
      };
      // Applied last, so that a case can override anything set above, such as what an unreadable
      // row does.
      change(d);
    });
  // The middle row is the unreadable one, as its seeds are "many" and not a number. The third is
  // sound, which tells the two row rules apart: reading that ends at B yields only A, while
  // dropping B yields A and C.
  const rows = [
    ['A', '/a', '5', '1.5 GB', '2020'],
    ['B', '/b', 'many', '2 GB', '2021'],
    ['C', '/c', '7', '3 GB', '2022'],
  ];

  // Each row gives a title, a definition, the answer served, the names expected and the number of
  // failures. Ending at an unreadable row counts as one failure, dropping rows as none. In the
  // last two cases the answer does hold rows, yet none are read: status "none" matches and means
  // no results, while status 0 is of another type than the text expected and fails the site.
  it.each<[string, Record<string, unknown>, unknown, string[], number]>([
    ['reads rows by indexes, ending at one it cannot read', listed(), { results: rows }, ['A'], 1],
    [
      'drops the rows it cannot read, when told',
      listed((d) => (d.page.unreadableRow = 'dropped')),
      { results: [...rows, 'not a row'] },
      ['A', 'C'],
      0,
    ],
    ['fails an answer without its list', listed(), { other: [] }, [], 1],
    [
      'has no results without its list, when told',
      listed((d) => (d.page.rows.missing = 'noResults')),
      { other: [] },
      [],
      0,
    ],
    [
      'has no results when a member says so',
      listed((d) => (d.page.emptyWhen = { path: ['status'], equals: 'none' })),
      { status: 'none', results: rows },
      [],
      0,
    ],
    [
      'fails a no-results member of another kind',
      listed((d) => (d.page.emptyWhen = { path: ['status'], equals: 'none' })),
      { status: 0, results: rows },
      [],
      1,
    ],
  ])('%s', async (_, definition, answer, names, failed) => {
    // Makes sure the definition is a valid one, so that an empty result further down comes from
    // the answer and not from a malformed definition.
    expect(check(definition)).toMatchObject({ ok: true });
    const { search } = adaptersOf(definition as SiteDefinition);
    server.route('/api/v2/list_movies.json?query_term=x', {
      contentType: 'application/json',
      body: JSON.stringify(answer),
    });
    const engine = new Torrents({ http: new NodeHttpClient(), searchAdapters: [search] });
    engine.getData(new Map([['YIFY', true]]), new Map([['yifyUrl', server.url]]), 2);
    await engine.fetchTorrents('x');
    // Names and failure count are needed together: an empty list with 0 failures means the site
    // had no results, with 1 that its answer could not be read.
    expect(engine.torrents.map((t) => t.name)).toEqual(names);
    expect(engine.failedCount).toBe(failed);
  });
});

describe('a page of more rows than any site gives', () => {
  let server: SiteServer;
  beforeEach(async () => {
    server = await startSiteServer();
  });
  afterEach(() => server.close());

  it(`is read to its ${maxRowsRead}th row and no further`, async () => {
    // The fixture's three result rows over and over, its pagination row last.
    const parts = fixture('pirate-bay/search.html').split('<tr>');
    // Splitting at the row tag leaves the page's head in part 0, the result rows in parts 1 to 3
    // and the pagination row with the rest of the page in part 4. The index 1 + (i % 3) runs 1, 2,
    // 3, 1 and so on, so each row appears 500 times. The 1500 must stay above maxRowsRead, or the
    // bound is never reached.
    const body = Array.from({ length: 1500 }, (_, i) => parts[1 + (i % 3)]).join('<tr>');
    // Joining with the same tag puts back what the split removed, so the page is well formed
    // again.
    server.route('/search/ubuntu', { body: [parts[0], body, parts[4]].join('<tr>') });
    const { search } = adaptersOf(pirateBay as SiteDefinition);
    const engine = new Torrents({ http: new NodeHttpClient(), searchAdapters: [search] });
    engine.getData(new Map([['TPB', true]]), new Map([['tpbUrl', server.url]]), 5);
    const account = await engine.fetchTorrents('ubuntu');
    // Stopping at the bound is a normal end and not a failure, so no site is listed among the
    // errors.
    expect(account.otherErrors).toBe('');
    // The rows repeat the same three torrents, so this count also shows that repeated records are
    // kept and not merged.
    expect(engine.torrents).toHaveLength(maxRowsRead);
  });
});
