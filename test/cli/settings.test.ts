/*
 * Runs the settings commands against a fresh data directory per test and checks the exit code,
 * what reaches stdout and stderr, and what `preferences.json` then holds. The first tests store
 * through `settings set` and read back, so their commands depend on the order shown. The later
 * ones write `preferences.json` by hand to plant values that `set` refuses, then check how
 * reading, repairing and searching cope with them. Only the last test starts a site server, since
 * its search has to get an answer.
 */
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { autoSyncOffToast } from '../../src/core/settings/sync';
import { providerKeys } from '../../src/core/sites/catalogue';
import { cli, onlyPirateBay, tempDataDir } from '../support/cli';
import { fixture, startSiteServer } from '../support/site-server';

/**
 * Parses the raw file, so a test sees the stored types and can tell an absent key (`undefined`)
 * from a default. It rejects when no command has written the file yet.
 */
const stored = async (dir: string) => JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'));

describe('quilmesh settings set and get', () => {
  // Each row holds the key, the text typed, and the value expected in the file. The two
  // `searchHistory` rows show the two list forms: a JSON array keeps the comma inside "ubuntu,
  // server", while plain text is split at its commas.
  it.each([
    ['TPB', 'false', false],
    ['hideTorrentsWithNoSeeders', 'false', false],
    ['isDark', 'true', true],
    ['disclaimerRead', 'true', true],
    ['liveResults', 'true', true],
    ['schemeIndex', '3', 3],
    ['timeoutSeconds', '22.7', 22.7],
    ['tpbUrl', 'http://127.0.0.1:9', 'http://127.0.0.1:9'],
    ['tpbUrl', 'https://tpb.party/', 'https://tpb.party/'],
    ['tpbUrl', '', ''],
    ['searchHistory', '["ubuntu, server", "debian"]', ['ubuntu, server', 'debian']],
    ['searchHistory', 'ubuntu,debian', ['ubuntu', 'debian']],
  ])('stores %s = %s with its type and shows it back', async (key, text, value) => {
    const dir = await tempDataDir();
    expect((await cli(['settings', 'set', key, text], dir)).code).toBe(0);
    expect((await stored(dir))[key]).toEqual(value);
    const got = await cli(['settings', 'get', key, '--json'], dir);
    expect([got.code, JSON.parse(got.out)]).toEqual([0, value]);
  });

  it('completes an order that names only some sites, the rest in catalogue order', async () => {
    const dir = await tempDataDir();
    expect((await cli(['settings', 'set', 'searchEnginesList', 'Rutor,TPB'], dir)).code).toBe(0);
    const order = (await stored(dir))['searchEnginesList'];
    expect(order).toEqual(['Rutor', 'TPB', ...providerKeys.filter((k) => k !== 'Rutor' && k !== 'TPB')]);
  });

  it('lists every key, "(default)" beside the values of those never stored', async () => {
    const dir = await tempDataDir();
    await cli(['settings', 'set', 'schemeIndex', '2'], dir);
    const lines = (await cli(['settings', 'get'], dir)).out.split('\n');
    // `toContain` on an array wants a whole equal line, so this also shows that a stored value
    // carries no "(default)" mark.
    expect(lines).toContain('schemeIndex = 2');
    expect(lines).toContain('searchHistory = (none) (default)');
    for (const key of ['searchEnginesList', 'MovCr', 'movcrUrl', 'autoSync', 'timeoutSeconds', 'isDark']) {
      expect(lines.some((line) => line.startsWith(`${key} = `))).toBe(true);
    }
  });

  // The long address is 3008 characters against a limit of 2048, the long history 101 entries
  // against 100, and the two numeric time-outs lie on either side of 1 to 300.
  it.each([
    [['colour', 'red'], /Unknown setting "colour"/],
    [['isDark', 'yes'], /"isDark" takes true or false/],
    [['schemeIndex', '2.5'], /takes a whole number/],
    [['timeoutSeconds', ''], /takes a number/],
    [
      ['timeoutSeconds', '3000000'],
      /"timeoutSeconds" takes 1 to 300 seconds \(the app offers 7 to 30\), not 3000000/,
    ],
    [['timeoutSeconds', '0.5'], /takes 1 to 300 seconds/],
    [['tpbUrl', `https://${'a'.repeat(3000)}`], /takes at most 2048 characters/],
    [['tpbUrl', 'javascript:alert(1)'], /"tpbUrl" takes an http or https address/],
    [['nyaaUrl', 'file:///etc/passwd'], /"nyaaUrl" takes an http or https address/],
    [['tpbUrl', 'tpb.party'], /"tpbUrl" takes an http or https address/],
    [['searchHistory', Array(101).fill('q').join(',')], /takes at most 100 entries/],
    [['searchHistory', '[1, 2]'], /JSON array of texts/],
    [['searchEnginesList', 'TPB,TPB'], /names a site twice/],
  ])('refuses set %j on stderr with exit code 2 and writes nothing', async (args, message) => {
    const dir = await tempDataDir();
    const run = await cli(['settings', 'set', ...args], dir);
    expect([run.code, run.out]).toEqual([2, '']);
    expect(run.err).toMatch(message);
    expect(existsSync(join(dir, 'preferences.json'))).toBe(false);
  });
});

describe('quilmesh settings --help', () => {
  it('tells what each kind of key takes, the flags in one list', async () => {
    const help = await cli(['settings', '--help'], await tempDataDir());
    expect(help.code).toBe(0);
    // The match covers line breaks and indentation, so the template's lines must start at the left
    // margin as they do. The limits in it are the ones the refusals above expect, and a changed
    // limit has to change in both places.
    expect(help.out).toContain(`Values by key:
  flags (true or false): the provider keys (TPB, _1337X, ...), autoSync,
    hideTorrentsWithNoSeeders, isDark, followSystemTheme (light or dark as the
    device is, over isDark), disclaimerRead, liveResults (show results as they
    arrive), skipFailingSites (pass over a site whose last three runs failed,
    for a while that grows), groupSameTorrents (one entry per torrent in
    "All", with every site that lists it)
  timeoutSeconds: a number of seconds from 1 to 300 (the app offers 7 to 30)
  schemeIndex: a whole number
  base-URL keys (tpbUrl, _1337xUrl, ...): an http or https address, such as
    https://tpb.party, or an empty text
  searchEnginesList: provider keys separated by commas; sites left out follow
    in catalogue order
  searchHistory: texts separated by commas, or a JSON array of texts
  userBaseUrls: the base-URL keys whose address you set, separated by commas;
    no sync replaces those without asking
  keptBaseUrlsTold: the base-URL keys whose address the sync at start kept and
    said so
Texts take at most 2048 characters, lists at most 100 entries.
`);
  });
});

describe('quilmesh settings set as the app changes settings', () => {
  it('turns automatic sync off on the first switched site, with the app’s message', async () => {
    const dir = await tempDataDir();
    expect((await cli(['settings', 'set', 'TPB', 'false'], dir)).out).toBe(autoSyncOffToast);
    // The second switch finds `autoSync` already false, which is why it prints nothing.
    expect((await cli(['settings', 'set', 'YIFY', 'false'], dir)).out).toBe('');
    expect(await stored(dir)).toMatchObject({ TPB: false, YIFY: false, autoSync: false });
  });

  it('does not count a site set to the value it has as a switch', async () => {
    const dir = await tempDataDir();
    expect((await cli(['settings', 'set', 'TPB', 'true'], dir)).out).toBe('');
    // The file exists by now, or `stored` would reject, so `undefined` means that `autoSync` was
    // left unwritten, not that nothing was saved.
    expect((await stored(dir))['autoSync']).toBeUndefined();
  });

  it('turns automatic sync off for a base URL, not for the time-out', async () => {
    const dir = await tempDataDir();
    // The time-out goes first, while automatic sync is still on; after the base URL its silence
    // would prove nothing.
    expect((await cli(['settings', 'set', 'timeoutSeconds', '20'], dir)).out).toBe('');
    expect((await cli(['settings', 'set', 'nyaaUrl', 'http://127.0.0.1:9'], dir)).out).toBe(autoSyncOffToast);
    expect((await stored(dir))['autoSync']).toBe(false);
  });
});

describe('a wrongly typed stored value', () => {
  it('is named with the way to fix it, and set repairs it', async () => {
    const dir = await tempDataDir();
    await writeFile(join(dir, 'preferences.json'), JSON.stringify({ TPB: 'yes', autoSync: false }));
    const got = await cli(['settings', 'get', 'TPB'], dir);
    expect(got.code).toBe(1);
    expect(got.err).toMatch(/"TPB" is not a flag.*settings set TPB/);
    const all = await cli(['settings', 'get'], dir);
    // Listing everything also exits with 1, yet it still prints its lines, with "(unreadable)" in
    // place of the bad value.
    expect([all.code, all.out.split('\n')]).toEqual([1, expect.arrayContaining(['TPB = (unreadable)'])]);

    // `set` meets the old value on its way, so stderr names it once more although the command
    // succeeds; the two reads after it then work.
    const set = await cli(['settings', 'set', 'TPB', 'false'], dir);
    expect(set.code).toBe(0);
    expect(set.err).toMatch(/"TPB" is not a flag/);
    expect((await cli(['settings', 'get', 'TPB'], dir)).out).toBe('false');
    expect((await cli(['settings', 'get'], dir)).code).toBe(0);
  });

  it('leaves the search with the sites read before it, and says so', async () => {
    const dir = await tempDataDir();
    // YIFY and _1337X are read as off, then the 7 under TPB stops the reading. No site that is on
    // is left, hence the message asking for a provider; it comes as JSON on stdout while the
    // notice goes to stderr.
    await writeFile(join(dir, 'preferences.json'), JSON.stringify({ YIFY: false, _1337X: false, TPB: 7 }));
    const run = await cli(['search', 'x', '--json'], dir);
    expect(run.err).toMatch(/"TPB" is not a flag; the settings after it were not read/);
    expect(JSON.parse(run.out).error.message).toBe('Please Turn On Atleast One Search Provider');
  });
});

describe('a stored value out of its bounds', () => {
  /** A value as the notice shows it: its JSON, cut at 80 characters. */
  const shown = (value: unknown) => {
    // The limit counts the JSON text, quotes included: "javascript:alert(1)" comes to 21
    // characters and stays whole, while one of 100 becomes its first 79 and an ellipsis, 80 in
    // all.
    const json = JSON.stringify(value);
    return json.length > 80 ? `${json.slice(0, 79)}\u2026` : json;
  };
  const timeoutRule = (value: number) =>
    `"timeoutSeconds" takes 1 to 300 seconds (the app offers 7 to 30), not ${value}`;

  // After the key and the bad value come the rule the notice quotes, the default that takes over,
  // and a good value that `set` accepts as the repair.
  it.each([
    ['timeoutSeconds', 3_000_000, timeoutRule(3_000_000), 15, '20'],
    ['timeoutSeconds', -5, timeoutRule(-5), 15, '7'],
    [
      'tpbUrl',
      'javascript:alert(1)',
      '"tpbUrl" takes an http or https address, such as https://example.com',
      'https://tpb.party',
      'http://127.0.0.1:9',
    ],
  ])(
    '%s = %j is told on stderr with its fix, and the default is shown and used',
    async (key, value, rule, fallback, fix) => {
      const dir = await tempDataDir();
      // `YIFY: false` stands beside the bad value to show that a value out of bounds, unlike one
      // of the wrong type, does not stop the rest from being read.
      await writeFile(join(dir, 'preferences.json'), JSON.stringify({ [key]: value, YIFY: false }));
      const told =
        `quilmesh: The stored value of "${key}", ${shown(value)}, is not used: ${rule}. ` +
        `The default, ${shown(fallback)}, is used instead. Fix it with: quilmesh settings set ${key} VALUE`;
      const text = Array.isArray(fallback) ? fallback.join(',') : String(fallback);
      expect(await cli(['settings', 'get', key], dir)).toMatchObject({
        code: 0,
        out: `${text} (default)`,
        err: told,
      });
      const all = await cli(['settings', 'get', '--json'], dir);
      expect([all.code, all.err]).toEqual([0, told]);
      expect(JSON.parse(all.out)).toMatchObject({ [key]: fallback, YIFY: false });

      // A command that loads the settings tells it too, and reads the other values.
      const sites = await cli(['sites', '--json'], dir);
      // Comparing the whole of stderr also shows that the notice comes once, however often the
      // command reads the value.
      expect([sites.code, sites.err]).toEqual([0, told]);
      expect(JSON.parse(sites.out).find((site: { key: string }) => site.key === 'YIFY').enabled).toBe(false);

      expect((await cli(['settings', 'set', key, fix], dir)).code).toBe(0);
      expect(await cli(['settings', 'get', key], dir)).toMatchObject({ code: 0, err: '' });
      expect((await cli(['sites'], dir)).err).toBe('');
    },
  );

  it('leaves a search with the default time-out, not one that fails every site at once', async () => {
    const server = await startSiteServer({ '/search/ubuntu': { body: fixture('pirate-bay/search.html') } });
    try {
      const dir = await onlyPirateBay(server.url);
      // The spread keeps what `onlyPirateBay` stored; writing the time-out alone would drop the
      // settings that point the search at the local server.
      const values = { ...(await stored(dir)), timeoutSeconds: 0 };
      await writeFile(join(dir, 'preferences.json'), JSON.stringify(values));
      const run = await cli(['search', 'ubuntu', '--json'], dir);
      expect(run.err).toMatch(/^quilmesh: The stored value of "timeoutSeconds", 0, is not used: /);
      // Three records can only come from a page that was fetched, so the search waited for its
      // answer instead of giving up at 0 seconds.
      expect(JSON.parse(run.out).torrents).toHaveLength(3);
    } finally {
      await server.close();
    }
  });
});
