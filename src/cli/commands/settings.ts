import {
  readPreference,
  parsePreferenceValue,
  preferenceTypes,
  PreferenceValueError,
  writePreference,
} from '../../core/settings/preference-keys';
import type { PreferenceValue } from '../../core/ports/preferences';
import { parse } from '../args';
import { UsageError, type CliIo } from '../io';
import { openPlatform } from '../platform';

export const settingsHelp = `Usage:
  quilmesh settings get [KEY] [--json]   show one setting, or all of them
  quilmesh settings set KEY VALUE        store a setting

Values by key:
  flags (true or false): the provider keys (TPB, _1337X, ...), autoSync, hideTorrentsWithNoSeeders
  timeoutSeconds: a number of seconds
  base-URL keys (tpbUrl, _1337xUrl, ...): text
  searchEnginesList: provider keys separated by commas

A setting never stored shows as "(default)".`;

export async function settingsCommand(args: string[], dataDir: string, io: CliIo): Promise<number> {
  const [action, ...rest] = args;
  const { values, positionals } = parse(rest, { json: { type: 'boolean' } });
  if (values.help || action === undefined) {
    io.out(settingsHelp);
    return action === undefined && !values.help ? 2 : 0;
  }
  if (action === 'set') {
    const [key, text, ...extra] = positionals;
    if (key === undefined || text === undefined || extra.length > 0) {
      throw new UsageError('settings set takes a KEY and one VALUE');
    }
    const value = asUsage(() => parsePreferenceValue(key, text));
    const { preferences } = await openPlatform(dataDir, io);
    await writePreference(preferences, key, value);
    return 0;
  }
  if (action === 'get') {
    const [key, ...extra] = positionals;
    if (extra.length > 0) throw new UsageError('settings get takes at most one KEY');
    if (key !== undefined && !preferenceTypes.has(key)) throw new UsageError(`Unknown setting "${key}"`);
    const { preferences } = await openPlatform(dataDir, io);
    const keys = key === undefined ? [...preferenceTypes.keys()] : [key];
    const shown = keys.map((k) => [k, readPreference(preferences, k)] as const);
    if (values.json) {
      const json = Object.fromEntries(shown.map(([k, v]) => [k, v ?? null]));
      io.out(JSON.stringify(key === undefined ? json : json[key]));
    } else if (key !== undefined) {
      io.out(format(shown[0]?.[1]));
    } else {
      for (const [k, v] of shown) io.out(`${k} = ${format(v)}`);
    }
    return 0;
  }
  throw new UsageError(`Unknown settings action "${action}": use get or set`);
}

function format(value: PreferenceValue | undefined): string {
  if (value === undefined) return '(default)';
  return Array.isArray(value) ? value.join(',') : String(value);
}

function asUsage<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PreferenceValueError) throw new UsageError(error.message);
    throw error;
  }
}
