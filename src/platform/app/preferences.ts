import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferenceStore } from '../../core/ports/preferences';
import { MapPreferenceStore } from '../../core/preferences/map-store';
import {
  apiPaths,
  type PreferencesAnswer,
  type PreferenceWriteAnswer,
  type RemovePreference,
  type SetPreference,
} from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';

/**
 * The desktop server's preferences.json, read once; every change is written back through the
 * server. `onNotice` hears of a file the server found unreadable and kept aside.
 */
export async function openDesktopPreferences(
  api: DesktopApi,
  onNotice: (notice: string) => void = () => {},
): Promise<PreferenceStore> {
  const { values, notice } = await api.get<PreferencesAnswer>(apiPaths.preferences);
  if (notice) onNotice(notice);
  return new MapPreferenceStore(values, async ({ key, value }) => {
    const answer =
      value === undefined
        ? await api.post<PreferenceWriteAnswer>(apiPaths.removePreference, { key } satisfies RemovePreference)
        : await api.post<PreferenceWriteAnswer>(apiPaths.setPreference, {
            key,
            value,
          } satisfies SetPreference);
    if (answer.notice) onNotice(answer.notice);
  }) satisfies PreferenceStore;
}

/** The device's key-value store; each value is kept as its JSON text, as preferences.json has it. */
export async function openNativePreferences(
  store: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> = Preferences,
): Promise<PreferenceStore> {
  const { keys } = await store.keys();
  const values: Record<string, unknown> = {};
  for (const key of keys) {
    const { value } = await store.get({ key });
    if (value === null) continue;
    try {
      values[key] = JSON.parse(value);
    } catch {
      // Not written by this app: left out rather than failing every start.
    }
  }
  return new MapPreferenceStore(values, async ({ key, value }) => {
    if (value === undefined) await store.remove({ key });
    else await store.set({ key, value: JSON.stringify(value) });
  }) satisfies PreferenceStore;
}
