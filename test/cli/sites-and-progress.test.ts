/*
 * Tests what `sites` reports about each site and what the progress line shows, with a local server
 * that answers one search and is started anew for every test. Data passes from command to command
 * through the data directory: `settings set` and `search` leave values and runs there, and `sites`
 * reads them back. One group plants damaged `site-health.json` files to show that neither listing
 * nor searching trips over them. The `cli` helper runs the commands, except where the real output
 * streams matter and the program runs as a child process.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { providerKeys } from '../../src/core/sites/catalogue';
import { cli, onlyPirateBay, tempDataDir } from '../support/cli';
import { fixture, refusingUrl, startSiteServer, type SiteServer } from '../support/site-server';

const bin = fileURLToPath(new URL('../../bin/quilmesh.js', import.meta.url));
/**
 * The promise rejects when the program exits with a code other than 0, so a test that awaits it
 * needs no check of its own. The usage-error test hides this name with a local `run`.
 */
const run = promisify(execFile);

let server: SiteServer;
beforeEach(async () => {
  server = await startSiteServer({ '/search/ubuntu': { body: fixture('pirate-bay/search.html') } });
});
afterEach(() => server.close());

interface SiteLine {
  key: string;
  enabled: boolean;
  baseUrl: string;
  baseUrlSource: string;
  medianMs: number | null;
  failing: boolean;
  lastOutcome: string | null;
  lastRunAt: string | null;
}

const sitesJson = async (dir: string): Promise<SiteLine[]> =>
  JSON.parse((await cli(['sites', '--json'], dir)).out);

describe('quilmesh sites', () => {
  it('lists every site in the user’s order with its base URL in force and where it comes from', async () => {
    const dir = await tempDataDir();
    await cli(['settings', 'set', 'searchEnginesList', 'Rutor,TPB'], dir);
    await cli(['settings', 'set', 'tpbUrl', 'http://127.0.0.1:9'], dir);
    const sites = await sitesJson(dir);
    expect(sites.map((s) => s.key)).toEqual([
      'Rutor',
      'TPB',
      ...providerKeys.filter((k) => k !== 'Rutor' && k !== 'TPB'),
    ]);
    // The indexes rely on the order just checked: 0 is Rutor, whose address is a default, and 1 is
    // TPB, whose address was stored.
    expect(sites[1]).toMatchObject({
      baseUrl: 'http://127.0.0.1:9',
      baseUrlSource: 'stored',
      lastOutcome: null,
    });
    expect(sites[0]).toMatchObject({ baseUrl: 'http://rutor.info', baseUrlSource: 'default', enabled: true });
    expect(sites.find((s) => s.key === 'MovCr')?.enabled).toBe(false);
    const text = (await cli(['sites'], dir)).out;
    expect(text).toMatch(/^Rutor +Rutor +on +built in v1 +http:\/\/rutor\.info \(default\) +- +never run$/m);
  });

  it('shows how the searches went: the median of the answered runs, failing after three failures', async () => {
    const dir = await onlyPirateBay(server.url);
    await cli(['search', 'ubuntu'], dir);
    let tpb = (await sitesJson(dir)).find((s) => s.key === 'TPB');
    expect(tpb).toMatchObject({ lastOutcome: 'answered', failing: false, medianMs: expect.any(Number) });
    // One answered run is on record; three refused ones follow, enough to count as failing. The
    // median is still a number after them, because it is taken from the answered run alone.
    await cli(['settings', 'set', 'tpbUrl', await refusingUrl()], dir);
    for (let i = 0; i < 3; i++) await cli(['search', 'ubuntu'], dir);
    tpb = (await sitesJson(dir)).find((s) => s.key === 'TPB');
    expect(tpb).toMatchObject({ lastOutcome: 'socket', failing: true, medianMs: expect.any(Number) });
    // An absent time becomes `Date.parse('')`, which is NaN, and no comparison with NaN holds, so
    // it fails the expectation instead of throwing.
    expect(Date.parse(tpb?.lastRunAt ?? '')).toBeGreaterThan(Date.now() - 60_000);
    expect((await cli(['sites'], dir)).out).toMatch(/^TPB .* Unreachable just now, failing$/m);
  });
});

describe('quilmesh settings get shows the values in force', () => {
  it('marks the values never stored, and gives them all as JSON', async () => {
    const dir = await tempDataDir();
    await cli(['settings', 'set', 'tpbUrl', 'http://127.0.0.1:9'], dir);
    expect((await cli(['settings', 'get', 'tpbUrl'], dir)).out).toBe('http://127.0.0.1:9');
    expect((await cli(['settings', 'get', 'yifyUrl'], dir)).out).toBe('https://yts.mx (default)');
    expect((await cli(['settings', 'get', 'liveResults'], dir)).out).toBe('false (default)');
    const all = JSON.parse((await cli(['settings', 'get', '--json'], dir)).out);
    expect(all).toMatchObject({
      tpbUrl: 'http://127.0.0.1:9',
      yifyUrl: 'https://yts.mx',
      timeoutSeconds: 15,
      MovCr: false,
      liveResults: false,
      searchEnginesList: providerKeys,
    });
    const lines = (await cli(['settings', 'get'], dir)).out.split('\n');
    expect(lines).toContain('timeoutSeconds = 15 (default)');
    expect(lines).toContain('tpbUrl = http://127.0.0.1:9');
  });
});

describe('quilmesh sites and search over any site-health.json', () => {
  const good = { at: 1_700_000_000_000, ms: 420, records: 3, outcome: 'answered' };
  // Puts the runs under TPB, the one site that is on, so what becomes of them shows in that site's
  // `lastRunAt`.
  const log = (runs: unknown) => JSON.stringify({ TPB: runs });
  const lastAt = new Date(good.at).toISOString();
  // The last column is the `lastRunAt` expected: null when the run is thrown out, its time when it
  // is kept. A JavaScript date reaches 8.64e15 milliseconds, so that value passes and one more
  // does not. The `__proto__` row is spelled out as text because in an object literal that key
  // would set the prototype, and `JSON.stringify` would leave it out.
  it.each([
    ['a run at 1e308', log([{ ...good, at: 1e308 }]), null],
    ['a run at -1e308', log([{ ...good, at: -1e308 }]), null],
    ['a run just beyond what a date holds', log([{ ...good, at: 8.64e15 + 1 }]), null],
    ['a run at the last moment a date holds', log([{ ...good, at: 8.64e15 }]), '+275760-09-13T00:00:00.000Z'],
    ['a time of "NaN"', log([{ ...good, at: 'NaN' }]), null],
    ['a negative time of answer', log([{ ...good, ms: -1 }]), null],
    ['a huge count of records', log([{ ...good, records: 1e308 }]), null],
    [
      'a message of 100,000 characters',
      log([{ ...good, outcome: 'other', message: 'x'.repeat(100_000) }]),
      lastAt,
    ],
    ['fields of the wrong types', log([{ at: true, ms: 'x', records: null, outcome: 5, message: 7 }]), null],
    [
      'nested objects',
      JSON.stringify({ TPB: { runs: [good] }, YIFY: [{ ...good, at: { $date: 1 } }] }),
      null,
    ],
    ['unknown sites beside a good run', JSON.stringify({ Nowhere: [good], '': [good], TPB: [good] }), lastAt],
    [
      'a site named __proto__',
      `{"__proto__": [${JSON.stringify(good)}], "TPB": [${JSON.stringify(good)}]}`,
      lastAt,
    ],
    ['an array instead of an object', JSON.stringify([[good]]), null],
    ['a list of 20,000 runs', log(Array.from({ length: 20_000 }, () => good)), lastAt],
    ['null', 'null', null],
    ['not JSON at all', '{"TPB": [', null],
    ['no text', '', null],
  ])('with %s prints no trace, and a search adds its run', async (_, content, lastRunAt) => {
    const dir = await onlyPirateBay(server.url);
    await writeFile(join(dir, 'site-health.json'), content);
    const listed = await cli(['sites', '--json'], dir);
    expect([listed.code, listed.err]).toEqual([0, '']);
    expect(JSON.parse(listed.out).find((site: SiteLine) => site.key === 'TPB').lastRunAt).toBe(lastRunAt);
    expect(await cli(['sites'], dir)).toMatchObject({ code: 0, err: '' });

    const searched = await cli(['search', 'ubuntu', '--json'], dir);
    expect([searched.code, searched.err, JSON.parse(searched.out).torrents.length]).toEqual([0, '', 3]);
    // After the search the site has an answered run whatever the log held before, so unreadable
    // content does not block the recording of a new one.
    const tpb = (await sitesJson(dir)).find((site) => site.key === 'TPB');
    expect(tpb).toMatchObject({ lastOutcome: 'answered', failing: false });
    expect(Date.parse(tpb?.lastRunAt ?? '')).toBeGreaterThan(Date.now() - 60_000);
  });

  it('tells nothing on the real stderr for a run no date can hold', async () => {
    const dir = await onlyPirateBay(server.url);
    await writeFile(join(dir, 'site-health.json'), log([{ ...good, at: 1e308 }]));
    // The child process's stderr also carries anything the runtime itself prints, which is why it
    // is compared as a whole.
    const { stdout, stderr } = await run(process.execPath, [bin, '--data-dir', dir, 'sites']);
    expect(stderr).toBe('');
    expect(stdout).toMatch(/^TPB +TPB +on +.* never run$/m);
  });
});

describe('the progress line of search and top', () => {
  it('counts the sites and results on a terminal, and is cleared at the end', async () => {
    const dir = await onlyPirateBay(server.url);
    // `status` collects the texts of the progress line in turn: the first before an answer, the
    // last but one with the site's results in, and an empty text that clears the line. With
    // `--json`, or without a terminal, nothing is collected.
    const shown = await cli(['search', 'ubuntu'], dir, {}, { terminal: true });
    expect(shown.status[0]).toBe('0 of 1 sites answered, 0 results');
    expect(shown.status.at(-2)).toMatch(/^1 of 1 sites answered, [1-9]\d* results$/);
    expect(shown.status.at(-1)).toBe('');
    expect((await cli(['search', 'ubuntu', '--json'], dir, {}, { terminal: true })).status).toEqual([]);
    expect((await cli(['search', 'ubuntu'], dir)).status).toEqual([]);
  });

  it.each([
    ['a terminal', true],
    ['a pipe', false],
  ])('reaches stderr only when that is a terminal: %s', async (_, onTerminal) => {
    const dir = await onlyPirateBay(server.url);
    const line = /1 of 1 sites answered/;
    const args = [bin, '--data-dir', dir, 'search', 'ubuntu'];
    if (onTerminal) {
      // `script` gives the command a terminal of its own.
      const quoted = [process.execPath, ...args].map((a) => `'${a}'`).join(' ');
      // On the terminal that `script` provides, stdout and stderr are one stream, so the line
      // turns up in its stdout. The quotes keep a path with spaces in one piece.
      const { stdout } = await run('script', ['-qec', quoted, '/dev/null']);
      expect(stdout).toMatch(line);
    } else {
      const { stderr } = await run(process.execPath, args);
      expect(stderr).not.toMatch(line);
    }
  });
});

describe('quilmesh sites show', () => {
  it('prints the definition in force as JSON', async () => {
    const dir = await tempDataDir();
    const shown = await cli(['sites', 'show', 'TPB'], dir);
    expect(shown.code).toBe(0);
    // The expected value is read from the built-in definition itself, so an edit there needs no
    // edit here.
    const file = JSON.parse(repoFile('src/core/sites/definitions/pirate-bay.json')) as unknown;
    expect(JSON.parse(shown.out)).toEqual(file);
  });

  // The pattern for the unknown site stops after the third key, so it pins the first three of the
  // catalogue and leaves the rest free.
  it.each([
    [['sites', 'show'], /sites show takes a site KEY/],
    [['sites', 'show', 'Nowhere'], /Unknown site "Nowhere": sites show takes YIFY, _1337X, TPB/],
    [['sites', 'show', 'TPB', 'Nyaa'], /takes one KEY/],
    [['sites', 'list'], /sites takes no argument "list"/],
  ])('refuses %j as a usage error', async (args, message) => {
    const run = await cli(args, await tempDataDir());
    expect(run.code).toBe(2);
    expect(run.err).toMatch(message);
  });
});

/**
 * Resolves from the folder of this test, two levels below the root, so the working directory does
 * not matter. A function declaration is hoisted, which lets the tests above call it.
 */
function repoFile(path: string): string {
  return readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
}
