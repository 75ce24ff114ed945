import type { RemoteConfig } from '../ports/remote-config';
import type { Toast } from '../ports/toast';
import type { Settings } from './settings';
import { autoSyncKey, flagDefault } from './setting-table';

type RemoteConfigReader = Pick<RemoteConfig, 'getString' | 'getBool'>;

export const syncedToast = 'Settings synced successfully';
export const autoSyncOffToast = 'Auto Sync Settings has been turned off to save your custom settings';

/**
 * The automatic sync of each start. The stored flag decides, not the field: waiting on the store
 * orders this after the settings' own load, so the sync overwrites loaded values, never the reverse.
 */
export async function syncSettingsAtStart(settings: Settings, handle: RemoteConfigReader): Promise<void> {
  const store = await settings.obtainPreferences();
  if (store.getBool(autoSyncKey) ?? flagDefault(autoSyncKey)) await settings.syncSettings(handle);
}

/** The sync button without its animation: fetch afresh, copy, say so. Leaves `autoSync` alone. */
export async function syncSettingsNow(
  helper: { remoteConfig(): Promise<RemoteConfigReader> },
  settings: Settings,
  toast: Toast,
): Promise<void> {
  const handle = await helper.remoteConfig();
  await settings.syncSettings(handle);
  await toast.show(syncedToast);
}

/**
 * After a change the next automatic sync would undo (one site switched, base URLs applied):
 * automatic sync goes off, and the user is told why.
 */
export async function keepCustomSettings(settings: Settings, toast: Toast): Promise<void> {
  if (!settings.autoSync) return;
  const off = settings.toggleAutoSync(false);
  await Promise.all([off, toast.show(autoSyncOffToast)]);
}

/** One site switched by the user. Settles when its writes have landed. */
export async function toggleOneSearchProvider(settings: Settings, key: string, toast: Toast): Promise<void> {
  if (!settings.seMap.has(key)) throw new Error(`"${key}" is not a search provider`);
  const toggled = settings.toggleSearchProvider(key);
  await Promise.all([toggled, keepCustomSettings(settings, toast)]);
}

/** "Apply" of the base-URL dialog: every row stored, then the custom-settings rule once. */
export async function applyBaseUrls(
  settings: Settings,
  rows: Iterable<readonly [baseUrlKey: string, url: string]>,
  toast: Toast,
): Promise<void> {
  const entries = [...rows];
  const known = new Set(settings.seMap.values());
  const unknown = entries.find(([key]) => !known.has(key));
  if (unknown) throw new Error(`"${unknown[0]}" is not a base-URL key`);
  const writes = entries.map(([key, url]) => settings.setbaseUrl(key, url));
  await Promise.all([...writes, keepCustomSettings(settings, toast)]);
}
