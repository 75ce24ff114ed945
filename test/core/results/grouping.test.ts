/*
 * Checks how records of the same torrent from different sites are gathered into one group, by the
 * info hash in their magnets. The first test runs the whole path: local servers send made-up
 * pages, adapters scrape them, the engine merges the records and groupTorrents joins them. The
 * others build records by hand to look at filtering, sorting, hashes supplied from outside and the
 * site label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SiteAdapter } from '../../../src/core/engine/adapter';
import { Torrents } from '../../../src/core/engine/torrents';
import { allSites } from '../../../src/core/engine/filter';
import { Torrent } from '../../../src/core/models/torrent';
import { groupSitesLabel, groupTorrents, shownGroups } from '../../../src/core/results/grouping';
import { first, wholeNumber } from '../../../src/core/sites/scrape';
import { NodeHttpClient } from '../../../src/platform/node/http';
import { startSiteServer, type SiteServer } from '../../support/site-server';

const servers: SiteServer[] = [];
afterEach(async () => {
  // Taking the servers out of the array while closing them leaves it empty, so a later test does
  // not close them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The next constant holds the same 160 bits in base32: 40 hex digits here, 32 characters there.
 */
const hex = 'c9e15763f722f23e98a29decdfae341b98d53056';
const base32 = 'ZHQVOY7XELZD5GFCTXWN7LRUDOMNKMCW';
const other = '0123456789abcdef0123456789abcdef01234567';

/** A made-up site whose rows are <li><b>name</b><i>seeds</i><a href=magnet></a></li>. */
function magnetSite(key: string): SiteAdapter {
  return {
    site: key,
    baseUrlKey: `${key}Url`,
    label: key,
    path: (query) => `/find/${query}`,
    scrape($, { add }) {
      for (const row of $('li').toArray()) {
        const name = first($, row, 'b').text();
        const magnet = $(row).find('a').attr('href');
        add({
          name,
          link: `/t/${name}`,
          seeds: wholeNumber(first($, row, 'i').text()),
          peers: 1,
          size: '1 GB',
          sizeParts: { number: 1, unit: 'GB' },
          uploaded: '',
          ...(magnet ? { magnet } : {}),
        });
      }
    },
  };
}

/**
 * Without a magnet the link is left out, and the adapter then adds a record with no magnet key.
 */
const row = (name: string, seeds: number, magnet?: string) =>
  `<li><b>${name}</b><i>${seeds}</i>${magnet ? `<a href="${magnet}"></a>` : ''}</li>`;

describe('one torrent from several sites', () => {
  it('is one group through the real engine, whichever way each site writes its hash', async () => {
    // One hash in three spellings: upper-case hex, base32, and hex in a percent-encoded urn that
    // is not the first parameter. The names and seeder counts differ as well, so only the hash can
    // bring the three together.
    const pages: Record<string, string> = {
      A:
        row('Debian 12', 40, `magnet:?xt=urn:btih:${hex.toUpperCase()}&dn=Debian`) +
        row('Other', 3, `magnet:?xt=urn:btih:${other}`),
      B: row('debian-12.iso', 90, `magnet:?xt=urn:btih:${base32}`) + row('No magnet', 7),
      C: row('Debian 12 (x64)', 15, `magnet:?dn=d&xt=urn%3Abtih%3A${hex}`),
    };
    const adapters = Object.keys(pages).map(magnetSite);
    const urls = new Map<string, string>();
    for (const adapter of adapters) {
      const server = await startSiteServer({ '/find/debian': { body: `<ul>${pages[adapter.site]}</ul>` } });
      servers.push(server);
      urls.set(adapter.baseUrlKey, server.url);
    }
    const engine = new Torrents({ http: new NodeHttpClient(), searchAdapters: adapters });
    engine.getData(new Map(adapters.map((a) => [a.site, true])), urls, 5);
    await engine.fetchTorrents('debian');
    expect(engine.torrents).toHaveLength(5);

    const groups = groupTorrents(engine.torrents);
    const debian = groups.find((group) => group.infoHash?.hash === hex);
    // Five records make three groups: three share the hash, Other has its own, and No magnet has
    // none and stands alone instead of joining anything.
    expect(groups).toHaveLength(3);
    // Records run from most seeders to fewest: 90, 40, 15. The group takes 90 as its count, not
    // the sum of 145, since the sites may be counting the same people.
    expect(debian?.records.map((t) => t.origin)).toEqual(['B', 'A', 'C']);
    expect([debian?.best.name, debian?.seeds, debian?.peers, debian?.sites]).toEqual([
      'debian-12.iso',
      90,
      1,
      ['B', 'A', 'C'],
    ]);
    expect(
      groups
        .filter((group) => group.records.length === 1)
        .map((g) => g.best.name)
        .sort(),
    ).toEqual(['No magnet', 'Other']);
  });
});

describe('the groups a list shows', () => {
  const record = (name: string, origin: string, seeds: number | undefined, sizeMb: number, magnet?: string) =>
    new Torrent({
      name,
      origin,
      seeds,
      link: `/${name}`,
      size: `${sizeMb} MB`,
      sizeMb,
      uploaded: '',
      magnet,
    });
  const torrents = [
    record('ubuntu desktop', 'TPB', 10, 5000, `magnet:?xt=urn:btih:${hex}`),
    record('fedora', 'TPB', 50, 2000),
    record('Ubuntu 24.04', 'Nyaa', 80, 5000, `magnet:?xt=urn:btih:${base32}`),
    record('debian', 'Rutor', undefined, 700),
  ];

  it('keeps a group when any of its records passes the filter, and sorts groups by their best', () => {
    // The word matches the TPB record alone, yet the group keeps both records and is still headed
    // by the better seeded Nyaa one, whose name lacks the word.
    const narrowing = { site: allSites, hideTorrentsWithNoSeeders: false, filterText: 'desktop' };
    expect(shownGroups(torrents, narrowing).map((g) => [g.best.name, g.records.length])).toEqual([
      ['Ubuntu 24.04', 2],
    ]);
    const sorted = shownGroups(torrents, {
      site: allSites,
      hideTorrentsWithNoSeeders: false,
      sort: { by: 'seeds', ascending: false },
    });
    // The groups rank by 80, 50 and unknown; the ubuntu record with 10 seeders does not pull its
    // group down, and an unknown count comes last.
    expect(sorted.map((g) => g.best.name)).toEqual(['Ubuntu 24.04', 'fedora', 'debian']);
  });

  it('takes a hash learned later, and labels the sites of a group', () => {
    // The map is keyed by the record object itself. Giving fedora the ubuntu hash joins it to that
    // group, which then has three records but names TPB once.
    const learned = new Map([[torrents[1] as Torrent, { hash: hex, version: 1 as const }]]);
    const groups = groupTorrents(torrents, (t) => t.infoHash ?? learned.get(t));
    expect(groups.map((g) => g.sites)).toEqual([['Nyaa', 'TPB'], ['Rutor']]);
    // Two names are written out and the other two become a count.
    expect(groupSitesLabel(['TPB', 'Nyaa', 'Rutor', '_1337X'], (k) => k.replace('_', ''))).toBe(
      'TPB · Nyaa · +2',
    );
    expect(groupSitesLabel(['TPB'], (k) => k)).toBe('TPB');
  });
});
