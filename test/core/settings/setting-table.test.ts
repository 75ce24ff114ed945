/*
 * Checks that the default of each setting in settingTable is the same wherever it is read: in
 * force over an empty store, through Settings and FlexTheme, on the command line and in the
 * engine. One setup step gathers these readings into shared maps, and the tests then compare them
 * with defaultPreference. A second group holds the table to its keys, its value rules and the help
 * text made for the command line.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { settingsHelp } from '../../../src/cli/commands/settings';
import type { Torrents } from '../../../src/core/engine/torrents';
import { shouldShowDisclaimer } from '../../../src/core/home/disclaimer';
import { readSearchHistory } from '../../../src/core/search-input/search-history';
import { configDefaults } from '../../../src/core/remote-config/config-defaults';
import { defaultPreference, preferenceInForce } from '../../../src/core/settings/in-force';
import { checkPreferenceValue, PreferenceValueError } from '../../../src/core/settings/preference-keys';
import { settingTable, type SettingOwner } from '../../../src/core/settings/setting-table';
import { Settings } from '../../../src/core/settings/settings';
import { syncSettingsAtStart } from '../../../src/core/settings/sync';
import { feedEngine } from '../../../src/core/settings/feed-engine';
import { baseUrlKeys, providerKeys } from '../../../src/core/sites/catalogue';
import { FlexTheme } from '../../../src/core/theme/flex-theme';
import { cli, tempDataDir } from '../../support/cli';
import { memoryPreferences, settle } from '../../support/memory-preferences';

const keys = [...settingTable.keys()];

/** The values as the store's getters hand them to the screens. */
function shownBySettings(settings: Settings, key: string): unknown {
  if (key === 'searchEnginesList') return settings.searchEnginesList;
  if (providerKeys.includes(key)) return settings.searchProviders.get(key);
  if (baseUrlKeys.includes(key)) return settings.baseUrls.get(key);
  // Built anew on each call, so it reads the getters as they are at that moment, before or after
  // loading.
  const named: Record<string, unknown> = {
    autoSync: settings.autoSync,
    hideTorrentsWithNoSeeders: settings.hideTorrentsWithNoSeeders,
    timeoutSeconds: settings.timeoutSeconds,
    liveResults: settings.liveResults,
    skipFailingSites: settings.skipFailingSites,
    groupSameTorrents: settings.groupSameTorrents,
  };
  // Asks whether the key is there, not whether its value is truthy; otherwise a setting that is
  // false would be looked up through settings.value instead of its getter.
  return key in named ? named[key] : settings.value(key);
}

/** What the engine is handed, each time the settings feed it. */
function engineStub() {
  // Keeps just the latest values handed over, and stays empty until the first feed.
  const fed: {
    providers?: Map<string, boolean>;
    baseUrls?: Map<string, string>;
    timeoutSeconds?: number;
    skipFailingSites?: boolean;
  } = {};
  const torrents: Pick<Torrents, 'getData' | 'skipFailingSites'> = {
    getData(providers, baseUrls, timeoutSeconds) {
      // Copies the maps because the settings hand over their live ones, and later changes would
      // otherwise alter what was recorded.
      Object.assign(fed, { providers: new Map(providers), baseUrls: new Map(baseUrls), timeoutSeconds });
    },
    // An accessor rather than a plain field, so that the assignment made by the feed lands in
    // `fed`.
    set skipFailingSites(value: boolean) {
      fed.skipFailingSites = value;
    },
    get skipFailingSites() {
      return fed.skipFailingSites ?? false;
    },
  };
  return { fed, torrents };
}

/** The command line's `settings get`, text and JSON, on a data directory where nothing is stored. */
async function shownByTheCommandLine() {
  const dir = await tempDataDir();
  const text = await cli(['settings', 'get'], dir);
  const json = await cli(['settings', 'get', '--json'], dir);
  // Checked before the JSON is parsed, so a failed command shows its exit code and error text
  // rather than a parse error.
  expect([text.code, text.err, json.code, json.err]).toEqual([0, '', 0, '']);
  return { lines: text.out.split('\n'), json: JSON.parse(json.out) as Record<string, unknown> };
}

describe('the default of every setting', () => {
  // `before` holds the values read ahead of loading, `after` those read once loading is done.
  const before = new Map<string, unknown>();
  const after = new Map<string, unknown>();
  const engine = engineStub();
  let commandLine: Awaited<ReturnType<typeof shownByTheCommandLine>>;

  beforeAll(async () => {
    const store = memoryPreferences().store;
    const settings = new Settings(store);
    const theme = new FlexTheme(store);
    const stop = feedEngine(settings, engine.torrents);
    // What the screens draw until the store has been read.
    for (const key of [
      'autoSync',
      'hideTorrentsWithNoSeeders',
      'timeoutSeconds',
      'liveResults',
      'skipFailingSites',
    ]) {
      // No await may come between creating the settings and this read, or the values could already
      // be the loaded ones.
      before.set(key, shownBySettings(settings, key));
    }
    before.set('isDark', theme.isDark).set('schemeIndex', theme.schemeIndex);
    await Promise.all([settings.ready, theme.ready]);
    await settle();
    // The feed is stopped only after loading has finished and settled, so the engine has received
    // the loaded values by then.
    stop();
    // The Record type makes the compiler ask for a reader here whenever a new SettingOwner is
    // added.
    const owners: Record<SettingOwner, (key: string) => unknown> = {
      Settings: (key) => shownBySettings(settings, key),
      FlexTheme: (key) =>
        ({
          isDark: theme.isDark,
          schemeIndex: theme.schemeIndex,
          followSystemTheme: theme.mode === 'system',
        })[key],
      searchHistory: () => readSearchHistory(store),
      // Turned round because the setting says the disclaimer was read, while the function says
      // whether to show it.
      disclaimer: () => !shouldShowDisclaimer(store),
    };
    for (const setting of settingTable.values()) after.set(setting.key, owners[setting.owner](setting.key));
    commandLine = await shownByTheCommandLine();
  });

  // Test titles are made before beforeAll runs, so the keys must come from the table and not from
  // the maps filled there.
  it.each(keys)('%s is the same in force, on the command line and in the app', (key) => {
    const fallback = defaultPreference(key);
    // A list is printed joined by commas. An empty one joins to '', which is falsy and so becomes
    // '(none)'; false is printed as 'false'.
    const text = Array.isArray(fallback) ? fallback.join(',') || '(none)' : String(fallback);
    // Putting the four readings in one object makes a failure show all that differ at once. The '
    // = ' in the prefix keeps a key from matching the line of a longer key that starts the same
    // way.
    expect({
      inForce: preferenceInForce(memoryPreferences().store, key),
      commandLine: commandLine.json[key],
      line: commandLine.lines.find((line) => line.startsWith(`${key} = `)),
      app: after.get(key),
    }).toEqual({
      inForce: { value: fallback, stored: false },
      commandLine: fallback,
      line: `${key} = ${text} (default)`,
      app: fallback,
    });
  });

  it('is what the screens draw before the store is read, for the values held before loading', () => {
    expect(Object.fromEntries(before)).toEqual(
      Object.fromEntries([...before.keys()].map((k) => [k, defaultPreference(k)])),
    );
  });

  it('reaches the engine: each site as the remote configuration has it, and the time-out', () => {
    expect(engine.fed).toEqual({
      providers: new Map(providerKeys.map((key) => [key, defaultPreference(key)])),
      baseUrls: new Map(baseUrlKeys.map((key) => [key, defaultPreference(key)])),
      timeoutSeconds: defaultPreference('timeoutSeconds'),
      skipFailingSites: false,
    });
    // Ties the table to the remote configuration's own defaults, so the two cannot drift apart
    // unnoticed.
    for (const key of [...providerKeys, ...baseUrlKeys])
      expect(defaultPreference(key)).toBe(configDefaults[key]);
  });

  it('of autoSync decides the automatic sync of a first start', async () => {
    const synced: string[] = [];
    const settings = new Settings(memoryPreferences().store);
    await syncSettingsAtStart(settings, {
      // The comma expression notes the key and then returns an address, so `synced` fills only if
      // the sync reads the configuration.
      getString: (key) => (synced.push(key), 'https://example.org'),
      getBool: () => true,
    });
    // Holds for either default: keys are read if autoSync is on by default, and none are if it is
    // off.
    expect(synced.length > 0).toBe(defaultPreference('autoSync'));
  });

  it.each(keys)('%s stands its own check', (key) => {
    // A default that broke its own rule could be in force and yet be refused when a user tried to
    // set it.
    expect(checkPreferenceValue(key, defaultPreference(key))).toEqual(defaultPreference(key));
  });
});

describe('the table', () => {
  it('lists each key once, every site with its flag and its base URL', () => {
    // The order counts too, so a setting added to the table has to be added at the same place
    // here.
    expect(keys).toEqual([
      'searchEnginesList',
      ...providerKeys,
      ...baseUrlKeys,
      'autoSync',
      'hideTorrentsWithNoSeeders',
      'timeoutSeconds',
      'searchHistory',
      'isDark',
      'schemeIndex',
      'followSystemTheme',
      'disclaimerRead',
      'liveResults',
      'skipFailingSites',
      'groupSameTorrents',
      'userBaseUrls',
      'keptBaseUrlsTold',
    ]);
  });

  it('gives a list default that a change to the copy handed out leaves as it was', () => {
    const order = defaultPreference('searchEnginesList') as string[];
    // Were the table's own array handed out, this would take the last site from the default for
    // all later readers.
    order.pop();
    expect(defaultPreference('searchEnginesList')).toEqual(providerKeys);
  });

  // 0.5 and 301 lie just outside the range of 1 to 300. The 'site.Mine' rows show that keys of
  // added sites, which are not in the table, are checked as well.
  it.each([
    ['timeoutSeconds', 0.5, '"timeoutSeconds" takes 1 to 300 seconds (the app offers 7 to 30), not 0.5'],
    ['timeoutSeconds', 301, '"timeoutSeconds" takes 1 to 300 seconds (the app offers 7 to 30), not 301'],
    ['tpbUrl', 'tpb.party', '"tpbUrl" takes an http or https address, such as https://example.com'],
    ['searchEnginesList', ['TPB', 'TPB'], '"searchEnginesList" names a site twice'],
    ['searchEnginesList', ['TPB', 'Gone'], /takes provider keys \(YIFY, _1337X, .*, MovCr\); unknown: Gone$/],
    [
      'site.Mine.url',
      'mine.example',
      '"site.Mine.url" takes an http or https address, such as https://example.com',
    ],
    ['site.Mine', 'yes', '"site.Mine" takes true or false'],
  ])('holds %s = %j to its rule', (key, value, message) => {
    expect(() => checkPreferenceValue(key, value)).toThrow(PreferenceValueError);
    // A string need only occur within the message, while a pattern is matched against it. The
    // class is checked apart because toThrow takes one expectation at a time.
    expect(() => checkPreferenceValue(key, value)).toThrow(message);
  });

  it('takes the key of a site the user added in the order once it is told of the site', () => {
    // The same list is refused or accepted depending only on addedSites, so a caller has to pass
    // the user's own sites along.
    expect(() => checkPreferenceValue('searchEnginesList', ['Mine', 'TPB'])).toThrow('unknown: Mine');
    expect(checkPreferenceValue('searchEnginesList', ['Mine', 'TPB'], { addedSites: ['Mine'] })).toEqual([
      'Mine',
      'TPB',
    ]);
  });

  it.each(keys)('tells %s in the command line’s help', (key) => {
    // The help is wrapped with indented lines. Joining them with one space lets a sentence that
    // was split over two lines be found whole.
    const help = settingsHelp.replace(/\n +/g, ' ');
    expect(help).toContain(settingTable.get(key)?.help);
  });

  it('keeps the help within 78 columns', () => {
    // Comparing the lines that are too long with an empty list makes a failure print them.
    expect(settingsHelp.split('\n').filter((line) => line.length > 78)).toEqual([]);
  });
});
