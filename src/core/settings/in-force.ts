import type { PreferenceStore, PreferenceValue } from '../ports/preferences';
import { readCheckedPreference, readPreference, type RefusedPreference } from './preference-keys';
import { completeOrder, settingsStoreKeys } from './settings';
import { searchEnginesListKey, settingDefault } from './setting-table';

/** The value a key has while nothing is stored under it, as the app's objects take it. */
export function defaultPreference(key: string): PreferenceValue {
  return settingDefault(key);
}

/**
 * What the app works with for `key`, and whether it was stored or is the default. A stored value
 * the settings store refuses as it loads is given as `refused`, with the default in force.
 */
export function preferenceInForce(
  store: PreferenceStore,
  key: string,
): { value: PreferenceValue; stored: boolean; refused?: RefusedPreference } {
  const fallback = defaultPreference(key);
  if (!store.containsKey(key)) return { value: fallback, stored: false };
  let refused: RefusedPreference | undefined;
  // The other keys are read as they stand by the modules that own them; the order is mended as
  // the settings store mends it.
  const stored =
    settingsStoreKeys.has(key) && key !== searchEnginesListKey
      ? readCheckedPreference(store, key, fallback, (r) => (refused = r))
      : (readPreference(store, key) ?? fallback);
  if (refused !== undefined) return { value: fallback, stored: false, refused };
  // The order is taken completed: sites it lost still have their place.
  if (key === searchEnginesListKey) return { value: completeOrder(stored as string[]), stored: true };
  return { value: stored, stored: true };
}
