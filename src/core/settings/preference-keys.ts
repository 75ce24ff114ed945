import { baseUrlKeys, providerKeys } from '../sites/catalogue';
import type { PreferenceStore, PreferenceValue } from '../ports/preferences';

export type PreferenceType = 'flag' | 'integer' | 'real' | 'text' | 'textList';

/** Every key the app keeps in the preference store, with the type its value has there. */
export const preferenceTypes: ReadonlyMap<string, PreferenceType> = new Map<string, PreferenceType>([
  ['searchEnginesList', 'textList'],
  ...providerKeys.map((key) => [key, 'flag'] as [string, PreferenceType]),
  ...baseUrlKeys.map((key) => [key, 'text'] as [string, PreferenceType]),
  ['autoSync', 'flag'],
  ['hideTorrentsWithNoSeeders', 'flag'],
  ['timeoutSeconds', 'real'],
  ['searchHistory', 'textList'],
  ['isDark', 'flag'],
  ['schemeIndex', 'integer'],
  ['disclaimerRead', 'flag'],
]);

export class PreferenceValueError extends Error {
  override name = 'PreferenceValueError';
}

/**
 * Reads a value typed by a person ("true", "12.5", "TPB,YIFY") as the key's type. A list may also
 * be given as a JSON array of texts, for entries that hold commas.
 */
export function parsePreferenceValue(key: string, text: string): PreferenceValue {
  const type = preferenceTypes.get(key);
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
  const items = text.trimStart().startsWith('[') ? parseJsonList(key, text) : parseCommaList(text);
  if (key === 'searchEnginesList') {
    const unknown = items.filter((item) => !providerKeys.includes(item));
    if (unknown.length > 0) {
      throw new PreferenceValueError(
        `"${key}" takes provider keys (${providerKeys.join(', ')}); unknown: ${unknown.join(', ')}`,
      );
    }
    if (new Set(items).size !== items.length) throw new PreferenceValueError(`"${key}" names a site twice`);
  }
  return items;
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

export function readPreference(store: PreferenceStore, key: string): PreferenceValue | undefined {
  switch (preferenceTypes.get(key)) {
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
  switch (preferenceTypes.get(key)) {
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
