/*
 * Checks filtering, sorting and the newest-first search on lists the engine has fetched, not on
 * records built by hand. Rows are written into an HTML page, served by a test server and scraped
 * back by rowSite, so what a case sees has passed through the whole engine. The filters leave the
 * engine's list as it was, while its sorts reorder that list and signal the listeners. Started
 * servers are collected in one shared array that is emptied after each test, so code that starts a
 * server must also add it there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SiteAdapter } from '../../../src/core/engine/adapter';
import { filterTorrents, withoutNoSeeders } from '../../../src/core/engine/filter';
import { Torrents } from '../../../src/core/engine/torrents';
import type { Torrent } from '../../../src/core/models/torrent';
import { attr } from '../../../src/core/sites/scrape';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { startSiteServer, type SiteServer } from '../../support/site-server';

/** A row of a test site's page; a missing number is a cell the site left blank. */
interface Row {
  name: string;
  seeds?: number;
  sizeMb?: number;
}

/** A site listing rows as <li data-seeds data-mb>name</li>; a blank attribute gives an absent value. */
function rowSite(key: string, newest = true): SiteAdapter {
  // Number('') is 0, which would turn a blank cell into a real count of no seeders; undefined
  // keeps the two apart.
  const number = (text: string) => (text === '' ? undefined : Number(text));
  return {
    site: key,
    baseUrlKey: `${key}Url`,
    label: key,
    // The usual path, which sortByTime also falls back to when newest is false, as the newestPath
    // key is then missing altogether.
    path: (query) => `/find/${query}`,
    ...(newest ? { newestPath: (query: string) => `/find/${query}/newest` } : {}),
    scrape($, { add }) {
      for (const li of $('li').toArray()) {
        const name = $(li).text();
        const sizeMb = number(attr($(li), 'data-mb'));
        add({
          link: `/t/${encodeURIComponent(name)}`,
          name,
          seeds: number(attr($(li), 'data-seeds')),
          size: sizeMb === undefined ? '1 PiB' : `${sizeMb} MB`,
          // A unit the conversion does not know leaves the size unknown.
          sizeParts: sizeMb === undefined ? { number: 1, unit: 'PiB' } : { number: sizeMb, unit: 'MB' },
          uploaded: '',
        });
      }
    },
  };
}

/**
 * The ampersand is escaped before the less-than sign, or the one in each new entity would be
 * escaped a second time. The ?? writes a blank attribute only for a missing number, so a count of
 * 0 stays "0".
 */
const page = (rows: readonly Row[]) =>
  `<ul>${rows
    .map(
      (r) =>
        `<li data-seeds="${r.seeds ?? ''}" data-mb="${r.sizeMb ?? ''}">${r.name.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</li>`,
    )
    .join('')}</ul>`;

const servers: SiteServer[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * An engine that has run the search "q" over one site per key of `sites`. Each later site's page
 * is held back a little, so the merged list is the sites in the given order.
 */
async function searched(sites: Record<string, readonly Row[]>): Promise<Torrents> {
  const keys = Object.keys(sites);
  const adapters = keys.map((key) => rowSite(key));
  const baseUrls = new Map<string, string>();
  for (const [i, key] of keys.entries()) {
    // The delay grows by 60 ms a site: the first answers at once, the second after 60 ms, a third
    // after 120 ms.
    const server = await startSiteServer({ '/find/q': { body: page(sites[key] ?? []), delayMs: i * 60 } });
    servers.push(server);
    baseUrls.set(`${key}Url`, server.url);
  }
  const engine = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters });
  engine.getData(new Map(keys.map((k) => [k, true])), baseUrls, 5);
  const error = await engine.fetchTorrents('q');
  // Stops a case whose set-up went wrong. The value is null, not empty, when every site has
  // failed, so that is caught as well.
  expect(error.otherErrors).toBe('');
  return engine;
}

const names = (torrents: readonly Torrent[]) => torrents.map((t) => t.name);

describe('filterTorrents by words', () => {
  const rows: Row[] = [
    { name: 'Ubuntu 22.04 Desktop ISO' },
    { name: 'ubuntu-server-22.04.iso' },
    { name: 'Ubuntu Server Guide' },
    { name: 'SERVER handbook for ubuntu' },
    { name: 'Debian netinst' },
    { name: 'ubuntu-mate' },
  ];

  // Words are split at blanks, and each must occur somewhere in the name, in any order and any
  // letter case; a leading minus excludes the text after it. A minus alone is ordinary text, so
  // "ubuntu -" keeps just the two names with a hyphen. "iso -iso" contradicts itself and keeps
  // nothing, while a blank query filters nothing out.
  it.each([
    ['ubuntu -iso', ['Ubuntu Server Guide', 'SERVER handbook for ubuntu', 'ubuntu-mate']],
    ['ubuntu -', ['ubuntu-server-22.04.iso', 'ubuntu-mate']],
    ['-iso', ['Ubuntu Server Guide', 'SERVER handbook for ubuntu', 'Debian netinst', 'ubuntu-mate']],
    ['Ubuntu  Server', ['ubuntu-server-22.04.iso', 'Ubuntu Server Guide', 'SERVER handbook for ubuntu']],
    ['UBUNTU -ISO -Guide', ['SERVER handbook for ubuntu', 'ubuntu-mate']],
    // "--server" excludes the text "-server", not the word server.
    [
      'ubuntu --server',
      ['Ubuntu 22.04 Desktop ISO', 'Ubuntu Server Guide', 'SERVER handbook for ubuntu', 'ubuntu-mate'],
    ],
    ['iso -iso', []],
    ['22.04 desktop', ['Ubuntu 22.04 Desktop ISO']],
    ['   ', rows.map((r) => r.name)],
    ['', rows.map((r) => r.name)],
  ])('the query %j keeps %j, in list order', async (query, kept) => {
    const engine = await searched({ TPB: rows });
    expect(names(filterTorrents(engine.torrents, query, 'All'))).toEqual(kept);
  });

  it('keeps every record when no query is given, and never changes the result list', async () => {
    const engine = await searched({ TPB: rows });
    const list = engine.torrents;
    expect(filterTorrents(list, undefined, 'All')).toEqual(list);
    const kept = filterTorrents(list, 'debian', 'All');
    expect(names(list)).toEqual(rows.map((r) => r.name));
    // toBe compares identity: the kept record is the very object at index 4 of the list, the
    // Debian row, and not a copy.
    expect(kept[0]).toBe(list[4]);
  });
});

describe('filterTorrents by site and size', () => {
  // Sizes lie on and just beyond the limits used below. For 100 to 700, t1 and t2 are on the ends,
  // t5 at 99.99 and t3 at 700.5 fall just outside, and t4 has no known size.
  const tpb: Row[] = [
    { name: 't1', sizeMb: 100 },
    { name: 't2', sizeMb: 700 },
    { name: 't3', sizeMb: 700.5 },
    { name: 't4' },
    { name: 't5', sizeMb: 99.99 },
  ];
  const nyaa: Row[] = [
    { name: 'n1', sizeMb: 300 },
    { name: 'n2', sizeMb: 5000 },
  ];

  it('takes one site’s records in list order, or every site’s for "All"', async () => {
    const engine = await searched({ TPB: tpb, Nyaa: nyaa });
    const list = engine.torrents;
    expect(names(filterTorrents(list, undefined, 'TPB'))).toEqual(['t1', 't2', 't3', 't4', 't5']);
    expect(names(filterTorrents(list, '', 'Nyaa'))).toEqual(['n1', 'n2']);
    expect(names(filterTorrents(list, '', 'All'))).toEqual(['t1', 't2', 't3', 't4', 't5', 'n1', 'n2']);
    // A site key with no records in the list gives an empty result, not an error.
    expect(filterTorrents(list, '', 'YIFY')).toEqual([]);
  });

  it('keeps both ends of a size range, and records of unknown size', async () => {
    const engine = await searched({ TPB: tpb, Nyaa: nyaa });
    const list = engine.torrents;
    expect(names(filterTorrents(list, undefined, 'All', { start: 100, end: 700 }))).toEqual([
      't1',
      't2',
      't4',
      'n1',
    ]);
    // A range of a single point still takes a size equal to it. All five TPB names contain the
    // letter t, so the size alone decides here.
    expect(names(filterTorrents(list, 't', 'TPB', { start: 700, end: 700 }))).toEqual(['t2', 't4']);
  });

  it('keeps everything when the range spans the smallest to the largest size', async () => {
    const engine = await searched({ TPB: tpb, Nyaa: nyaa });
    const [start, end] = [engine.minSize, engine.maxSize];
    // The smallest comes from t5 and the largest from n2, so the bounds are taken over both sites.
    expect([start, end]).toEqual([99.99, 5000]);
    const range = { start: start as number, end: end as number };
    // Five TPB rows and two Nyaa rows, t4 with its unknown size among them.
    expect(filterTorrents(engine.torrents, '', 'All', range)).toHaveLength(7);
  });

  it('gives the smallest and largest known size, passing over unknown ones wherever they stand', async () => {
    // Unknown sizes stand both before and after the known one, so neither the first nor the last
    // row can supply the answer.
    const engine = await searched({ TPB: [{ name: 'a' }, { name: 'b', sizeMb: 42 }, { name: 'c' }] });
    expect([engine.minSize, engine.maxSize]).toEqual([42, 42]);
    const unknown = await searched({ TPB: [{ name: 'a' }, { name: 'b' }] });
    expect([unknown.minSize, unknown.maxSize]).toEqual([undefined, undefined]);
  });
});

describe('the sorts', () => {
  // The sizes 700.25 and 700.2 differ by less than one MB, so comparing rounded values could not
  // order them. A count of 0 sorts as a known value, unlike a missing one, which stays last in
  // both directions; descending is therefore not ascending reversed.
  const rows: Row[] = [
    { name: 'few', seeds: 2, sizeMb: 700.25 },
    { name: 'unknown', seeds: undefined, sizeMb: undefined },
    { name: 'many', seeds: 900, sizeMb: 0.5 },
    { name: 'none', seeds: 0, sizeMb: 4096 },
    { name: 'some', seeds: 35, sizeMb: 700.2 },
  ];

  it.each([
    ['seeds', true, ['none', 'few', 'some', 'many', 'unknown']],
    ['seeds', false, ['many', 'some', 'few', 'none', 'unknown']],
    ['size', true, ['many', 'some', 'few', 'none', 'unknown']],
    ['size', false, ['none', 'few', 'some', 'many', 'unknown']],
  ] as const)(
    'by %s, ascending %s, reorder the list with unknown values last',
    async (key, ascending, order) => {
      const engine = await searched({ TPB: rows });
      let signals = 0;
      // The order is read inside the listener because the list must already be sorted when the
      // signal goes out.
      engine.addListener(() => {
        signals += 1;
        expect(names(engine.torrents)).toEqual(order);
      });
      if (key === 'seeds') engine.sortTorrentsBySeeds(ascending);
      else engine.sortTorrentsBySize(ascending);
      expect(names(engine.torrents)).toEqual(order);
      // Nothing is awaited after the sort, so this also shows that the signal comes before the
      // call returns.
      expect(signals).toBe(1);
    },
  );

  it('leave a filtered list as it was until it is filtered again', async () => {
    const engine = await searched({ TPB: rows });
    // The letter e picks few, none and some, in the order they were fetched; unknown and many do
    // not contain it.
    const kept = filterTorrents(engine.torrents, 'e', 'All');
    const before = names(kept);
    engine.sortTorrentsBySeeds(false);
    expect(names(kept)).toEqual(before);
    // The same three names by falling seeds: 35, 2, 0.
    expect(names(filterTorrents(engine.torrents, 'e', 'All'))).toEqual(['some', 'few', 'none']);
  });
});

describe('hiding torrents without seeders', () => {
  it('drops a count of exactly 0 and keeps negative and unknown counts', async () => {
    const engine = await searched({
      TPB: [
        { name: 'zero', seeds: 0 },
        { name: 'minus', seeds: -1 },
        { name: 'blank' },
        { name: 'one', seeds: 1 },
      ],
    });
    // Only a count known to be 0 is dropped. A check for more than 0 would lose minus and blank as
    // well.
    expect(names(withoutNoSeeders(engine.torrents))).toEqual(['minus', 'blank', 'one']);
  });
});

describe('sortByTime', () => {
  // Site A serves different rows on its newest-first path, while B has no such path and answers 80
  // ms late so that its row comes last. No search has run when this returns, so each test starts
  // with empty request logs.
  async function twoSites() {
    const newestFirst = await startSiteServer({
      '/find/q': { body: page([{ name: 'old' }]) },
      '/find/q/newest': { body: page([{ name: 'new' }, { name: 'newer' }]) },
    });
    const plain = await startSiteServer({ '/find/q': { body: page([{ name: 'plain' }]), delayMs: 80 } });
    servers.push(newestFirst, plain);
    const engine = new Torrents({
      http: new NodeHttpClient(),
      searchAdapters: [rowSite('A'), rowSite('B', false)],
    });
    engine.getData(
      new Map([
        ['A', true],
        ['B', true],
      ]),
      new Map([
        ['AUrl', newestFirst.url],
        ['BUrl', plain.url],
      ]),
      5,
    );
    return { engine, newestFirst, plain };
  }

  it('runs the search again on the newest-first paths, then signals once with the new list', async () => {
    const { engine, newestFirst, plain } = await twoSites();
    await engine.fetchTorrents('q');
    expect(names(engine.torrents)).toEqual(['old', 'plain']);
    const seen: string[][] = [];
    // Added after the first search, so seen holds signals of the second one only. Each entry is a
    // copy of the names at that moment, which would show a list signalled while half filled.
    engine.addListener(() => seen.push(names(engine.torrents)));
    await expect(engine.sortByTime('q')).resolves.toBeUndefined();
    expect(newestFirst.requests.map((r) => r.url)).toEqual(['/find/q', '/find/q/newest']);
    // A site without a newest-first page is asked for its usual one.
    expect(plain.requests.map((r) => r.url)).toEqual(['/find/q', '/find/q']);
    expect(seen).toEqual([['new', 'newer', 'plain']]);
    expect(engine.elapsedMs).toBeTypeOf('number');
  });

  it('waits for a run in flight instead of mixing into it', async () => {
    const { engine, newestFirst } = await twoSites();
    // Neither call is awaited before the next, so sortByTime starts while the first run is in
    // flight. The names are read as each promise settles, since a later look would find only the
    // second list.
    const first = engine.fetchTorrents('q').then(() => names(engine.torrents));
    const again = engine.sortByTime('q').then(() => names(engine.torrents));
    expect(await first).toEqual(['old', 'plain']);
    expect(await again).toEqual(['new', 'newer', 'plain']);
    expect(newestFirst.requests.map((r) => r.url)).toEqual(['/find/q', '/find/q/newest']);
  });

  it.each([undefined, ''])('with no query (%j) neither fetches nor signals', async (query) => {
    const { engine, newestFirst, plain } = await twoSites();
    let signals = 0;
    engine.addListener(() => (signals += 1));
    await engine.sortByTime(query);
    // No search was run before, so a request found here could only come from sortByTime.
    expect([...newestFirst.requests, ...plain.requests]).toEqual([]);
    expect(signals).toBe(0);
  });
});
