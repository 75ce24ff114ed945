import { isPro, storePage, type StorePages } from '../edition';
import type { RemoteConfig } from '../ports/remote-config';

/** What the version check reads from the remote-configuration handle. */
export type RemoteConfigReader = Pick<RemoteConfig, 'getString' | 'getBool'>;

export interface LatestVersionPorts extends StorePages {
  /** `RemoteConfigHelper.remoteConfig`: fetches and activates, then yields the handle. */
  remoteConfig(): Promise<RemoteConfigReader>;
}

export interface VersionInfo {
  /** The latest released version name of the running edition. */
  version: string;
  /** The store page of the running edition. */
  psLink: string;
}

export const latestVersionToast = 'You Have The Latest Version';

/** What "Update" does: open the store page, or say there is nothing newer. */
export type UpdateOutcome = { open: string } | { toast: typeof latestVersionToast };

export class LatestVersionHelper {
  constructor(private readonly _ports: LatestVersionPorts) {}

  /** Fetches the remote configuration again on every check (its cache aside). */
  async getVersionInfo(): Promise<VersionInfo> {
    const handle = await this._ports.remoteConfig();
    const key = isPro(this._ports.versionName) ? 'latestProVersion' : 'latestVersion';
    return { version: handle.getString(key), psLink: storePage(this._ports) };
  }

  /** Any difference counts as an update, an older remote version too: the store has the real answer. */
  async checkForUpdate(): Promise<UpdateOutcome> {
    const info = await this.getVersionInfo();
    return info.version !== this._ports.versionName ? { open: info.psLink } : { toast: latestVersionToast };
  }
}
