import type { RemoteConfig } from '../ports/remote-config';
import type { Toast } from '../ports/toast';
import { configDefaults } from './config-defaults';

export const checkConnectionToast = 'Please check your internet connection';
/** Values fetched this recently are used again without asking the service. */
export const remoteConfigCacheSeconds = 60;

export interface RemoteConfigHelperPorts {
  /** The process's one client. */
  client: RemoteConfig | Promise<RemoteConfig>;
  toast: Toast;
}

/** The handle after a fetch, and whether the fetch got through (false: the user has been told). */
export interface Refreshed {
  handle: RemoteConfig;
  fetched: boolean;
}

export class RemoteConfigHelper {
  constructor(private readonly _ports: RemoteConfigHelperPorts) {}

  /**
   * Gives the client its defaults, fetches and activates the current values and yields the
   * client. Never fails for the network: the client then keeps the values it had, and the user is
   * told. Failing to give the defaults fails the call.
   */
  async remoteConfig(): Promise<RemoteConfig> {
    return (await this.refresh()).handle;
  }

  /** As {@link remoteConfig}, saying as well whether the values are the service's of now. */
  async refresh(): Promise<Refreshed> {
    const handle = await this._ports.client;
    await handle.setDefaults(configDefaults);
    try {
      await handle.fetch(remoteConfigCacheSeconds);
      await handle.activate();
    } catch {
      await this._ports.toast.show(checkConnectionToast);
      return { handle, fetched: false };
    }
    return { handle, fetched: true };
  }
}
