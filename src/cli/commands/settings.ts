import {
  PreferenceTypeError,
  type PreferenceStore,
  type PreferenceValue,
} from '../../core/ports/preferences';
import type { Toast } from '../../core/ports/toast';
import { preferenceInForce } from '../../core/settings/in-force';
import {
  parsePreferenceValue,
  PreferenceValueError,
  refusedPreferenceNotice,
  writePreference,
} from '../../core/settings/preference-keys';
import {
  maxPreferenceListLength,
  maxPreferenceTextLength,
  searchEnginesListKey,
  settingTable,
  type PreferenceType,
} from '../../core/settings/setting-table';
import { completeOrder, settingsStoreKeys, type Settings } from '../../core/settings/settings';
import { applyBaseUrls, toggleOneSearchProvider } from '../../core/settings/sync';
import { baseUrlKeys } from '../../core/sites/catalogue';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openPlatform, openSettings } from '../platform';

/** The help's lines on what each key takes: the flags in one list, then the other kinds, each once. */
function valuesByKey(): string {
  const helpOf = (type: PreferenceType) => [
    ...new Set([...settingTable.values()].filter((s) => s.type === type).map((s) => s.help)),
  ];
  const lines = [
    `flags (true or false): ${helpOf('flag').join(', ')}`,
    ...(['real', 'integer', 'text', 'textList'] as const).flatMap(helpOf),
  ];
  return lines.map(wrapped).join('\n');
}

/** One entry of the help: indented, broken at spaces into lines of at most 78 characters. */
function wrapped(text: string): string {
  const lines: string[] = [];
  let line = `  ${text.split(' ', 1)[0]}`;
  for (const word of text.split(' ').slice(1)) {
    if (`${line} ${word}`.length <= 78) {
      line = `${line} ${word}`;
    } else {
      lines.push(line);
      line = `    ${word}`;
    }
  }
  return [...lines, line].join('\n');
}

export const settingsHelp = `Usage:
  quilmesh settings get [KEY] [--json]   show one setting, or all of them
  quilmesh settings set KEY VALUE        store a setting

Values by key:
${valuesByKey()}
Texts take at most ${maxPreferenceTextLength} characters, lists at most ${maxPreferenceListLength} entries.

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
    if (key !== undefined && !settingTable.has(key)) throw new UsageError(`Unknown setting "${key}"`);
    const { preferences } = await openPlatform(dataDir, io);
    const keys = key === undefined ? [...settingTable.keys()] : [key];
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
  } else if (key === searchEnginesListKey) {
    settings.searchEnginesList = value as string[];
  } else {
    await settings.setValue(key, value);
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
