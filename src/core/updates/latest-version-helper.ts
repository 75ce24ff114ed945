import { isPro, storePage, type StorePages } from '../edition';
import type { RemoteConfig } from '../ports/remote-config';
import { isNewerVersion } from './version-name';

/** What the version check reads from the remote-configuration handle. */
export type RemoteConfigReader = Pick<RemoteConfig, 'getString' | 'getBool'>;

export interface LatestVersionPorts extends StorePages {
  /**
   * `RemoteConfigHelper.refresh`: fetches and activates, then yields the handle, and whether the
   * fetch got through (when it did not, the user has been told).
   */
  refresh(): Promise<{ handle: RemoteConfigReader; fetched: boolean }>;
}

export interface VersionInfo {
  /** The latest released version name of the running edition. */
  version: string;
  /** The store page of the running edition. */
  psLink: string;
}

/** A version lookup's outcome: one of them is told to the user, and only one. */
export type VersionCheck =
  | { kind: 'latest' }
  | { kind: 'update'; version: string; psLink: string }
  /** The fetch failed, and the user has been told so already. */
  | { kind: 'failed' };

export const latestVersionToast = 'You Have The Latest Version';

/** What "Update" does: open the store page, say there is nothing newer, or nothing more. */
export type UpdateOutcome = { open: string } | { toast: typeof latestVersionToast } | { failed: true };

export class LatestVersionHelper {
  constructor(private readonly _ports: LatestVersionPorts) {}

  /** Fetches the remote configuration again on every check (its cache aside). */
  async getVersionInfo(): Promise<VersionInfo> {
    return (await this._lookUp()).info;
  }

  /**
   * Whether a newer release than the running one is out. A missing, unreadable, equal or older
   * remote version means this one is the latest; a failed fetch is told by its own notice alone.
   */
  async check(): Promise<VersionCheck> {
    const { info, fetched } = await this._lookUp();
    if (!fetched) return { kind: 'failed' };
    if (!isNewerVersion(info.version, this._ports.versionName)) return { kind: 'latest' };
    return { kind: 'update', ...info };
  }

  async checkForUpdate(): Promise<UpdateOutcome> {
    const outcome = await this.check();
    if (outcome.kind === 'failed') return { failed: true };
    return outcome.kind === 'update' ? { open: outcome.psLink } : { toast: latestVersionToast };
  }

  private async _lookUp(): Promise<{ info: VersionInfo; fetched: boolean }> {
    const { handle, fetched } = await this._ports.refresh();
    const key = isPro(this._ports.versionName) ? 'latestProVersion' : 'latestVersion';
    return { info: { version: handle.getString(key), psLink: storePage(this._ports) }, fetched };
  }
}
