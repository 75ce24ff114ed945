import { Observable } from '../observable';
import type { PreferenceStore } from '../ports/preferences';
import {
  flagDefault,
  followSystemThemeKey,
  isDarkKey,
  numberDefault,
  schemeIndexKey,
} from '../settings/setting-table';

export interface FlexThemeOptions {
  /** How many colour schemes the theming library has: a stored position past the end reads as 0. */
  schemeCount?: number;
}

/** Day, night, or whichever the device is set to. */
export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * The user's colour scheme and light or dark choice. Starts dark with the first scheme, loads the
 * stored choice once the preference store is there, and writes every change without waiting.
 *
 * Following the device is kept apart from the light or dark flag, so an install from before it
 * reads as it was, and turning it off again brings back the last day or night the user chose.
 */
export class FlexTheme extends Observable {
  private _schemeIndex = numberDefault(schemeIndexKey);
  private _isDark = flagDefault(isDarkKey);
  private _followSystem = flagDefault(followSystemThemeKey);
  // Told by the app; until then a device counts as light, which is how a page reads one without a say.
  private _systemIsDark = false;
  private readonly _store: Promise<PreferenceStore>;
  /** Settles when the stored choice has been read (or could not be). */
  readonly ready: Promise<void>;

  constructor(preferences: PreferenceStore | Promise<PreferenceStore>, options: FlexThemeOptions = {}) {
    super();
    this._store = Promise.resolve(preferences);
    // Registered before any write can be, so the load reads what was stored before this start.
    this.ready = this._store.then(
      (store) => this._load(store, options.schemeCount),
      () => undefined,
    );
  }

  get schemeIndex(): number {
    return this._schemeIndex;
  }

  set schemeIndex(value: number) {
    this._schemeIndex = value;
    this.notifyListeners();
    this._write((store) => store.setInt(schemeIndexKey, value));
  }

  /** Whether the dark variant is shown now: the device's when following it, else the user's choice. */
  get isDark(): boolean {
    return this._followSystem ? this._systemIsDark : this._isDark;
  }

  /** Chooses day or night, and so stops following the device. */
  set isDark(value: boolean) {
    this.mode = value ? 'dark' : 'light';
  }

  get mode(): ThemeMode {
    if (this._followSystem) return 'system';
    return this._isDark ? 'dark' : 'light';
  }

  set mode(value: ThemeMode) {
    const follow = value === 'system';
    this._followSystem = follow;
    if (!follow) this._isDark = value === 'dark';
    this.notifyListeners();
    // Both started at once, so that a later choice's writes land after these.
    this._write((store) =>
      Promise.all([
        follow ? undefined : store.setBool(isDarkKey, value === 'dark'),
        store.setBool(followSystemThemeKey, follow),
      ]).then(() => undefined),
    );
  }

  /** Whether the device is set to night; nothing is stored, it is asked anew at each start. */
  get systemIsDark(): boolean {
    return this._systemIsDark;
  }

  set systemIsDark(value: boolean) {
    if (value === this._systemIsDark) return;
    this._systemIsDark = value;
    if (this._followSystem) this.notifyListeners();
  }

  private _load(store: PreferenceStore, schemeCount: number | undefined): void {
    try {
      this._isDark = store.getBool(isDarkKey) ?? flagDefault(isDarkKey);
      const index = store.getInt(schemeIndexKey) ?? numberDefault(schemeIndexKey);
      const valid = index >= 0 && (schemeCount === undefined || index < schemeCount);
      this._schemeIndex = valid ? index : numberDefault(schemeIndexKey);
      this._followSystem = store.getBool(followSystemThemeKey) ?? flagDefault(followSystemThemeKey);
    } catch {
      // A value of the wrong type: keep what was read before it, the defaults for the rest.
    } finally {
      // Whatever was read, the screens must be drawn again from it.
      this.notifyListeners();
    }
  }

  private _write(write: (store: PreferenceStore) => Promise<void>): void {
    // Nobody waits for the write, and its failure is not reported.
    this._store.then(write).catch(() => undefined);
  }
}
