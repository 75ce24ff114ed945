import { Observable } from '../observable';
import { testBaseUrls, type TestUrlHelper } from '../helpers/test-url-helper';
import type { PreferenceStore, PreferenceValue } from '../ports/preferences';
import type { RemoteConfig } from '../ports/remote-config';
import { baseUrlKeys, providerKeys, siteCatalogue, topTorrentsEngines } from '../sites/catalogue';
import { defaultFlag, defaultText } from './config-defaults';
import {
  checkPreferenceValue,
  PreferenceValueError,
  readCheckedPreference,
  type RefusedPreference,
} from './preference-keys';

export const searchEnginesListKey = 'searchEnginesList';
export const autoSyncKey = 'autoSync';
export const hideTorrentsWithNoSeedersKey = 'hideTorrentsWithNoSeeders';
export const timeoutSecondsKey = 'timeoutSeconds';
export const liveResultsKey = 'liveResults';

export const defaultTimeoutSeconds = 15.0;

/** The keys this store loads, and changes through its operations. */
export const settingsStoreKeys: ReadonlySet<string> = new Set([
  searchEnginesListKey,
  ...providerKeys,
  ...baseUrlKeys,
  autoSyncKey,
  hideTorrentsWithNoSeedersKey,
  timeoutSecondsKey,
  liveResultsKey,
]);

const siteKeys: ReadonlyMap<string, string> = new Map(siteCatalogue.map((s) => [s.key, s.baseUrlKey]));
const baseUrlKeySet: ReadonlySet<string> = new Set(siteCatalogue.map((s) => s.baseUrlKey));

/**
 * An order list that names every catalogue site once: unknown keys and repeats are dropped and
 * missing sites are added at the end in catalogue order, so every site keeps its tab and toggle.
 */
export function completeOrder(list: readonly string[]): string[] {
  const order = [...new Set(list.filter((key) => siteKeys.has(key)))];
  for (const key of siteKeys.keys()) if (!order.includes(key)) order.push(key);
  return order;
}

/**
 * The user's choices about searching. Every change lands in memory at once, is written to the
 * preference store, and then signalled. The two maps are handed to the engine by reference and
 * are only ever updated in place, never replaced.
 */
export class Settings extends Observable {
  /** Provider key to base-URL key, in catalogue order. */
  readonly seMap: ReadonlyMap<string, string> = siteKeys;
  readonly topTorrentsEngines: readonly string[] = topTorrentsEngines;
  /** Provider key to enabled flag; one entry per site once loaded. */
  readonly searchProviders = new Map<string, boolean>();
  /** Base-URL key to base URL; one entry per site once loaded. */
  readonly baseUrls = new Map<string, string>();
  /**
   * Settles when the stored values have been read; rejects with the
   * {@link PreferenceTypeError} of a wrongly typed value, the values before it kept.
   */
  readonly ready: Promise<void>;

  private _searchEnginesList: string[] = [];
  private _topTorrentsEnginesList: string[] = [...topTorrentsEngines];
  private _autoSync = true;
  private _hideTorrentsWithNoSeeders = true;
  private _timeoutSeconds = defaultTimeoutSeconds;
  private _liveResults = false;
  private readonly _refused: RefusedPreference[] = [];
  private readonly _preferences: Promise<PreferenceStore>;
  private readonly _unwaitedWrites = new Set<Promise<void>>();

  constructor(preferences: PreferenceStore | Promise<PreferenceStore>) {
    super();
    this._preferences = Promise.resolve(preferences);
    // Registered first, so every later waiter on the store runs after the load.
    this.ready = this._preferences.then((store) => this._load(store));
    this.ready.catch(() => undefined);
    this.notifyListeners();
  }

  /** The preference store this object writes to; waiting on it orders after the load. */
  obtainPreferences(): Promise<PreferenceStore> {
    return this._preferences;
  }

  /**
   * The stored values that broke their key's rule when loaded (a hand-edited file), each replaced
   * by its default; for the user to be told once `ready` has settled.
   */
  get refused(): readonly RefusedPreference[] {
    return this._refused;
  }

  /** A copy of the user's order of provider keys. */
  get searchEnginesList(): string[] {
    return [...this._searchEnginesList];
  }

  /** Takes the given list itself; the write is not waited for. */
  set searchEnginesList(list: string[]) {
    this._searchEnginesList = list;
    this.notifyListeners();
    this._unwaited(this._preferences.then((store) => store.setStringList(searchEnginesListKey, list)));
  }

  /** A copy of the sites with a top list, in the user's order. */
  get topTorrentsEnginesList(): string[] {
    return [...this._topTorrentsEnginesList];
  }

  set topTorrentsEnginesList(list: string[]) {
    this._topTorrentsEnginesList = list.filter((key) => this.topTorrentsEngines.includes(key));
    this.notifyListeners();
  }

  get autoSync(): boolean {
    return this._autoSync;
  }

  get hideTorrentsWithNoSeeders(): boolean {
    return this._hideTorrentsWithNoSeeders;
  }

  get timeoutSeconds(): number {
    return this._timeoutSeconds;
  }

  /** Whether the results screen shows each site's records as soon as it has answered. */
  get liveResults(): boolean {
    return this._liveResults;
  }

  get enabledSearchProviders(): number {
    return [...this.searchProviders.values()].filter(Boolean).length;
  }

  get enabledTopTorrents(): number {
    return this._topTorrentsEnginesList.filter((key) => this.searchProviders.get(key) === true).length;
  }

  /**
   * Settles when every write that no operation waits for (the order list, "Invert") has landed;
   * rejects if one of them failed.
   */
  async whenWritten(): Promise<void> {
    await Promise.all([...this._unwaitedWrites]);
  }

  async toggleSearchProvider(key: string): Promise<void> {
    if (!siteKeys.has(key)) throw new Error(`"${key}" is not a search provider`);
    this.searchProviders.set(key, !this.searchProviders.get(key));
    const store = await this._preferences;
    await store.setBool(key, this.searchProviders.get(key) === true);
    this.notifyListeners();
  }

  /** "Invert": every flag flipped, not all switched on or off. */
  async toggleAllSearchProviders(): Promise<void> {
    for (const [key, enabled] of this.searchProviders) this.searchProviders.set(key, !enabled);
    const store = await this._preferences;
    const writes: Promise<void>[] = [];
    for (const key of siteKeys.keys()) {
      const enabled = this.searchProviders.get(key);
      if (enabled !== undefined) writes.push(this._unwaited(store.setBool(key, enabled)));
    }
    this.notifyListeners();
    await Promise.all(writes);
  }

  /**
   * Moves one site as a reorderable list reports it: `newIndex` counts positions before the moved
   * item is taken out. Nothing is written: the caller assigns the result to `searchEnginesList`.
   */
  handleReorder(oldIndex: number, newIndex: number): string[] {
    const length = this._searchEnginesList.length;
    if (!isIndex(oldIndex, length - 1) || !isIndex(newIndex, length)) {
      throw new RangeError(`Cannot move entry ${oldIndex} to ${newIndex} of ${length}`);
    }
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const [moved] = this._searchEnginesList.splice(oldIndex, 1);
    if (moved !== undefined) this._searchEnginesList.splice(target, 0, moved);
    this.topTorrentsEnginesList = this._searchEnginesList;
    return this._searchEnginesList;
  }

  async setbaseUrl(key: string, url: string): Promise<void> {
    if (!baseUrlKeySet.has(key)) throw new Error(`"${key}" is not a base-URL key`);
    this.baseUrls.set(key, url);
    const store = await this._preferences;
    await store.setString(key, url);
    this.notifyListeners();
  }

  async setTimeoutSeconds(seconds: number): Promise<void> {
    this._timeoutSeconds = seconds;
    const store = await this._preferences;
    await store.setDouble(timeoutSecondsKey, seconds);
    this.notifyListeners();
  }

  /** Sets, does not flip. */
  async toggleAutoSync(value: boolean): Promise<void> {
    this._autoSync = value;
    const store = await this._preferences;
    await store.setBool(autoSyncKey, this._autoSync);
    this.notifyListeners();
  }

  /** Sets, does not flip. */
  async toggleHideTorrentsWithNoSeeders(value: boolean): Promise<void> {
    this._hideTorrentsWithNoSeeders = value;
    const store = await this._preferences;
    await store.setBool(hideTorrentsWithNoSeedersKey, this._hideTorrentsWithNoSeeders);
    this.notifyListeners();
  }

  async setLiveResults(value: boolean): Promise<void> {
    this._liveResults = value;
    const store = await this._preferences;
    await store.setBool(liveResultsKey, value);
    this.notifyListeners();
  }

  /**
   * Every base URL and enabled flag taken from the remote configuration as it comes, each written
   * before the next; one signal at the end. Order, time-out and the two switches stay, and so does
   * a site's base URL when the configuration's one is not an address a base URL may be.
   */
  async syncSettings(handle: Pick<RemoteConfig, 'getString' | 'getBool'>): Promise<void> {
    const store = await this._preferences;
    for (const key of this.baseUrls.keys()) {
      const url = handle.getString(key);
      if (!isAcceptedValue(key, url)) continue;
      this.baseUrls.set(key, url);
      await store.setString(key, url);
    }
    for (const key of this.searchProviders.keys()) {
      const enabled = handle.getBool(key);
      this.searchProviders.set(key, enabled);
      await store.setBool(key, enabled);
    }
    this.notifyListeners();
  }

  /** Every site's base URL checked at once, disabled sites too; results in catalogue order. */
  testBaseUrls(helper: TestUrlHelper): Promise<Map<string, boolean>[]> {
    return testBaseUrls(helper, this.seMap, this.baseUrls);
  }

  /**
   * One step: a wrongly typed value throws out of it and leaves what was read before it. A value
   * that breaks the rule its writes are held to is set aside in `refused`, its default used. The
   * two assignments signal; the maps and flags filled after them reach observers all the same, as
   * observers read only when they next redraw.
   */
  private _load(store: PreferenceStore): void {
    const stored = <T extends PreferenceValue>(key: string, fallback: T): T =>
      readCheckedPreference(store, key, fallback, (refused) => this._refused.push(refused)) as T;
    // A stored list that lost sites or names unknown ones would hide a site that is still searched;
    // mended in place, it keeps the user's order.
    this.searchEnginesList = completeOrder(store.getStringList(searchEnginesListKey) ?? [...siteKeys.keys()]);
    this.topTorrentsEnginesList = this._searchEnginesList;
    for (const [key, baseUrlKey] of siteKeys) {
      if (!this.searchProviders.has(key))
        this.searchProviders.set(key, stored<boolean>(key, defaultFlag(key)));
      if (!this.baseUrls.has(baseUrlKey)) {
        this.baseUrls.set(baseUrlKey, stored<string>(baseUrlKey, defaultText(baseUrlKey)));
      }
    }
    this._autoSync = stored<boolean>(autoSyncKey, true);
    this._hideTorrentsWithNoSeeders = stored<boolean>(hideTorrentsWithNoSeedersKey, true);
    this._timeoutSeconds = stored<number>(timeoutSecondsKey, defaultTimeoutSeconds);
    this._liveResults = stored<boolean>(liveResultsKey, false);
  }

  /** Nobody waits for these, so a failure must not surface as an unhandled rejection. */
  private _unwaited(write: Promise<void>): Promise<void> {
    this._unwaitedWrites.add(write);
    const settled = () => void this._unwaitedWrites.delete(write);
    write.then(settled, settled);
    return write;
  }
}

function isAcceptedValue(key: string, value: PreferenceValue): boolean {
  try {
    checkPreferenceValue(key, value);
    return true;
  } catch (error) {
    if (!(error instanceof PreferenceValueError)) throw error;
    return false;
  }
}

function isIndex(index: number, last: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= last;
}
