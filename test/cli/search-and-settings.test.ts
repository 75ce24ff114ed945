/*
 * Runs the settings and search commands end to end, with a temporary data directory for the
 * preferences and a local server in the place of a torrent site. Settings are written by one run
 * and read back by another, so they have to survive in the directory. Searches are checked by what
 * they print, as JSON or as a table, and by the path they request. Refused arguments must end with
 * exit code 2 before any preference is stored.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cli, onlyPirateBay, tempDataDir } from '../support/cli';
import { fixture, refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

let server: SiteServer | undefined;
afterEach(() => server?.close());

describe('quilmesh settings', () => {
  it('stores each value by its key’s type and shows it back', async () => {
    const dir = await tempDataDir();
    for (const [key, value] of [
      ['TPB', 'false'],
      ['timeoutSeconds', '7.5'],
      ['tpbUrl', 'http://127.0.0.1:9'],
      ['searchEnginesList', 'TPB,YIFY'],
    ] as const) {
      expect(await cli(['settings', 'set', key, value], dir)).toMatchObject({ code: 0 });
    }
    const all = JSON.parse((await cli(['settings', 'get', '--json'], dir)).out);
    expect(all).toMatchObject({
      TPB: false,
      timeoutSeconds: 7.5,
      tpbUrl: 'http://127.0.0.1:9',
      // Switching a site turns automatic sync off; the order names every site.
      autoSync: false,
    });
    // Two sites were given, yet the stored order goes on with the others: TPB, YIFY, then _1337X
    // as the first one filled in.
    expect((await cli(['settings', 'get', 'searchEnginesList'], dir)).out).toMatch(/^TPB,YIFY,_1337X,/);
  });

  it.each([
    [['settings', 'set', 'colour', 'red'], /Unknown setting "colour"/],
    [['settings', 'set', 'TPB', 'yes'], /"TPB" takes true or false/],
    [['settings', 'set', 'timeoutSeconds', 'soon'], /takes a number/],
    [['settings', 'set', 'searchEnginesList', 'TPB,Nowhere'], /unknown: Nowhere/],
    [['settings', 'set', 'TPB'], /takes a KEY and one VALUE/],
    [['settings', 'get', 'colour'], /Unknown setting/],
    [['search'], /takes a QUERY/],
    [['search', 'x', '--bogus'], /bogus/],
    [['frobnicate'], /Unknown command/],
  ])('refuses %j with a message, exit code 2 and nothing written', async (args, message) => {
    const dir = await tempDataDir();
    const run = await cli(args, dir);
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
    // Holds for the search and unknown-command cases too: a refused run does not create the
    // preferences file with defaults.
    expect(existsSync(join(dir, 'preferences.json'))).toBe(false);
  });

  it('has help for every command', async () => {
    const dir = await tempDataDir();
    for (const args of [['--help'], ['search', '--help'], ['settings', '--help']]) {
      const run = await cli(args, dir);
      expect(run.code).toBe(0);
      expect(run.out).toMatch(/Usage/);
    }
  });
});

describe('quilmesh search', () => {
  it('prints the records and the account as JSON, the query joined and lower-cased', async () => {
    // The fixture is served at this one path, so the three records also prove how the query was
    // built: "Ubuntu" and " Server" become "ubuntu server", with a single encoded space.
    server = await startSiteServer({
      '/search/ubuntu%20server': { body: fixture('pirate-bay/search.html') },
    });
    const dir = await onlyPirateBay(server.url);
    const run = await cli(['search', 'Ubuntu', ' Server', '--json'], dir);
    expect(run.code).toBe(0);
    const printed = JSON.parse(run.out);
    // The error object is printed with all its keys even when nothing failed, so a reader of the
    // JSON need not test for its presence.
    expect(printed.error).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    expect(printed.torrents).toHaveLength(3);
    // Angle brackets in a name are plain text and come through unchanged in the JSON.
    expect(printed.torrents[1]).toMatchObject({ name: 'Ubuntu Story <b>2019</b>', magnet: null, seeds: 12 });
    expect(printed.elapsedMs).toBeTypeOf('number');
  });

  it('prints a table and the notices of a failed run, and still exits 0', async () => {
    const dir = await onlyPirateBay(await refusingUrl());
    // A second site is turned on and also pointed at an address that refuses, so more than one
    // connection fails in this run.
    await cli(['settings', 'set', 'YIFY', 'true'], dir);
    await cli(['settings', 'set', 'yifyUrl', await refusingUrl()], dir);
    const run = await cli(['search', 'ubuntu'], dir);
    // Sites that cannot be reached are reported as notices in the output; they do not make the
    // command itself fail.
    expect(run.code).toBe(0);
    expect(run.out).toContain('No Torrents Found');
    expect(run.out).toContain('Please Check Your Internet Connection or Connect to a VPN (Check FAQs)');
  });

  it('lists the sites’ rows in a table', async () => {
    // The newest option changes the requested path; a plain search for the same word asks for
    // /search/ubuntu. Rows in the table therefore show that the option reached the site request.
    server = await startSiteServer({ '/search/ubuntu/1/3/0': { body: fixture('pirate-bay/search.html') } });
    const run = await cli(['search', 'ubuntu', '--newest'], await onlyPirateBay(server.url));
    const lines = run.out.split('\n');
    expect(lines[0]).toMatch(/^Name\s+Size\s+Seeders\s+Leechers\s+Site\s+Uploaded$/);
    expect(lines[2]).toMatch(/^ubuntu-22\.04-desktop-amd64\.iso\s+3\.4 GB\s+1532\s+87\s+TPB\s+04-21, 2022$/);
  });
});
