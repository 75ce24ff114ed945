import { PreferenceTypeError, type PreferenceStore, type PreferenceValue } from '../ports/preferences';

/** One write: `value` undefined removes the key. */
export interface PreferenceChange {
  key: string;
  value: PreferenceValue | undefined;
}

/** Where a {@link MapPreferenceStore} keeps its values: called once per change, in order. */
export type PersistPreferences = (change: PreferenceChange) => Promise<void>;

/**
 * The typed store over one plain object of values, as every platform keeps it (a JSON file, a
 * key-value plugin). Writes are applied in memory at once and persisted in the order they were made.
 */
export class MapPreferenceStore implements PreferenceStore {
  private readonly _values: Record<string, unknown>;
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    values: Record<string, unknown>,
    private readonly _persist: PersistPreferences,
  ) {
    this._values = { ...values };
  }

  getBool(key: string): boolean | undefined {
    return this._read(key, 'a flag', (v) => typeof v === 'boolean') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this._read(key, 'a whole number', (v) => Number.isInteger(v)) as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this._read(key, 'a number', (v) => typeof v === 'number' && Number.isFinite(v)) as
      number | undefined;
  }

  getString(key: string): string | undefined {
    return this._read(key, 'a text', (v) => typeof v === 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this._read(
      key,
      'a list of texts',
      (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'),
    ) as string[] | undefined;
    return list && [...list];
  }

  containsKey(key: string): boolean {
    return Object.hasOwn(this._values, key);
  }

  keys(): string[] {
    return Object.keys(this._values);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`"${key}" takes a whole number`);
    return this._write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`"${key}" takes a finite number`);
    return this._write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    delete this._values[key];
    return this._flush({ key, value: undefined });
  }

  private _read(key: string, expected: string, isType: (value: unknown) => boolean): unknown {
    if (!this.containsKey(key)) return undefined;
    const value = this._values[key];
    if (!isType(value)) throw new PreferenceTypeError(key, expected);
    return value;
  }

  private _write(key: string, value: PreferenceValue): Promise<void> {
    this._values[key] = value;
    return this._flush({ key, value });
  }

  private _flush(change: PreferenceChange): Promise<void> {
    // Chained, so an older change never lands after a newer one.
    const write = this._writes.then(() => this._persist(change));
    this._writes = write.catch(() => undefined);
    return write;
  }
}
