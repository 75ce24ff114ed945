import { Observable } from '../observable';
import type { RemoteConfig, RemoteConfigDefault } from '../ports/remote-config';

/**
 * The process's remote-configuration handle, telling its observers after fetched values have
 * become the active ones: the app draws with what it had and takes the new values when they
 * arrive, not only at the next start.
 */
export class ObservableRemoteConfig extends Observable implements RemoteConfig {
  constructor(private readonly _client: RemoteConfig) {
    super();
  }

  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    return this._client.setDefaults(defaults);
  }

  fetch(cacheExpirationSeconds: number): Promise<void> {
    return this._client.fetch(cacheExpirationSeconds);
  }

  async activate(): Promise<boolean> {
    const changed = await this._client.activate();
    if (changed) this.notifyListeners();
    return changed;
  }

  getString(key: string): string {
    return this._client.getString(key);
  }

  getBool(key: string): boolean {
    return this._client.getBool(key);
  }
}
