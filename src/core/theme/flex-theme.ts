import { Observable } from '../observable';
import type { PreferenceStore } from '../ports/preferences';
import { flagDefault, isDarkKey, numberDefault, schemeIndexKey } from '../settings/setting-table';

export interface FlexThemeOptions {
  /** How many colour schemes the theming library has: a stored position past the end reads as 0. */
  schemeCount?: number;
}

/**
 * The user's colour scheme and light or dark choice. Starts dark with the first scheme, loads the
 * stored choice once the preference store is there, and writes every change without waiting.
 */
export class FlexTheme extends Observable {
  private _schemeIndex = numberDefault(schemeIndexKey);
  private _isDark = flagDefault(isDarkKey);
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

  get isDark(): boolean {
    return this._isDark;
  }

  set isDark(value: boolean) {
    this._isDark = value;
    this.notifyListeners();
    this._write((store) => store.setBool(isDarkKey, value));
  }

  private _load(store: PreferenceStore, schemeCount: number | undefined): void {
    try {
      this._isDark = store.getBool(isDarkKey) ?? flagDefault(isDarkKey);
      const index = store.getInt(schemeIndexKey) ?? numberDefault(schemeIndexKey);
      const valid = index >= 0 && (schemeCount === undefined || index < schemeCount);
      this._schemeIndex = valid ? index : numberDefault(schemeIndexKey);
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
