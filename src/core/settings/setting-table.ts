import { isWebAddress } from '../url-check/web-address';
import type { PreferenceValue } from '../ports/preferences';
import { providerKeys, siteCatalogue } from '../sites/catalogue';
import { addedSiteOfKey } from '../sites/site-key';
import { defaultFlag, defaultText } from '../remote-config/config-defaults';

export type PreferenceType = 'flag' | 'integer' | 'real' | 'text' | 'textList';

/** The module that reads a setting from the store and whose operations change it. */
export type SettingOwner = 'Settings' | 'FlexTheme' | 'searchHistory' | 'disclaimer';

/** One setting: all that the owner, the checks, the values in force and the command line know of it. */
export interface Setting {
  readonly key: string;
  readonly type: PreferenceType;
  /** In force while nothing is stored, or a value its rule refuses. */
  readonly fallback: PreferenceValue;
  readonly owner: SettingOwner;
  /**
   * What `quilmesh settings --help` says it takes: for a flag its name (and what it does) in the
   * list of flags, else its whole line. Settings of one kind share a text, shown once.
   */
  readonly help: string;
  /** What a value of the setting's type still breaks, in the words a refusal tells it; undefined if none. */
  rule?(key: string, value: never, context: SettingContext): string | undefined;
}

/** What a check knows besides the table: the sites the user added, whose keys the order may name. */
export interface SettingContext {
  readonly addedSites?: readonly string[];
}

/** Far above an address or a query; values arrive from a page and a command line, so they are bounded. */
export const maxPreferenceTextLength = 2048;
/** The history keeps 20 queries and the order 14 sites. */
export const maxPreferenceListLength = 100;
/**
 * The time-out a site may be given: the settings screen offers 7 to 30 seconds; below 1 the engine's
 * whole seconds would be none, and five minutes is longer than anyone waits for a page.
 */
export const timeoutSecondsRange = { min: 1, max: 300 } as const;

export const searchEnginesListKey = 'searchEnginesList';
export const autoSyncKey = 'autoSync';
export const hideTorrentsWithNoSeedersKey = 'hideTorrentsWithNoSeeders';
export const timeoutSecondsKey = 'timeoutSeconds';
export const searchHistoryKey = 'searchHistory';
export const isDarkKey = 'isDark';
export const schemeIndexKey = 'schemeIndex';
export const followSystemThemeKey = 'followSystemTheme';
export const disclaimerReadKey = 'disclaimerRead';
export const liveResultsKey = 'liveResults';
export const skipFailingSitesKey = 'skipFailingSites';
export const groupSameTorrentsKey = 'groupSameTorrents';
export const userBaseUrlsKey = 'userBaseUrls';
export const keptBaseUrlsToldKey = 'keptBaseUrlsTold';

/** Every key the app keeps in the preference store, in the order `quilmesh settings get` lists them. */
export const settingTable: ReadonlyMap<string, Setting> = new Map(
  (
    [
      {
        key: searchEnginesListKey,
        type: 'textList',
        fallback: Object.freeze([...providerKeys]),
        owner: 'Settings',
        help: 'searchEnginesList: provider keys separated by commas; sites left out follow in catalogue order',
        rule: siteOrderRule,
      },
      // Each site's flag and base URL, first-start values as the remote configuration has them.
      ...siteCatalogue.map((site): Setting => ({
        key: site.key,
        type: 'flag',
        fallback: defaultFlag(site.key),
        owner: 'Settings',
        help: 'the provider keys (TPB, _1337X, ...)',
      })),
      ...siteCatalogue.map((site): Setting => ({
        key: site.baseUrlKey,
        type: 'text',
        fallback: defaultText(site.baseUrlKey),
        owner: 'Settings',
        help: 'base-URL keys (tpbUrl, _1337xUrl, ...): an http or https address, such as https://tpb.party, or an empty text',
        rule: baseUrlRule,
      })),
      flag(autoSyncKey, true, 'Settings'),
      flag(hideTorrentsWithNoSeedersKey, true, 'Settings'),
      {
        key: timeoutSecondsKey,
        type: 'real',
        fallback: 15.0,
        owner: 'Settings',
        help: `timeoutSeconds: a number of seconds from ${timeoutSecondsRange.min} to ${timeoutSecondsRange.max} (the app offers 7 to 30)`,
        rule: timeoutRule,
      },
      {
        key: searchHistoryKey,
        type: 'textList',
        fallback: Object.freeze([]),
        owner: 'searchHistory',
        help: 'searchHistory: texts separated by commas, or a JSON array of texts',
      },
      flag(isDarkKey, true, 'FlexTheme'),
      {
        key: schemeIndexKey,
        type: 'integer',
        fallback: 0,
        owner: 'FlexTheme',
        help: 'schemeIndex: a whole number',
      },
      flag(
        followSystemThemeKey,
        false,
        'FlexTheme',
        'followSystemTheme (light or dark as the device is, over isDark)',
      ),
      flag(disclaimerReadKey, false, 'disclaimer'),
      flag(liveResultsKey, false, 'Settings', 'liveResults (show results as they arrive)'),
      flag(
        skipFailingSitesKey,
        false,
        'Settings',
        'skipFailingSites (pass over a site whose last three runs failed, for a while that grows)',
      ),
      flag(
        groupSameTorrentsKey,
        false,
        'Settings',
        'groupSameTorrents (one entry per torrent in "All", with every site that lists it)',
      ),
      {
        key: userBaseUrlsKey,
        type: 'textList',
        fallback: Object.freeze([]),
        owner: 'Settings',
        help: 'userBaseUrls: the base-URL keys whose address you set, separated by commas; no sync replaces those without asking',
        rule: baseUrlKeyListRule,
      },
      {
        key: keptBaseUrlsToldKey,
        type: 'textList',
        fallback: Object.freeze([]),
        owner: 'Settings',
        help: 'keptBaseUrlsTold: the base-URL keys whose address the sync at start kept and said so',
        rule: baseUrlKeyListRule,
      },
    ] satisfies Setting[]
  ).map((setting) => [setting.key, setting]),
);

function flag(key: string, fallback: boolean, owner: SettingOwner, help = key): Setting {
  return { key, type: 'flag', fallback, owner, help };
}

function timeoutRule(key: string, seconds: number): string | undefined {
  const { min, max } = timeoutSecondsRange;
  if (seconds >= min && seconds <= max) return undefined;
  return `"${key}" takes ${min} to ${max} seconds (the app offers 7 to 30), not ${seconds}`;
}

/**
 * Every request and every result's link starts with the base URL, so it is an http(s) address. An
 * empty one stands too: the base-URL dialog stores a cleared field, and a remote configuration may
 * deliver one; the site then fails as unreachable.
 */
function baseUrlRule(key: string, url: string): string | undefined {
  if (url === '' || isWebAddress(url)) return undefined;
  return `"${key}" takes an http or https address, such as https://example.com`;
}

/** Catalogue keys, and the keys of the sites the user added when the check is told them. */
function siteOrderRule(key: string, items: readonly string[], context: SettingContext): string | undefined {
  const known = [...providerKeys, ...(context.addedSites ?? [])];
  const unknown = items.filter((item) => !known.includes(item));
  if (unknown.length > 0) {
    return `"${key}" takes provider keys (${known.join(', ')}); unknown: ${unknown.join(', ')}`;
  }
  return new Set(items).size === items.length ? undefined : `"${key}" names a site twice`;
}

/** Catalogue base-URL keys, each once: the remote configuration has addresses for those alone. */
function baseUrlKeyListRule(key: string, items: readonly string[]): string | undefined {
  const known = siteCatalogue.map((site) => site.baseUrlKey);
  const unknown = items.filter((item) => !known.includes(item));
  if (unknown.length > 0)
    return `"${key}" takes base-URL keys (${known.join(', ')}); unknown: ${unknown.join(', ')}`;
  return new Set(items).size === items.length ? undefined : `"${key}" names a site twice`;
}

/** A setting of a site a user added: its flag "site.KEY" and its base URL "site.KEY.url". */
function addedSiteSetting(key: string): Setting | undefined {
  const added = addedSiteOfKey(key);
  if (added === undefined) return undefined;
  if (added.kind === 'flag') {
    return { key, type: 'flag', fallback: true, owner: 'Settings', help: 'site.KEY (an added site KEY)' };
  }
  return {
    key,
    type: 'text',
    fallback: '',
    owner: 'Settings',
    help: "site.KEY.url: an added site's base URL, as the base-URL keys take",
    rule: baseUrlRule,
  };
}

/** The setting of `key`, an added site's included, or undefined when it is none. */
export function findSetting(key: string): Setting | undefined {
  return settingTable.get(key) ?? addedSiteSetting(key);
}

/** The setting of `key`. */
export function settingOf(key: string): Setting {
  const setting = findSetting(key);
  if (setting === undefined) throw new Error(`"${key}" is not a setting`);
  return setting;
}

/** The keys `owner` reads and changes, in table order. */
export function keysOwnedBy(owner: SettingOwner): string[] {
  return [...settingTable.values()].filter((setting) => setting.owner === owner).map((s) => s.key);
}

/** The value a key has while nothing is stored under it; a list is a copy of its own. */
export function settingDefault(key: string): PreferenceValue {
  const { fallback } = settingOf(key);
  return Array.isArray(fallback) ? [...fallback] : fallback;
}

export function flagDefault(key: string): boolean {
  return typedDefault(key, ['flag']) as boolean;
}

export function numberDefault(key: string): number {
  return typedDefault(key, ['integer', 'real']) as number;
}

export function textListDefault(key: string): string[] {
  return typedDefault(key, ['textList']) as string[];
}

function typedDefault(key: string, types: readonly PreferenceType[]): PreferenceValue {
  if (!types.includes(settingOf(key).type))
    throw new Error(`"${key}" is not a ${types.join(' or ')} setting`);
  return settingDefault(key);
}
