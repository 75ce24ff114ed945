/** A default as the app gives it: texts and flags. */
export type RemoteConfigDefault = string | boolean;

/**
 * The remote-configuration client: one per process, holding the active values. Fetched values
 * replace the active ones only when activated; reads always see the active values, falling back
 * to the defaults, then to empty text or false.
 */
export interface RemoteConfig {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>;
  /** Values fetched less than `cacheExpirationSeconds` ago are kept without a new request. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the last fetched values the active ones; false when they already were. */
  activate(): Promise<boolean>;
  getString(key: string): string;
  getBool(key: string): boolean;
}
