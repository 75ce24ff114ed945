import {
  PreferenceTypeError,
  type PreferenceStore,
  type PreferenceValue,
} from '../../core/ports/preferences';
import type { Toast } from '../../core/ports/toast';
import { preferenceInForce } from '../../core/settings/in-force';
import {
  parsePreferenceValue,
  preferenceTypes,
  PreferenceValueError,
  refusedPreferenceNotice,
  writePreference,
} from '../../core/settings/preference-keys';
import {
  autoSyncKey,
  completeOrder,
  hideTorrentsWithNoSeedersKey,
  liveResultsKey,
  searchEnginesListKey,
  settingsStoreKeys,
  timeoutSecondsKey,
  type Settings,
} from '../../core/settings/settings';
import { applyBaseUrls, toggleOneSearchProvider } from '../../core/settings/sync';
import { baseUrlKeys } from '../../core/sites/catalogue';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openPlatform, openSettings } from '../platform';

export const settingsHelp = `Usage:
  quilmesh settings get [KEY] [--json]   show one setting, or all of them
  quilmesh settings set KEY VALUE        store a setting

Values by key:
  flags (true or false): the provider keys (TPB, _1337X, ...), autoSync,
    hideTorrentsWithNoSeeders, isDark, disclaimerRead, liveResults (show
    results as they arrive)
  timeoutSeconds: a number of seconds from 1 to 300 (the app offers 7 to 30)
  schemeIndex: a whole number
  base-URL keys (tpbUrl, _1337xUrl, ...): an http or https address, such as
    https://tpb.party, or an empty text
  searchEnginesList: provider keys separated by commas; sites left out follow
    in catalogue order
  searchHistory: texts separated by commas, or a JSON array of texts
Texts take at most 2048 characters, lists at most 100 entries.

Switching one site on or off, or setting a base URL, turns autoSync off as the
app does, so the next start does not overwrite it.
get shows the value in force, with "(default)" beside one never stored or
stored out of its bounds (which is told on stderr); --json gives the values in
force.`;

export async function settingsCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const [action, ...rest] = args;
  const { values, positionals } = parse(rest, { json: { type: 'boolean' } });
  if (values.help || action === '--help' || action === '-h') {
    io.out(settingsHelp);
    return 0;
  }
  if (action === undefined) throw new UsageError('settings takes get or set');
  if (action === 'set') {
    const [key, text, ...extra] = positionals;
    if (key === undefined || text === undefined || extra.length > 0) {
      throw new UsageError('settings set takes a KEY and one VALUE');
    }
    let value = asUsage(() => parsePreferenceValue(key, text));
    if (key === searchEnginesListKey) value = completeOrder(value as string[]);
    if (!settingsStoreKeys.has(key)) {
      const { preferences } = await openPlatform(dataDir, io);
      await writePreference(preferences, key, value);
      return 0;
    }
    const { settings, loaded, preferences, toast } = await openSettings(dataDir, io);
    // A store that could not load cannot run its operations; the plain write repairs the file.
    if (loaded) await changeSetting(settings, key, value, toast);
    else await writePreference(preferences, key, value);
    await settings.whenWritten();
    return 0;
  }
  if (action === 'get') {
    const [key, ...extra] = positionals;
    if (extra.length > 0) throw new UsageError('settings get takes at most one KEY');
    if (key !== undefined && !preferenceTypes.has(key)) throw new UsageError(`Unknown setting "${key}"`);
    const { preferences } = await openPlatform(dataDir, io);
    const keys = key === undefined ? [...preferenceTypes.keys()] : [key];
    const shown = keys.map((k) => [k, readOrReport(preferences, k, io)] as const);
    const readable = shown.filter(([, v]) => v !== unreadable) as (readonly [string, InForce])[];
    if (values.json) {
      const json = Object.fromEntries(readable.map(([k, v]) => [k, v.value]));
      if (key === undefined) io.out(JSON.stringify(json));
      else if (readable.length > 0) io.out(JSON.stringify(json[key]));
    } else if (key !== undefined) {
      const [, inForce] = readable[0] ?? [];
      if (inForce !== undefined) io.out(format(inForce));
    } else {
      for (const [k, v] of shown) io.out(`${k} = ${v === unreadable ? '(unreadable)' : format(v)}`);
    }
    return readable.length === shown.length ? 0 : 1;
  }
  throw new UsageError(`Unknown settings action "${action}": use get or set`);
}

/** The operation the app would run for the change, with its signal, writes and toasts. */
async function changeSetting(settings: Settings, key: string, value: PreferenceValue, toast: Toast) {
  if (settings.seMap.has(key)) {
    if (settings.searchProviders.get(key) !== value) await toggleOneSearchProvider(settings, key, toast);
  } else if (baseUrlKeys.includes(key)) {
    await applyBaseUrls(settings, [[key, value as string]], toast);
  } else if (key === autoSyncKey) {
    await settings.toggleAutoSync(value as boolean);
  } else if (key === hideTorrentsWithNoSeedersKey) {
    await settings.toggleHideTorrentsWithNoSeeders(value as boolean);
  } else if (key === timeoutSecondsKey) {
    await settings.setTimeoutSeconds(value as number);
  } else if (key === searchEnginesListKey) {
    settings.searchEnginesList = value as string[];
  } else if (key === liveResultsKey) {
    await settings.setLiveResults(value as boolean);
  }
}

const unreadable = Symbol('unreadable');

type InForce = ReturnType<typeof preferenceInForce>;

function readOrReport(store: PreferenceStore, key: string, io: CliIo): InForce | typeof unreadable {
  try {
    const inForce = preferenceInForce(store, key);
    if (inForce.refused) io.err(`quilmesh: ${refusedPreferenceNotice(inForce.refused)}`);
    return inForce;
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    io.err(`quilmesh: ${error.message}. Fix it with: quilmesh settings set ${key} VALUE`);
    return unreadable;
  }
}

function format({ value, stored }: InForce): string {
  const text = Array.isArray(value) ? value.join(',') || '(none)' : String(value);
  return stored ? text : `${text} (default)`;
}

function asUsage<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PreferenceValueError) throw new UsageError(error.message);
    throw error;
  }
}
