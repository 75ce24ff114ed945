/*
 * Checks that a search recognises the same torrent on two sites by its info-hash and can print it
 * as one entry. Two local servers offer three records, two of which share a hash written in
 * different ways. The same search is then read as plain JSON, as grouped JSON and as a grouped
 * table.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { providerKeys } from '../../src/core/sites/catalogue';
import { cli, tempDataDir } from '../support/cli';
import { ownSiteDefinition, ownSitePage, ownSiteRow } from '../support/own-site';
import { startSiteServer, type SiteServer } from '../support/site-server';

const servers: SiteServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * The magnets of both sites carry one hash: 40 hex digits of 4 bits and 32 base32 characters of 5
 * bits both hold 160 bits.
 */
const hex = 'c9e15763f722f23e98a29decdfae341b98d53056';
const base32 = 'ZHQVOY7XELZD5GFCTXWN7LRUDOMNKMCW';

describe('search --group', () => {
  it('prints each record with its info-hash, and one entry per torrent with its best record first', async () => {
    // The hash is given in upper case here and expected back in lower case. 'Alone' has no magnet,
    // so its `infoHash` is null.
    const one = await startSiteServer({
      '/find/debian': {
        body: ownSitePage(
          ownSiteRow('Debian 12', { seeds: 40, magnet: `magnet:?xt=urn:btih:${hex.toUpperCase()}` }),
          ownSiteRow('Alone', { seeds: 2 }),
        ),
      },
    });
    const two = await startSiteServer({
      '/find/debian': {
        body: ownSitePage(
          ownSiteRow('debian-12.iso', { seeds: 90, magnet: `magnet:?xt=urn:btih:${base32}&dn=d` }),
        ),
      },
    });
    servers.push(one, two);
    const dir = await tempDataDir();
    const flags = Object.fromEntries(providerKeys.map((key) => [key, false]));
    await writeFile(join(dir, 'preferences.json'), JSON.stringify({ ...flags, autoSync: false }));
    for (const [key, server] of [
      ['One', one],
      ['Two', two],
    ] as const) {
      const file = join(dir, `${key}.json`);
      await writeFile(file, JSON.stringify(ownSiteDefinition(key, server.url)));
      expect((await cli(['sites', 'add', file], dir)).code).toBe(0);
    }

    const records = JSON.parse((await cli(['search', 'debian', '--json'], dir)).out).torrents;
    // Sorted, so the test does not depend on which site's records come first. Capitals sort before
    // small letters, which puts 'debian-12.iso' last.
    expect(
      records.map((r: { name: string; infoHash: string | null }) => [r.name, r.infoHash]).sort(),
    ).toEqual([
      ['Alone', null],
      ['Debian 12', hex],
      ['debian-12.iso', hex],
    ]);

    const { groups } = JSON.parse((await cli(['search', 'debian', '--group', '--json'], dir)).out);
    // Within the shared group Two comes before One, as its record has 90 seeds against 40.
    // `arrayContaining` leaves the order of the groups open and would accept extra ones, hence the
    // length check after it.
    expect(
      groups.map((g: { infoHash: string | null; records: { name: string; origin: string }[] }) => [
        g.infoHash,
        g.records.map((r) => r.origin),
      ]),
    ).toEqual(
      expect.arrayContaining([
        [hex, ['Two', 'One']],
        [null, ['One']],
      ]),
    );
    expect(groups).toHaveLength(2);

    const text = (await cli(['search', 'debian', '--group', '--sort', 'seeds'], dir)).out.split('\n');
    // The first torrent row is the third line of the table. It shows the name and seeds of the
    // best record, then both sites.
    expect(text[2]).toMatch(/^debian-12\.iso +1\.5 GB +90 +- +Two, One$/);
    expect(text.filter((line) => /^3 results, 2 torrents, in \d+\.\ds$/.test(line))).toHaveLength(1);
  });
});
