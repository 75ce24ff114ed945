/*
 * Checks what a search does about sites that refuse connections: it tries their mirrors, and with
 * `skipFailingSites` on it pauses a site that keeps failing. Local servers play the live sites and
 * `refusingUrl` gives the dead addresses. Each test writes a site definition to a file, adds it
 * with `sites add`, searches through the same data directory, and reads the outcome from the
 * search and from `sites`. Servers started by `serve` are closed after each test.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { providerKeys } from '../../src/core/sites/catalogue';
import { cli, tempDataDir } from '../support/cli';
import { ownSiteDefinition, ownSitePage, ownSiteRow } from '../support/own-site';
import { refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

const servers: SiteServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serve(routes: Parameters<typeof startSiteServer>[0]): Promise<SiteServer> {
  const server = await startSiteServer(routes);
  servers.push(server);
  return server;
}

const page = ownSitePage(ownSiteRow('one', { seeds: 1 }), ownSiteRow('two', { seeds: 2 }));

/** A data directory with every catalogue site off and these values stored. */
async function dataDir(values: object = {}): Promise<string> {
  const dir = await tempDataDir();
  // Turning every catalogue site off keeps the searches on the local servers. `values` is spread
  // last, so `{ Rutor: true }` turns that one site back on.
  const flags = Object.fromEntries(providerKeys.map((key) => [key, false]));
  await writeFile(join(dir, 'preferences.json'), JSON.stringify({ ...flags, autoSync: false, ...values }));
  return dir;
}

describe('dead sites on the command line', () => {
  it('are asked at their mirrors, and the one that answered is shown', async () => {
    const mirror = await serve({ '/find/x': { body: page } });
    const dead = await refusingUrl();
    const dir = await dataDir();
    const file = join(dir, 'listing.json');
    // The base address and the first mirror both refuse, so the search has to get past two dead
    // addresses to reach the live one.
    await writeFile(
      file,
      JSON.stringify(ownSiteDefinition('Listing', dead, [await refusingUrl(), mirror.url])),
    );
    expect((await cli(['sites', 'add', file], dir)).code).toBe(0);

    const run = await cli(['search', 'x', '--json', '--all'], dir);
    const { torrents, error } = JSON.parse(run.out);
    // The links start with the mirror's address, so they were resolved against the site that
    // answered and not against the dead base.
    expect(torrents.map((t: { name: string; link: string }) => [t.name, t.link])).toEqual([
      ['one', `${mirror.url}one`],
      ['two', `${mirror.url}two`],
    ]);
    expect(error.socketErrors).toBe('');
    const sites = JSON.parse((await cli(['sites', '--json'], dir)).out);
    // The mirror is recorded beside the base address and does not replace it.
    expect(sites.find((s: { key: string }) => s.key === 'Listing')).toMatchObject({
      answeredAt: mirror.url,
      baseUrl: dead,
    });
    expect((await cli(['sites'], dir)).out).toContain(`${dead} (default, answered at ${mirror.url})`);
  });

  it('are passed over once failing with skipFailingSites on, unless every site is asked', async () => {
    const live = await serve({ '/find/x': { body: page } });
    const dead = await refusingUrl();
    const dir = await dataDir({ Rutor: true, rutorUrl: dead });
    const file = join(dir, 'listing.json');
    await writeFile(file, JSON.stringify(ownSiteDefinition('Listing', live.url)));
    expect((await cli(['sites', 'add', file], dir)).code).toBe(0);
    // Three failing searches, followed by the one below, give Rutor its run of failures while the
    // setting is still off.
    for (let i = 0; i < 3; i += 1) await cli(['search', 'x', '--json'], dir);

    // Off, as the app always was: the dead site is asked each time.
    const asked = JSON.parse((await cli(['search', 'x', '--json'], dir)).out).error;
    expect(asked).toMatchObject({ socketErrors: 'Rutor' });
    // With the setting off the report has no `paused` at all, not an empty one.
    expect(asked.paused).toBeUndefined();

    expect((await cli(['settings', 'set', 'skipFailingSites', 'true'], dir)).code).toBe(0);
    const skipped = await cli(['search', 'x'], dir);
    // The earlier failures count as soon as the setting is on: this first search already skips
    // Rutor, and so reports no access error for it.
    expect(skipped.out).toContain('Paused: Rutor, next try in 5 min');
    expect(skipped.out).not.toContain('Error in accessing');
    expect((await cli(['sites'], dir)).out).toMatch(
      /^Rutor .*Unreachable just now, failing, paused, next try in 5 min$/m,
    );

    // `--all-sites` overrides the pause, so Rutor is asked again and its failure is back in the
    // report.
    const all = JSON.parse((await cli(['search', 'x', '--json', '--all-sites'], dir)).out).error;
    expect(all).toMatchObject({ socketErrors: 'Rutor' });
  });
});
