import { Observable } from '../observable';
import { testBaseUrls, type TestUrlHelper } from '../url-check/test-url-helper';
import type { PreferenceStore, PreferenceValue } from '../ports/preferences';
import type { RemoteConfig } from '../ports/remote-config';
import { siteCatalogue, topTorrentsEngines } from '../sites/catalogue';
import {
  checkPreferenceValue,
  PreferenceValueError,
  readCheckedPreference,
  writePreference,
  type RefusedPreference,
} from './preference-keys';
import {
  autoSyncKey,
  hideTorrentsWithNoSeedersKey,
  keysOwnedBy,
  liveResultsKey,
  numberDefault,
  searchEnginesListKey,
  settingDefault,
  skipFailingSitesKey,
  groupSameTorrentsKey,
  keptBaseUrlsToldKey,
  textListDefault,
  timeoutSecondsKey,
  userBaseUrlsKey,
} from './setting-table';

export const defaultTimeoutSeconds = numberDefault(timeoutSecondsKey);

/** The keys this store loads, and changes through its operations. */
export const settingsStoreKeys: ReadonlySet<string> = new Set(keysOwnedBy('Settings'));

const siteKeys: ReadonlyMap<string, string> = new Map(siteCatalogue.map((s) => [s.key, s.baseUrlKey]));
const baseUrlKeySet: ReadonlySet<string> = new Set(siteCatalogue.map((s) => s.baseUrlKey));

/** The store's keys besides the order and the sites: each held as one value, in table order. */
const valueKeys: readonly string[] = [...settingsStoreKeys].filter(
  (key) => key !== searchEnginesListKey && !siteKeys.has(key) && !baseUrlKeySet.has(key),
);

/**
 * An order list that names every catalogue site once: unknown keys and repeats are dropped and
 * missing sites are added at the end in catalogue order, so every site keeps its tab and toggle.
 * `sites` are all the sites there are, in that order (the added ones after the catalogue's).
 */
export function completeOrder(list: readonly string[], sites: Iterable<string> = siteKeys.keys()): string[] {
  const known = [...sites];
  const order = [...new Set(list.filter((key) => known.includes(key)))];
  for (const key of known) if (!order.includes(key)) order.push(key);
  return order;
}

/**
 * What a sync replaced: the values before it of the entries it changed, and the marks of the
 * user's addresses as they stood, so that all of it can be put back.
 */
export interface SyncRecord {
  readonly baseUrls: ReadonlyMap<string, string>;
  readonly providers: ReadonlyMap<string, boolean>;
  readonly userBaseUrls: readonly string[];
  readonly keptBaseUrlsTold: readonly string[];
}

/** A site a user added, as the settings keep it: under keys of its own, with its own defaults. */
export interface AddedSiteSettings {
  readonly key: string;
  readonly flagKey: string;
  readonly baseUrlKey: string;
  readonly defaultUrl: string;
  readonly enabledByDefault: boolean;
}

/**
 * The user's choices about searching. Every change lands in memory at once, is written to the
 * preference store, and then signalled. The two maps are handed to the engine by reference and
 * are only ever updated in place, never replaced.
 */
export class Settings extends Observable {
  /** Provider key to base-URL key: the catalogue's in its order, then the added sites. */
  readonly seMap: ReadonlyMap<string, string> = new Map(siteKeys);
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
  /** The values of {@link valueKeys}, each at its default until loaded. */
  private readonly _values = new Map(valueKeys.map((key) => [key, settingDefault(key)]));
  private readonly _refused: RefusedPreference[] = [];
  private readonly _preferences: Promise<PreferenceStore>;
  private readonly _unwaitedWrites = new Set<Promise<void>>();
  /** The added sites, by key; a catalogue site's flag is stored under its own key. */
  private readonly _added = new Map<string, AddedSiteSettings>();

  /** `addedSites`: the sites a user added, as {@link useAddedSites} takes them. */
  constructor(
    preferences: PreferenceStore | Promise<PreferenceStore>,
    addedSites: readonly AddedSiteSettings[] | Promise<readonly AddedSiteSettings[]> = [],
  ) {
    super();
    const opened = Promise.all([preferences, addedSites]);
    // Registered first, so every later waiter on the store runs after the load.
    this.ready = opened.then(([store, sites]) => this._load(store, sites));
    this._preferences = opened.then(([store]) => store);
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
    return this.value(autoSyncKey) as boolean;
  }

  get hideTorrentsWithNoSeeders(): boolean {
    return this.value(hideTorrentsWithNoSeedersKey) as boolean;
  }

  get timeoutSeconds(): number {
    return this.value(timeoutSecondsKey) as number;
  }

  /** Whether the results screen shows each site's records as soon as it has answered. */
  get liveResults(): boolean {
    return this.value(liveResultsKey) as boolean;
  }

  /** Whether a site that keeps failing is passed over for a while. */
  get skipFailingSites(): boolean {
    return this.value(skipFailingSitesKey) as boolean;
  }

  setSkipFailingSites(value: boolean): Promise<void> {
    return this.setValue(skipFailingSitesKey, value);
  }

  /** Whether the "All" tab shows the same torrent from several sites as one entry. */
  get groupSameTorrents(): boolean {
    return this.value(groupSameTorrentsKey) as boolean;
  }

  setGroupSameTorrents(value: boolean): Promise<void> {
    return this.setValue(groupSameTorrentsKey, value);
  }

  /** The catalogue base-URL keys whose address the user set, in catalogue order. */
  get userBaseUrls(): readonly string[] {
    return this.value(userBaseUrlsKey) as string[];
  }

  /** The user's addresses a sync at start kept and has said so of. */
  get keptBaseUrlsTold(): readonly string[] {
    return this.value(keptBaseUrlsToldKey) as string[];
  }

  isUserBaseUrl(baseUrlKey: string): boolean {
    return this.userBaseUrls.includes(baseUrlKey);
  }

  /**
   * Marks each base-URL key as set by the user (true) or not. A key marked again holds a new
   * address, so what a start said of the old one is forgotten. Keys outside the catalogue are
   * left out: no remote value ever replaces those.
   */
  async markBaseUrls(marks: Iterable<readonly [baseUrlKey: string, userSet: boolean]>): Promise<void> {
    const store = await this._preferences;
    await this._writeMarks(store, marks);
    this.notifyListeners();
  }

  /** Remembers that a start has told of keeping these keys' addresses. */
  async markKeptBaseUrlsTold(baseUrlKeys: Iterable<string>): Promise<void> {
    const told = new Set([...this.keptBaseUrlsTold, ...baseUrlKeys]);
    await this.setValue(keptBaseUrlsToldKey, catalogueOrdered(told));
  }

  /** The value of one of the store's keys besides the order and the sites. */
  value(key: string): PreferenceValue {
    const value = this._values.get(key);
    if (value === undefined) throw new Error(`"${key}" is not a value of the settings`);
    return value;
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
    if (!this.seMap.has(key)) throw new Error(`"${key}" is not a search provider`);
    this.searchProviders.set(key, !this.searchProviders.get(key));
    const store = await this._preferences;
    await store.setBool(this._flagKey(key), this.searchProviders.get(key) === true);
    this.notifyListeners();
  }

  /** "Invert": every flag flipped, not all switched on or off. */
  async toggleAllSearchProviders(): Promise<void> {
    for (const [key, enabled] of this.searchProviders) this.searchProviders.set(key, !enabled);
    const store = await this._preferences;
    const writes: Promise<void>[] = [];
    for (const key of this.seMap.keys()) {
      const enabled = this.searchProviders.get(key);
      if (enabled !== undefined) writes.push(this._unwaited(store.setBool(this._flagKey(key), enabled)));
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
    if (!baseUrlKeySet.has(key) && ![...this._added.values()].some((site) => site.baseUrlKey === key))
      throw new Error(`"${key}" is not a base-URL key`);
    this.baseUrls.set(key, url);
    const store = await this._preferences;
    await store.setString(key, url);
    this.notifyListeners();
  }

  setTimeoutSeconds(seconds: number): Promise<void> {
    return this.setValue(timeoutSecondsKey, seconds);
  }

  /** Sets, does not flip. */
  toggleAutoSync(value: boolean): Promise<void> {
    return this.setValue(autoSyncKey, value);
  }

  /** Sets, does not flip. */
  toggleHideTorrentsWithNoSeeders(value: boolean): Promise<void> {
    return this.setValue(hideTorrentsWithNoSeedersKey, value);
  }

  setLiveResults(value: boolean): Promise<void> {
    return this.setValue(liveResultsKey, value);
  }

  /** One of the store's keys besides the order and the sites: in memory at once, written, then signalled. */
  async setValue(key: string, value: PreferenceValue): Promise<void> {
    if (!this._values.has(key)) throw new Error(`"${key}" is not a value of the settings`);
    this._values.set(key, value);
    const store = await this._preferences;
    await writePreference(store, key, value);
    this.notifyListeners();
  }

  /**
   * Every base URL and enabled flag taken from the remote configuration as it comes, each written
   * before the next; one signal at the end. Order, time-out and the two switches stay, and so does
   * a site's base URL when the configuration's one is not an address a base URL may be, when it is
   * among `keep`, or when it is empty and the address is the user's. An address of the user's that
   * a remote one replaces is the user's no longer. The sites a user added are the user's alone: the
   * configuration has no values for them. Yields what it changed, for {@link undoSync}.
   */
  async syncSettings(
    handle: Pick<RemoteConfig, 'getString' | 'getBool'>,
    keep: Iterable<string> = [],
  ): Promise<SyncRecord> {
    const store = await this._preferences;
    const kept = new Set(keep);
    const record = {
      baseUrls: new Map<string, string>(),
      providers: new Map<string, boolean>(),
      userBaseUrls: [...this.userBaseUrls],
      keptBaseUrlsTold: [...this.keptBaseUrlsTold],
    };
    const replaced: string[] = [];
    for (const key of baseUrlKeySet) {
      const url = handle.getString(key);
      const userSet = this.isUserBaseUrl(key);
      if (!isSyncableBaseUrl(key, url) || kept.has(key) || (userSet && url === '')) continue;
      const before = this.baseUrls.get(key);
      if (before !== undefined && before !== url) {
        record.baseUrls.set(key, before);
        if (userSet) replaced.push(key);
      }
      this.baseUrls.set(key, url);
      await store.setString(key, url);
    }
    for (const key of siteKeys.keys()) {
      const enabled = handle.getBool(key);
      const before = this.searchProviders.get(key);
      if (before !== undefined && before !== enabled) record.providers.set(key, before);
      this.searchProviders.set(key, enabled);
      await store.setBool(key, enabled);
    }
    if (replaced.length > 0)
      await this._writeMarks(
        store,
        replaced.map((key) => [key, false]),
      );
    this.notifyListeners();
    return record;
  }

  /** Puts back what a sync changed, each value written before the next; one signal at the end. */
  async undoSync(record: SyncRecord): Promise<void> {
    const store = await this._preferences;
    for (const [key, url] of record.baseUrls) {
      this.baseUrls.set(key, url);
      await store.setString(key, url);
    }
    for (const [key, enabled] of record.providers) {
      this.searchProviders.set(key, enabled);
      await store.setBool(key, enabled);
    }
    for (const [key, list] of [
      [userBaseUrlsKey, record.userBaseUrls],
      [keptBaseUrlsToldKey, record.keptBaseUrlsTold],
    ] as const) {
      if (sameList(this.value(key) as string[], list)) continue;
      this._values.set(key, [...list]);
      await writePreference(store, key, [...list]);
    }
    this.notifyListeners();
  }

  /**
   * The sites a user added, in the order added: each gets its flag and base URL from the store (or
   * its defaults) and a place at the end of the order unless it has one. Sites added before and not
   * among them are let go from memory and from the order; their stored values stay.
   */
  async useAddedSites(sites: readonly AddedSiteSettings[]): Promise<void> {
    await this.ready.catch(() => undefined);
    const store = await this._preferences;
    this._takeSites(store, sites);
    this.searchEnginesList = completeOrder(this._searchEnginesList, this.seMap.keys());
    this.topTorrentsEnginesList = this._searchEnginesList;
  }

  /** An added site taken out: its stored flag and base URL go, and its place in the order. */
  async forgetAddedSite(key: string): Promise<void> {
    const site = this._added.get(key);
    if (site === undefined) throw new Error(`"${key}" is not an added site`);
    await this.useAddedSites([...this._added.values()].filter((kept) => kept.key !== key));
    const store = await this._preferences;
    await Promise.all([store.remove(site.flagKey), store.remove(site.baseUrlKey), this.whenWritten()]);
  }

  /** The preference key of a site's enabled flag. */
  private _flagKey(key: string): string {
    return this._added.get(key)?.flagKey ?? key;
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
  private _load(store: PreferenceStore, sites: readonly AddedSiteSettings[]): void {
    const stored = this._storedReader(store);
    this._takeSites(store, sites);
    // A stored list that lost sites or names unknown ones would hide a site that is still searched;
    // mended in place, it keeps the user's order.
    this.searchEnginesList = completeOrder(
      store.getStringList(searchEnginesListKey) ?? textListDefault(searchEnginesListKey),
      this.seMap.keys(),
    );
    this.topTorrentsEnginesList = this._searchEnginesList;
    for (const [key, baseUrlKey] of siteKeys) {
      if (!this.searchProviders.has(key)) this.searchProviders.set(key, stored(key) as boolean);
      if (!this.baseUrls.has(baseUrlKey)) this.baseUrls.set(baseUrlKey, stored(baseUrlKey) as string);
    }
    for (const key of valueKeys) this._values.set(key, stored(key));
    // Stored before addresses were marked as the user's: an address other than the site's own may be
    // one the user set, so a sync asks about it rather than lose it.
    if (store.getStringList(userBaseUrlsKey) === undefined) {
      const unmarked = [...baseUrlKeySet].filter(
        (key) => store.getString(key) !== undefined && this.baseUrls.get(key) !== settingDefault(key),
      );
      this._values.set(userBaseUrlsKey, catalogueOrdered(new Set(unmarked)));
    }
  }

  private _storedReader(store: PreferenceStore) {
    return (key: string, fallback = settingDefault(key)) =>
      readCheckedPreference(store, key, fallback, (refused) => this._refused.push(refused));
  }

  /** The added sites in memory as `sites` has them, each with its stored values. */
  private _takeSites(store: PreferenceStore, sites: readonly AddedSiteSettings[]): void {
    const seMap = this.seMap as Map<string, string>;
    for (const [key, site] of this._added) {
      if (sites.some((kept) => kept.key === key)) continue;
      this._added.delete(key);
      seMap.delete(key);
      this.searchProviders.delete(key);
      this.baseUrls.delete(site.baseUrlKey);
    }
    const stored = this._storedReader(store);
    for (const site of sites) {
      if (siteKeys.has(site.key)) throw new Error(`"${site.key}" is a catalogue site`);
      if (this._added.has(site.key)) continue;
      this._added.set(site.key, site);
      seMap.set(site.key, site.baseUrlKey);
      this.searchProviders.set(site.key, stored(site.flagKey, site.enabledByDefault) as boolean);
      this.baseUrls.set(site.baseUrlKey, stored(site.baseUrlKey, site.defaultUrl) as string);
    }
  }

  /** The marks changed in memory at once and written, without a signal. */
  private async _writeMarks(
    store: PreferenceStore,
    marks: Iterable<readonly [baseUrlKey: string, userSet: boolean]>,
  ): Promise<void> {
    const marked = new Set(this.userBaseUrls);
    const told = new Set(this.keptBaseUrlsTold);
    for (const [key, userSet] of marks) {
      if (!baseUrlKeySet.has(key)) continue;
      if (userSet) marked.add(key);
      else marked.delete(key);
      told.delete(key);
    }
    for (const [key, list] of [
      [userBaseUrlsKey, catalogueOrdered(marked)],
      [keptBaseUrlsToldKey, catalogueOrdered(told)],
    ] as const) {
      if (sameList(this.value(key) as string[], list)) continue;
      this._values.set(key, list);
      await writePreference(store, key, list);
    }
  }

  /** Nobody waits for these, so a failure must not surface as an unhandled rejection. */
  private _unwaited(write: Promise<void>): Promise<void> {
    this._unwaitedWrites.add(write);
    const settled = () => void this._unwaitedWrites.delete(write);
    write.then(settled, settled);
    return write;
  }
}

/** Whether a remote value may stand as the base URL of `key` (an empty one may). */
export function isSyncableBaseUrl(key: string, value: PreferenceValue): boolean {
  try {
    checkPreferenceValue(key, value);
    return true;
  } catch (error) {
    if (!(error instanceof PreferenceValueError)) throw error;
    return false;
  }
}

function catalogueOrdered(keys: ReadonlySet<string>): string[] {
  return [...baseUrlKeySet].filter((key) => keys.has(key));
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

function isIndex(index: number, last: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= last;
}
