import type { PreferenceStore, PreferenceValue } from '../ports/preferences';
import {
  findSetting,
  type SettingContext,
  maxPreferenceListLength,
  maxPreferenceTextLength,
  settingTable,
  type PreferenceType,
} from './setting-table';

export { maxPreferenceListLength, maxPreferenceTextLength, timeoutSecondsRange } from './setting-table';
export { findSetting } from './setting-table';
export type { PreferenceType, SettingContext } from './setting-table';

/** Every key the app keeps in the preference store, with the type its value has there. */
export const preferenceTypes: ReadonlyMap<string, PreferenceType> = new Map(
  [...settingTable.values()].map((setting) => [setting.key, setting.type]),
);

export class PreferenceValueError extends Error {
  override name = 'PreferenceValueError';
}

/**
 * `value` as the key stores it, or a PreferenceValueError that says what the key takes: the check
 * for every value that comes from outside (a person, the desktop app's page, a hand-edited file).
 */
export function checkPreferenceValue(
  key: string,
  value: unknown,
  context: SettingContext = {},
): PreferenceValue {
  const setting = findSetting(key);
  if (setting === undefined) throw new PreferenceValueError(`Unknown setting "${key}"`);
  const typed = checkType(key, setting.type, value);
  // Of the setting's type by now, as its rule takes it.
  const broken = setting.rule?.(key, typed as never, context);
  if (broken !== undefined) throw new PreferenceValueError(broken);
  return typed;
}

function checkType(key: string, type: PreferenceType, value: unknown): PreferenceValue {
  switch (type) {
    case 'flag':
      if (typeof value === 'boolean') return value;
      throw new PreferenceValueError(`"${key}" takes true or false`);
    case 'integer':
      if (Number.isSafeInteger(value)) return value as number;
      throw new PreferenceValueError(`"${key}" takes a whole number`);
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw new PreferenceValueError(`"${key}" takes a number`);
      return value;
    case 'text':
      if (typeof value !== 'string') throw new PreferenceValueError(`"${key}" takes a text`);
      checkLength(key, value);
      return value;
    case 'textList':
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
        throw new PreferenceValueError(`"${key}" takes a list of texts`);
      }
      return checkList(key, value as string[]);
  }
}

function checkLength(key: string, text: string): void {
  if (text.length > maxPreferenceTextLength) {
    throw new PreferenceValueError(
      `"${key}" takes at most ${maxPreferenceTextLength} characters, far more than an address or a query needs`,
    );
  }
}

function checkList(key: string, items: string[]): string[] {
  if (items.length > maxPreferenceListLength) {
    throw new PreferenceValueError(`"${key}" takes at most ${maxPreferenceListLength} entries`);
  }
  for (const item of items) checkLength(key, item);
  return items;
}

/**
 * Reads a value typed by a person ("true", "12.5", "TPB,YIFY") as the key's type. A list may also
 * be given as a JSON array of texts, for entries that hold commas.
 */
export function parsePreferenceValue(
  key: string,
  text: string,
  context: SettingContext = {},
): PreferenceValue {
  return checkPreferenceValue(key, readAsType(key, text), context);
}

function readAsType(key: string, text: string): PreferenceValue {
  const type = findSetting(key)?.type;
  if (type === undefined) throw new PreferenceValueError(`Unknown setting "${key}"`);
  switch (type) {
    case 'flag':
      if (text === 'true' || text === 'false') return text === 'true';
      throw new PreferenceValueError(`"${key}" takes true or false, not "${text}"`);
    case 'integer':
      if (/^[+-]?\d+$/.test(text.trim())) return Number.parseInt(text, 10);
      throw new PreferenceValueError(`"${key}" takes a whole number, not "${text}"`);
    case 'real': {
      const number = Number(text);
      if (text.trim() !== '' && Number.isFinite(number)) return number;
      throw new PreferenceValueError(`"${key}" takes a number, not "${text}"`);
    }
    case 'text':
      return text;
    case 'textList':
      return parseTextList(key, text);
  }
}

function parseTextList(key: string, text: string): string[] {
  return text.trimStart().startsWith('[') ? parseJsonList(key, text) : parseCommaList(text);
}

function parseCommaList(text: string): string[] {
  return text === '' ? [] : text.split(',').map((item) => item.trim());
}

function parseJsonList(key: string, text: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list;
  throw new PreferenceValueError(`"${key}" takes texts separated by commas, or a JSON array of texts`);
}

/** A stored value that breaks the rule writes of its key are held to: the default stands for it. */
export interface RefusedPreference {
  key: string;
  value: PreferenceValue;
  /** What the key takes, as a refused write is told. */
  rule: string;
  /** What is used instead. */
  fallback: PreferenceValue;
}

/**
 * The stored value of `key` held to the rule of {@link checkPreferenceValue}: `fallback` when none is
 * stored or when the stored one breaks the rule, which `onRefused` is told. A value of the wrong
 * type still throws the store's PreferenceTypeError.
 */
export function readCheckedPreference(
  store: PreferenceStore,
  key: string,
  fallback: PreferenceValue,
  onRefused: (refused: RefusedPreference) => void,
): PreferenceValue {
  const value = readPreference(store, key);
  if (value === undefined) return fallback;
  try {
    return checkPreferenceValue(key, value);
  } catch (error) {
    if (!(error instanceof PreferenceValueError)) throw error;
    onRefused({ key, value, rule: error.message, fallback });
    return fallback;
  }
}

/**
 * A refused stored value told in plain words, then how to store a good one: by default the command
 * line's way, which works on every platform whose data directory it shares.
 */
export function refusedPreferenceNotice(
  { key, value, rule, fallback }: RefusedPreference,
  fix = `Fix it with: quilmesh settings set ${key} VALUE`,
): string {
  return (
    `The stored value of "${key}", ${shownValue(value)}, is not used: ${rule}. ` +
    `The default, ${shownValue(fallback)}, is used instead. ${fix}`
  );
}

/** Values may be thousands of characters long; a notice shows their start. */
const maxShownLength = 80;

function shownValue(value: PreferenceValue): string {
  const text = JSON.stringify(value);
  return text.length > maxShownLength ? `${text.slice(0, maxShownLength - 1)}\u2026` : text;
}

export function readPreference(store: PreferenceStore, key: string): PreferenceValue | undefined {
  switch (findSetting(key)?.type) {
    case 'flag':
      return store.getBool(key);
    case 'integer':
      return store.getInt(key);
    case 'real':
      return store.getDouble(key);
    case 'text':
      return store.getString(key);
    case 'textList':
      return store.getStringList(key);
    default:
      throw new PreferenceValueError(`Unknown setting "${key}"`);
  }
}

export function writePreference(store: PreferenceStore, key: string, value: PreferenceValue): Promise<void> {
  switch (findSetting(key)?.type) {
    case 'flag':
      return store.setBool(key, value as boolean);
    case 'integer':
      return store.setInt(key, value as number);
    case 'real':
      return store.setDouble(key, value as number);
    case 'text':
      return store.setString(key, value as string);
    case 'textList':
      return store.setStringList(key, value as string[]);
    default:
      throw new PreferenceValueError(`Unknown setting "${key}"`);
  }
}
