import type { NoticeBoard } from '../notices/notice-board';
import type { RemoteConfig } from '../ports/remote-config';
import type { Toast } from '../ports/toast';
import { defaultText } from '../remote-config/config-defaults';
import { baseUrlKeys, siteLabel } from '../sites/catalogue';
import { isSyncableBaseUrl, type Settings, type SyncRecord } from './settings';
import { autoSyncKey, flagDefault } from './setting-table';

type RemoteConfigReader = Pick<RemoteConfig, 'getString' | 'getBool'>;

export const syncedToast = 'Settings synced successfully';
export const autoSyncOffToast = 'Auto Sync Settings has been turned off to save your custom settings';

/** An address the user set that the remote configuration would replace by another. */
export interface BaseUrlConflict {
  readonly providerKey: string;
  readonly baseUrlKey: string;
  /** The user's address, in force now. */
  readonly yours: string;
  readonly remote: string;
}

/**
 * The user's addresses a sync would replace, in the user's order of the sites: the remote value is
 * one a base URL may be, not empty, and another than the user's.
 */
export function baseUrlConflicts(settings: Settings, handle: RemoteConfigReader): BaseUrlConflict[] {
  const conflicts: BaseUrlConflict[] = [];
  for (const providerKey of settings.searchEnginesList) {
    const baseUrlKey = settings.seMap.get(providerKey);
    if (baseUrlKey === undefined || !settings.isUserBaseUrl(baseUrlKey)) continue;
    const yours = settings.baseUrls.get(baseUrlKey) ?? '';
    const remote = handle.getString(baseUrlKey);
    if (remote !== '' && remote !== yours && isSyncableBaseUrl(baseUrlKey, remote))
      conflicts.push({ providerKey, baseUrlKey, yours, remote });
  }
  return conflicts;
}

/** "TPB", "TPB and Nyaa", "TPB, Nyaa and Rutor". */
function siteList(conflicts: readonly BaseUrlConflict[]): string {
  const labels = conflicts.map((c) => siteLabel(c.providerKey));
  return labels.length < 2 ? labels.join('') : `${labels.slice(0, -1).join(', ')} and ${labels.at(-1)}`;
}

/** What a start says once of the user's addresses it kept over other remote ones. */
export function keptAtStartNotice(conflicts: readonly BaseUrlConflict[]): string {
  const one = conflicts.length === 1;
  return (
    `Automatic sync kept the ${one ? 'address' : 'addresses'} you set for ${siteList(conflicts)}; ` +
    `the remote configuration has ${one ? 'another' : 'other ones'}. ` +
    `"Sync Settings" on the settings screen lets you take ${one ? 'it' : 'them'}.`
  );
}

/**
 * The automatic sync of each start. The stored flag decides, not the field: waiting on the store
 * orders this after the settings' own load, so the sync overwrites loaded values, never the reverse.
 * It keeps every address the user set, and says so once for each, on `notices`.
 */
export async function syncSettingsAtStart(
  settings: Settings,
  handle: RemoteConfigReader,
  notices?: Pick<NoticeBoard, 'post'>,
): Promise<void> {
  const store = await settings.obtainPreferences();
  if (!(store.getBool(autoSyncKey) ?? flagDefault(autoSyncKey))) return;
  const conflicts = baseUrlConflicts(settings, handle);
  await settings.syncSettings(
    handle,
    conflicts.map((c) => c.baseUrlKey),
  );
  const untold = conflicts.filter((c) => !settings.keptBaseUrlsTold.includes(c.baseUrlKey));
  if (notices === undefined || untold.length === 0) return;
  notices.post(keptAtStartNotice(untold));
  await settings.markKeptBaseUrlsTold(untold.map((c) => c.baseUrlKey));
}

/** How a manual sync asks about the user's addresses and tells its end. */
export interface ManualSyncWays {
  /**
   * The base-URL keys whose remote address to take; undefined calls the sync off. Without it the
   * user's addresses are all kept.
   */
  choose?(conflicts: readonly BaseUrlConflict[]): Promise<ReadonlySet<string> | undefined>;
  /** Tells that the sync is done, instead of the plain toast. */
  done?(record: SyncRecord): Promise<void>;
}

/** A manual sync's end: what it changed, and the user's addresses it kept. */
export interface ManualSyncOutcome {
  readonly record: SyncRecord;
  readonly kept: readonly BaseUrlConflict[];
}

/**
 * The sync button without its animation: fetch afresh, ask before replacing an address the user
 * set, copy, say so. Leaves `autoSync` alone. Yields undefined when the user called it off.
 */
export async function syncSettingsNow(
  helper: { remoteConfig(): Promise<RemoteConfigReader> },
  settings: Settings,
  toast: Toast,
  ways: ManualSyncWays = {},
): Promise<ManualSyncOutcome | undefined> {
  const handle = await helper.remoteConfig();
  const conflicts = baseUrlConflicts(settings, handle);
  let taken: ReadonlySet<string> = new Set();
  if (conflicts.length > 0 && ways.choose !== undefined) {
    const chosen = await ways.choose(conflicts);
    if (chosen === undefined) return undefined;
    taken = chosen;
  }
  const kept = conflicts.filter((c) => !taken.has(c.baseUrlKey));
  const record = await settings.syncSettings(
    handle,
    kept.map((c) => c.baseUrlKey),
  );
  await (ways.done === undefined ? toast.show(syncedToast) : ways.done(record));
  return { record, kept };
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

/**
 * "Apply" of the base-URL dialog: every row stored, then the custom-settings rule once. A row whose
 * address differs from the one in force becomes the user's (the command line counts every value it
 * is given, with `everyRowIsTheUsers`); one equal to the site's default is the user's no longer.
 */
export async function applyBaseUrls(
  settings: Settings,
  rows: Iterable<readonly [baseUrlKey: string, url: string]>,
  toast: Toast,
  { everyRowIsTheUsers = false } = {},
): Promise<void> {
  const entries = [...rows];
  const known = new Set(settings.seMap.values());
  const unknown = entries.find(([key]) => !known.has(key));
  if (unknown) throw new Error(`"${unknown[0]}" is not a base-URL key`);
  const marks: [string, boolean][] = [];
  for (const [key, url] of entries) {
    if (!baseUrlKeys.includes(key)) continue;
    if (url === defaultText(key)) marks.push([key, false]);
    else if (everyRowIsTheUsers || url !== settings.baseUrls.get(key)) marks.push([key, true]);
  }
  const writes = entries.map(([key, url]) => settings.setbaseUrl(key, url));
  await Promise.all([...writes, settings.markBaseUrls(marks), keepCustomSettings(settings, toast)]);
}

/** "Fetch Latest Url": the remote address stored at once; as a sync's, it is not the user's. */
export async function takeLatestBaseUrl(settings: Settings, baseUrlKey: string, url: string): Promise<void> {
  await Promise.all([settings.setbaseUrl(baseUrlKey, url), settings.markBaseUrls([[baseUrlKey, false]])]);
}
