/*
 * Runs quilmesh top and quilmesh magnet against a local server that hands out saved pages, and
 * checks exit codes, table or JSON output and the requests the server saw. A new server starts for
 * each test, so its request list begins empty and its address is known only once the test runs;
 * settings and links that contain it are therefore built inside functions. dataDir() makes a data
 * directory by running the CLI's own settings command, and the command under test then works on
 * that directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cli, tempDataDir } from '../support/cli';
import { fixture, refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

let server: SiteServer;
beforeEach(async () => {
  server = await startSiteServer({
    '/top-100': { body: fixture('1337x/top-100.html') },
    '/torrent/1': { body: fixture('magnet/1337x.html') },
    '/torrent/2': { body: fixture('magnet/idope.html') },
    '/slow': { behaviour: 'stall' },
  });
});
afterEach(() => server.close());

/** A data directory whose settings are `settings`. */
async function dataDir(settings: Record<string, string>): Promise<string> {
  const dir = await tempDataDir();
  for (const [key, value] of Object.entries(settings)) {
    // A setting the command refuses fails here and not later as a puzzling result. The calls run
    // in turn because each one changes the same directory.
    expect((await cli(['settings', 'set', key, value], dir)).code).toBe(0);
  }
  return dir;
}

/** Only 1337x's top list is on, at the fixture server. */
const only1337x = () =>
  dataDir({ TPB: 'false', KickassTorrents: 'false', Torlock: 'false', _1337xUrl: server.url });

const magnet1337x = 'magnet:?xt=urn:btih:1337aaaa&dn=Ubuntu+22.04&tr=udp%3A%2F%2Ftracker.example%3A1337';

describe('quilmesh top', () => {
  it('prints the top lists of the enabled sites as a table', async () => {
    const run = await cli(['top'], await only1337x());
    expect(run.code).toBe(0);
    // Columns are matched with one or more spaces, so widths may change, and the m flag lets each
    // pattern find its line whatever is printed around it.
    expect(run.out).toMatch(/^Name +Size +Seeders +Leechers +Site +Uploaded$/m);
    expect(run.out).toMatch(/^Big Buck Bunny 2008 +1\.2 GB +9120 +455 +1337X +10am Mar\. 3rd$/m);
    expect(run.out).toMatch(/^2 results in \d+\.\ds$/m);
    expect(server.requests.map((r) => r.url)).toEqual(['/top-100']);
  });

  it('prints the records and the account as JSON', async () => {
    const run = await cli(['top', '--json'], await only1337x());
    const report = JSON.parse(run.out);
    // The JSON carries the site key _1337X, while the table shows the label 1337X.
    expect(report.torrents.map((t: { name: string; origin: string }) => [t.name, t.origin])).toEqual([
      ['Big Buck Bunny 2008', '_1337X'],
      ['Debian 12 netinst', '_1337X'],
    ]);
    expect(report.error).toEqual({ message: null, socketErrors: '', timeoutErrors: '', otherErrors: '' });
    expect(report.elapsedMs).toEqual(expect.any(Number));
  });

  it.each([
    [{}, [], false],
    [{}, ['--all'], true],
    [{ hideTorrentsWithNoSeeders: 'false' }, [], true],
  ])('with the settings %j and %j, lists the record with 0 seeders: %s', async (settings, args, listed) => {
    // The same page with the value 800 turned into 0, which leaves Debian 12 netinst without
    // seeders. The angle brackets limit the replacement to text that is exactly 800 between two
    // tags.
    const dead = await startSiteServer({
      '/top-100': { body: fixture('1337x/top-100.html').replaceAll('>800<', '>0<') },
    });
    try {
      const dir = await dataDir({ TPB: 'false', KickassTorrents: 'false', Torlock: 'false', ...settings });
      expect((await cli(['settings', 'set', '_1337xUrl', dead.url], dir)).code).toBe(0);
      const run = await cli(['top', '--json', ...args], dir);
      const records = JSON.parse(run.out).torrents.map((t: { name: string; seeds: number }) => [
        t.name,
        t.seeds,
      ]);
      const alive = [['Big Buck Bunny 2008', 9120]];
      expect(records).toEqual(listed ? [...alive, ['Debian 12 netinst', 0]] : alive);
    } finally {
      // afterEach knows only the shared server, so this one must be closed here even when an
      // expectation fails.
      await dead.close();
    }
  });

  it('says so when no top list site is on', async () => {
    const dir = await dataDir({ TPB: 'false', _1337X: 'false', KickassTorrents: 'false', Torlock: 'false' });
    const run = await cli(['top'], dir);
    expect(run.code).toBe(0);
    expect(run.out).toContain('No Torrents Found');
    expect(run.out).toContain('Please Turn On At Least 1 Top Torrents Provider');
  });
});

describe('quilmesh magnet', () => {
  const magnetIdope = 'magnet:?xt=urn:btih:idopedddd&dn=Debian+12+netinst';
  it.each([
    [['--origin', '_1337X'], '/torrent/1', magnet1337x, { magnet: magnet1337x }],
    // A site without a rule costs a request and finds no link.
    [['--origin', 'YIFY'], '/torrent/1', 'No magnet link on this page', { magnet: null }],
    // Not a site of the catalogue: its records come back from the favourites only.
    [['--origin', 'Idope'], '/torrent/2', magnetIdope, { magnet: magnetIdope }],
  ])('with %j prints the link of the detail page', async (origin, path, text, json) => {
    const dir = await dataDir({});
    const link = ['--link', `${server.url}${path}`];
    expect(await cli(['magnet', ...origin, ...link], dir)).toMatchObject({ code: 0, out: text });
    const run = await cli(['magnet', ...origin, ...link, '--json'], dir);
    expect([run.code, JSON.parse(run.out)]).toEqual([0, json]);
    // One request for the plain run and one for the JSON run: the second does not reuse the page
    // of the first.
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['an unreachable site', async () => `${await refusingUrl()}/torrent/1`],
    ['a page without the link', async () => `${server.url}/nowhere`],
    ['a page slower than the stored time-out', async () => `${server.url}/slow`],
  ])('fails on %s with exit code 1', async (_, link) => {
    const dir = await dataDir({ timeoutSeconds: '1' });
    // The table is built before beforeEach has started a server, so each row gives a function that
    // is called only now.
    const url = await link();
    const run = await cli(['magnet', '--origin', '_1337X', '--link', url], dir);
    // All three causes give the same text. Plain output puts it on err and leaves out empty,
    // whereas --json puts an error object on out, with the same exit code.
    expect(run).toMatchObject({ code: 1, out: '', err: 'Please Check Your Internet Connection!' });
    const json = await cli(['magnet', '--origin', '_1337X', '--link', url, '--json'], dir);
    expect([json.code, JSON.parse(json.out)]).toEqual([
      1,
      { error: 'Please Check Your Internet Connection!' },
    ]);
  });

  // Each row breaks one rule of usage. Origin keys are case-sensitive: TPB is a known key, tpb is
  // not.
  it.each([
    [['magnet', '--link', 'http://127.0.0.1:9/x'], /takes --origin KEY/],
    [['magnet', '--origin', 'TPB'], /takes --link URL/],
    [['magnet', '--origin', 'TPB', '--link', 'http://127.0.0.1:9/x', 'extra'], /no argument "extra"/],
    [
      ['magnet', '--origin', 'NOPE', '--link', 'http://127.0.0.1:9/x'],
      /^quilmesh: Unknown origin "NOPE": --origin takes YIFY, _1337X, TPB, .*, MovCr, Idope$/m,
    ],
    [['magnet', '--origin', 'tpb', '--link', 'http://127.0.0.1:9/x'], /Unknown origin "tpb"/],
    [['top', 'ubuntu'], /takes no QUERY/],
  ])('refuses %j as bad usage', async (args, message) => {
    const run = await cli(args, await tempDataDir());
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
  });

  // In the pattern for top, [^]* also matches line breaks, so the note on the default may stand
  // anywhere below the usage line.
  it.each([
    ['top', /Usage: quilmesh top \[--json\] \[--all\]\n[^]*hideTorrentsWithNoSeeders on \(the default\)/],
    ['magnet', /Usage: quilmesh magnet --origin KEY --link URL \[--json\]/],
  ])('tells about %s with --help', async (command, usage) => {
    const run = await cli([command, '--help'], await tempDataDir());
    expect(run.code).toBe(0);
    expect(run.out).toMatch(usage);
    expect((await cli(['--help'], await tempDataDir())).out).toContain(`  ${command} `);
  });
});
