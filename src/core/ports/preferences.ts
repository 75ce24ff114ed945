export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * A persistent map from text keys to typed values. Reads are immediate once the store is obtained;
 * writes complete asynchronously. A read of the wrong type throws {@link PreferenceTypeError}.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`The stored value of "${key}" is not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
