/*
 * Tests sites that are described by data and not by code, in two ways: definitions the user adds
 * with `sites add`, and definitions a remote configuration delivers through `sync`. Each test
 * starts from a data directory where the catalogue's sites are off but those it names, runs
 * commands in order, and compares what they print and store. The page builders and the definitions
 * belong together: a table cell moved in one has to move in the other. Servers opened through
 * `serve` share one list, which is emptied after every test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { providerKeys } from '../../src/core/sites/catalogue';
import { cli, tempDataDir } from '../support/cli';
import { startSiteServer, type SiteServer } from '../support/site-server';

const servers: SiteServer[] = [];
// `splice(0)` empties the list as it hands the servers over, so the next test's clean-up does not
// close the same ones again.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serve(...args: Parameters<typeof startSiteServer>): Promise<SiteServer> {
  const server = await startSiteServer(...args);
  servers.push(server);
  return server;
}

/**
 * Within this module the name hides TypeScript's built-in `Record` utility type, which therefore
 * cannot be used here.
 */
interface Record {
  name: string;
  link: string;
  origin: string;
  seeds: number | null;
}
/**
 * `refused` holds the reason a delivered definition was turned down, or null; `definition` then
 * still describes the one in force.
 */
interface SiteLine {
  key: string;
  label: string;
  enabled: boolean;
  definition: { source: string; version: number };
  refused: string | null;
}

const searchJson = async (dir: string, ...args: string[]) => {
  const run = await cli(['search', ...args, '--json'], dir);
  expect(run.code).toBe(0);
  return { torrents: JSON.parse(run.out).torrents as Record[], err: run.err };
};
const sitesJson = async (dir: string): Promise<SiteLine[]> =>
  JSON.parse((await cli(['sites', '--json'], dir)).out);
const stored = async (dir: string) => JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'));

/** A data directory where the catalogue's sites are off but `on`, with these values stored. */
async function dataDir(on: string[] = [], values: object = {}): Promise<string> {
  const dir = await tempDataDir();
  // Every catalogue key gets an explicit true or false, so its default plays no part: with `on`
  // empty, a search asks only a site the test adds. `values` is spread last and can override the
  // rest.
  const flags = Object.fromEntries(providerKeys.map((key) => [key, on.includes(key)]));
  await writeFile(join(dir, 'preferences.json'), JSON.stringify({ ...flags, autoSync: false, ...values }));
  return dir;
}

// A small site of one's own: its results are the rows of one table.
const plainList = {
  schema: 1,
  version: 1,
  key: 'PlainList',
  label: 'Plain List',
  baseUrlKey: 'plainListUrl',
  defaultUrl: 'http://plain-list.invalid',
  search: { path: '/find/{query}' },
  page: {
    kind: 'html',
    rows: 'table.results > tbody > tr',
    unreadableRow: 'dropped',
    fields: {
      name: { from: [{ select: 'a.name' }], read: 'text' },
      link: { from: [{ select: 'a.name' }], read: { attr: 'href' } },
      size: { from: [{ cell: 1 }], read: 'text' },
      seeds: { from: [{ cell: 2 }], read: 'text' },
      peers: { from: [{ cell: 3 }], read: 'text' },
      uploaded: { from: [{ cell: 4 }], read: 'text' },
    },
  },
};

const plainRows = ['debian-12.iso', 'ubuntu-24.04.iso', 'fedora-40.iso'];
/**
 * Row 0 reads debian-12.iso, 1.5 GB, 10 seeds, 0 peers. The definition counts cells from zero, so
 * `cell: 2` is the third cell, the seeds. The day is written as a 0 and one digit, which fits up
 * to nine rows.
 */
const plainPage = `<html><body><table class="results"><tbody>${plainRows
  .map(
    (name, i) =>
      `<tr><td><a class="name" href="/t/${i}">${name}</a></td><td>${i + 1}.5 GB</td>` +
      `<td>${10 + i}</td><td>${i}</td><td>2024-05-0${i + 1}</td></tr>`,
  )
  .join('')}</tbody></table></body></html>`;

async function definitionFile(dir: string, content: unknown): Promise<string> {
  const file = join(dir, 'definition.json');
  // Text is written as it is, which lets a test pass broken JSON or nothing; other content goes
  // through `JSON.stringify`, which drops keys set to undefined. The file name is fixed, so a
  // second call in the same directory replaces the first file.
  await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('a site the user adds', () => {
  it('is searched with its records as its own, listed as added, and removed with its settings', async () => {
    const site = await serve({ '/find/iso': { body: plainPage } });
    const dir = await dataDir();
    const added = await cli(['sites', 'add', await definitionFile(dir, plainList)], dir);
    expect(added).toMatchObject({ code: 0, err: '' });
    expect(added.out).toBe(
      'Added PlainList: it is searched from now on (setting site.PlainList); ' +
        'its base URL is http://plain-list.invalid (setting site.PlainList.url)',
    );
    // The definition's own host ends in `.invalid`, a reserved ending that does not resolve, so
    // the base URL has to point at the local server before the first search.
    expect((await cli(['settings', 'set', 'site.PlainList.url', site.url], dir)).code).toBe(0);

    const { torrents, err } = await searchJson(dir, 'iso');
    expect(err).toBe('');
    // The page gives `/t/0` and the text "10"; the record has the link completed with the base URL
    // in force and the seeds as a number.
    expect(torrents.map((t) => [t.name, t.origin, t.link, t.seeds])).toEqual(
      plainRows.map((name, i) => [name, 'PlainList', `${site.url}/t/${i}`, 10 + i]),
    );
    expect((await searchJson(dir, 'iso', '--site', 'plain list')).torrents).toHaveLength(3);

    const listed = (await sitesJson(dir)).find((s) => s.key === 'PlainList');
    expect(listed).toMatchObject({ label: 'Plain List', enabled: true, refused: null });
    expect(listed?.definition).toEqual({ source: 'added', version: 1 });
    const table = (await cli(['sites'], dir)).out;
    expect(table).toMatch(
      /^PlainList +Plain List +on +added v1 +http:\/\/127\.0\.0\.1:\d+ +\d+ ms +Answered just now$/m,
    );
    expect(JSON.parse((await cli(['settings', 'get', '--json'], dir)).out)).toMatchObject({
      'site.PlainList': true,
      'site.PlainList.url': site.url,
    });

    const removed = await cli(['sites', 'remove', 'PlainList'], dir);
    expect([removed.code, removed.err]).toEqual([0, '']);
    expect((await sitesJson(dir)).map((s) => s.key)).toEqual(providerKeys);
    const values = await stored(dir);
    // Removal also cleans up after the site: its flag and address go, the stored order drops its
    // key, and the file of added sites stays as an empty list. Asking for its address afterwards
    // is a usage error, code 2.
    expect(Object.keys(values).filter((key) => key.startsWith('site.'))).toEqual([]);
    expect(values['searchEnginesList']).toEqual(providerKeys);
    expect(JSON.parse(await readFile(join(dir, 'added-sites.json'), 'utf8'))).toEqual([]);
    expect((await cli(['settings', 'get', 'site.PlainList.url'], dir)).code).toBe(2);
    expect((await cli(['search', 'iso', '--site', 'PlainList'], dir)).err).toMatch(
      /Unknown site "PlainList"/,
    );
  });

  it('is read from stdin for "-", shown by sites show, and kept in the order the user gives', async () => {
    const dir = await dataDir();
    const added = await cli(['sites', 'add', '-'], dir, {}, { stdin: JSON.stringify(plainList) });
    expect(added.code).toBe(0);
    expect(JSON.parse((await cli(['sites', 'show', 'PlainList'], dir)).out)).toEqual(plainList);
    expect((await cli(['settings', 'set', 'searchEnginesList', 'PlainList,TPB'], dir)).code).toBe(0);
    // The two named sites lead and the remainder follows in catalogue order, so YIFY, first in the
    // catalogue, comes third.
    expect((await sitesJson(dir)).map((s) => s.key).slice(0, 3)).toEqual(['PlainList', 'TPB', 'YIFY']);
    expect((await cli(['settings', 'get', 'searchEnginesList'], dir)).out).toMatch(/^PlainList,TPB,YIFY,/);
  });

  it('is known by its key to the settings, the favourites and the magnet look-up', async () => {
    // A page without a magnet link is enough: the answer "No magnet link on this page" with code 0
    // proves that the origin was recognised and its page read.
    const detail = await serve({ '/t/0': { body: '<html><body>no link here</body></html>' } });
    const dir = await dataDir();
    expect((await cli(['sites', 'add', await definitionFile(dir, plainList)], dir)).code).toBe(0);
    expect(await cli(['settings', 'set', 'site.PlainList', 'false'], dir)).toMatchObject({
      code: 0,
      err: '',
    });
    expect(await cli(['settings', 'get', 'site.PlainList.url'], dir)).toMatchObject({
      code: 0,
      out: 'http://plain-list.invalid (default)',
    });
    expect((await sitesJson(dir)).find((s) => s.key === 'PlainList')?.enabled).toBe(false);

    // The link leads to the local server, while the site's base URL is still the unreachable
    // default and the site is switched off; the look-up depends on neither.
    const record = {
      name: 'debian-12.iso',
      link: `${detail.url}/t/0`,
      origin: 'PlainList',
      size: '1 GB',
      uploaded: '',
    };
    expect((await cli(['favorites', 'add', JSON.stringify(record)], dir)).code).toBe(0);
    expect(JSON.parse((await cli(['favorites', 'list', '--json'], dir)).out).torrents).toMatchObject([
      record,
    ]);
    const magnet = await cli(['magnet', '--origin', 'PlainList', '--link', record.link], dir);
    expect([magnet.code, magnet.out]).toEqual([0, 'No magnet link on this page']);

    // The text is kept unparsed so that the comparison after the refusals catches a rewrite even
    // if it holds equal values in another layout.
    const before = await readFile(join(dir, 'preferences.json'), 'utf8');
    for (const args of [
      ['settings', 'set', 'site.Nowhere', 'true'],
      ['settings', 'set', 'searchEnginesList', 'Nowhere,TPB'],
      ['favorites', 'add', JSON.stringify({ ...record, origin: 'Nowhere' })],
      ['magnet', '--origin', 'Nowhere', '--link', record.link],
    ]) {
      const run = await cli(args, dir);
      expect([run.code, run.err]).toEqual([2, expect.stringMatching(/Nowhere/)]);
    }
    expect(await readFile(join(dir, 'preferences.json'), 'utf8')).toBe(before);
  });

  // The merge is one level deep: a `fields` passed in replaces the whole set, which is why the
  // case with an unknown step spreads the original fields first.
  const withPage = (page: object) => ({ ...plainList, page: { ...plainList.page, ...page } });
  // Each pattern starts with the path of the offending field, or with a general complaint when the
  // content cannot be taken as a definition at all. An undefined `rows` vanishes when written, and
  // 300 times 1024 characters far exceed 64 KB.
  it.each([
    ['a missing page.rows', { ...plainList, page: { ...plainList.page, rows: undefined } }, /^page\.rows: /],
    [
      'an unknown step',
      withPage({
        fields: { ...plainList.page.fields, size: { ...plainList.page.fields.size, steps: ['halve'] } },
      }),
      /^page\.fields\.size\.steps\.0: /,
    ],
    ['the key of a catalogue site', { ...plainList, key: 'TPB' }, /^key: "TPB" is a site of the app/],
    ['that key in another case', { ...plainList, key: 'tpb' }, /^key: "tpb" is a site of the app/],
    [
      'a selector the selector engine refuses',
      withPage({ rows: 'tr:frobnicate' }),
      /^page\.rows: not a selector/,
    ],
    ['a file that is not JSON', '{"schema": 1,', /^The definition is not JSON/],
    ['an empty file', '', /^The definition is empty$/],
    ['a file over 64 KB', 'x'.repeat(300 * 1024), /^The definition is larger than 64 KB$/],
  ])('is refused for %s, naming the field, and nothing is stored', async (_, content, message) => {
    const dir = await dataDir();
    const run = await cli(['sites', 'add', await definitionFile(dir, content)], dir);
    expect([run.code, run.out]).toEqual([1, '']);
    expect(run.err.replace(/^quilmesh: /, '')).toMatch(message);
    expect(run.err).toMatch(/^quilmesh: /);
    expect(existsSync(join(dir, 'added-sites.json'))).toBe(false);
    expect((await sitesJson(dir)).map((s) => s.key)).toEqual(providerKeys);
  });

  it('is refused a second time, and a file that is not there is told', async () => {
    const dir = await dataDir();
    const file = await definitionFile(dir, plainList);
    expect((await cli(['sites', 'add', file], dir)).code).toBe(0);
    expect(await cli(['sites', 'add', file], dir)).toMatchObject({
      code: 1,
      err: 'quilmesh: key: a site "PlainList" was added already; remove it first',
    });
    const missing = await cli(['sites', 'add', join(dir, 'nowhere.json')], dir);
    expect([missing.code, missing.err]).toEqual([
      1,
      expect.stringMatching(/nowhere\.json could not be read: .*ENOENT/),
    ]);
  });

  it.each([
    ['TPB', /^quilmesh: TPB is a site of the app, not one you added; .*settings set TPB false$/],
    ['Nowhere', /^quilmesh: "Nowhere" is not a site you added \(you have added none\)$/],
  ])('cannot be removed when it is %s', async (key, message) => {
    const dir = await dataDir();
    const run = await cli(['sites', 'remove', key], dir);
    expect([run.code, run.err]).toEqual([1, expect.stringMatching(message)]);
  });

  it('is told, kept and removable when its stored definition no longer passes', async () => {
    const dir = await dataDir();
    const broken = { ...plainList, page: { ...plainList.page, rows: 'tr:frobnicate' } };
    // Written straight to the file, since `sites add` refuses this very selector.
    await writeFile(join(dir, 'added-sites.json'), JSON.stringify([broken]));
    const listed = await cli(['sites'], dir);
    expect(listed.err).toMatch(
      /^quilmesh: PlainList: the added site is not used: page\.rows: not a selector/,
    );
    expect(listed.err).toMatch(/; it is kept in .*added-sites\.json$/);
    expect(listed.out).not.toMatch(/^PlainList/m);
    expect((await cli(['sites', 'remove', 'PlainList'], dir)).code).toBe(0);
    expect(JSON.parse(await readFile(join(dir, 'added-sites.json'), 'utf8'))).toEqual([]);
    expect((await cli(['sites'], dir)).err).toBe('');
  });
});

/** The catalogue's Nyaa definition, as built in. */
const nyaa = JSON.parse(
  readFileSync(new URL('../../src/core/sites/definitions/nyaa.json', import.meta.url), 'utf8'),
) as { page: object };

// Nyaa's page as it is now: the same rows, in a table that has moved.
const nyaaRows = ['Frieren - 01', 'Frieren - 02', 'Frieren - 03', 'Frieren - 04'];
/**
 * The cells run category, name, magnet, size, date, seeds, peers; row 0 has 20 seeds and 0 peers.
 * The wrapping `main` and `section` are what the built-in definition does not find its way
 * through, and `mended` differs from it only in `resultsPart` and the raised `version`.
 */
const movedNyaaPage = `<html><body><main><section class="torrent-list"><table><tbody>${nyaaRows
  .map(
    (name, i) =>
      `<tr><td><a title="Anime - Raw">A</a></td><td><a href="/view/${i}">${name}</a></td>` +
      `<td><a href="magnet:?xt=urn:btih:${i}">M</a></td><td>1.${i} GiB</td>` +
      `<td>2024-01-0${i + 1} 10:00</td><td>${20 + i}</td><td>${i}</td></tr>`,
  )
  .join('')}</tbody></table></section></main></body></html>`;

/** The definition that reads the moved page. */
const mended = {
  ...nyaa,
  version: 2,
  page: { ...nyaa.page, resultsPart: 'main > section.torrent-list > table > tbody' },
};

/**
 * Nyaa's stand-in with its moved page, and a remote configuration that keeps Nyaa on at it and
 * delivers `definitions`; a data directory set as the configuration has it.
 */
async function delivering(definitions: unknown) {
  const site = await serve({ '/?f=0&c=0_0&q=frieren': { body: movedNyaaPage } });
  const flags = Object.fromEntries(providerKeys.map((key) => [key, key === 'Nyaa']));
  // The configuration carries the same flags and address that the data directory gets below, so a
  // sync leaves those as they are and a changed search result must come from the definitions.
  const config = await serve({
    '/rc.json': {
      contentType: 'application/json',
      body: JSON.stringify({ ...flags, nyaaUrl: site.url, siteDefinitions: definitions }),
    },
  });
  const dir = await dataDir(['Nyaa'], { nyaaUrl: site.url });
  return { dir, env: { QUILMESH_REMOTE_CONFIG_URL: `${config.url}/rc.json` } };
}

const nyaaLine = async (dir: string) => (await sitesJson(dir)).find((s) => s.key === 'Nyaa');

describe('a definition the remote configuration delivers', () => {
  it('mends a site whose page changed once synced, with no code changed', async () => {
    const { dir, env } = await delivering([mended]);
    const before = await searchJson(dir, 'frieren');
    // The baseline: the built-in definition finds no rows on the moved page and gives no notice,
    // so the records found later must be due to the sync.
    expect([before.torrents, before.err]).toEqual([[], '']);
    expect((await nyaaLine(dir))?.definition).toEqual({ source: 'built-in', version: 1 });

    const synced = await cli(['sync'], dir, env);
    expect([synced.code, synced.out, synced.err]).toEqual([0, 'Settings synced successfully', '']);

    // Runs without `env`, so the delivered definition has to come from what the sync left behind.
    const after = await searchJson(dir, 'frieren');
    expect(after.err).toBe('');
    expect(after.torrents.map((t) => [t.name, t.origin, t.seeds])).toEqual(
      nyaaRows.map((name, i) => [name, 'Nyaa', 20 + i]),
    );
    expect(await nyaaLine(dir)).toMatchObject({
      definition: { source: 'delivered', version: 2 },
      refused: null,
    });
    expect((await cli(['sites'], dir)).out).toMatch(/^Nyaa +Nyaa +on +delivered v2 /m);
    expect(JSON.parse((await cli(['sites', 'show', 'Nyaa'], dir)).out)).toEqual(mended);
  });

  // `why` is a plain text or a vitest matcher, and `toEqual` takes both. `schema` numbers the
  // format and `version` the definition itself; an equal version is not newer, so 1 against 1 is
  // turned down.
  it.each([
    [
      'of a schema this build does not read',
      { ...mended, schema: 2 },
      'schema: version 2; this version of the app reads version 1',
    ],
    [
      'not newer than the built-in one',
      { ...mended, version: 1 },
      'version 1 is not newer than the built-in version 1',
    ],
    [
      'with a selector the selector engine refuses',
      { ...mended, page: { ...mended.page, rows: 'tr:frobnicate' } },
      expect.stringMatching(/^page\.rows: not a selector/),
    ],
  ])('leaves the built-in one in force when it is %s, and says why', async (_, definition, why) => {
    const { dir, env } = await delivering([definition]);
    const synced = await cli(['sync'], dir, env);
    expect([synced.code, synced.out]).toEqual([0, 'Settings synced successfully']);
    // The group captures the reason between the fixed words. Without the `g` flag the pattern
    // keeps no position and can be reused for each output; as it is anchored at both ends, further
    // lines on stderr would make it fail.
    const told = /^quilmesh: the delivered definition of Nyaa is not used: (.*); the built-in one is\.$/;
    expect(told.exec(synced.err)?.[1]).toEqual(why);

    // The refusal is not told once and forgotten: listing and searching repeat the reason,
    // although the sync itself counted as a success.
    const listed = await cli(['sites'], dir);
    expect(told.exec(listed.err)?.[1]).toEqual(why);
    expect(listed.out).toMatch(/^Nyaa +Nyaa +on +built in v1 /m);
    expect((await nyaaLine(dir))?.refused).toEqual(why);
    const searched = await searchJson(dir, 'frieren');
    expect([searched.torrents, told.exec(searched.err)?.[1]]).toEqual([[], why]);
  });

  it('tells a delivered list that is not one, and keeps every site as it was', async () => {
    // An object keyed by site stands where a list is expected, so not even the valid definition
    // inside it is taken.
    const { dir, env } = await delivering({ Nyaa: mended });
    const synced = await cli(['sync'], dir, env);
    expect(synced.err).toBe(
      'quilmesh: site definitions delivered by the remote configuration are not used: ' +
        'the delivered definitions are not a list',
    );
    expect((await sitesJson(dir)).every((s) => s.definition.source === 'built-in')).toBe(true);
  });
});
