import { LatestVersionHelper } from '../../../core/updates/latest-version-helper';
import { RemoteConfigHelper } from '../../../core/remote-config/remote-config-helper';
import type { StorePages } from '../../../core/edition';
import type { RemoteConfig } from '../../../core/ports/remote-config';
import type { Toast } from '../../../core/ports/toast';

/** What the update dialog shows once the lookup has answered. */
export type VersionCheck =
  { kind: 'latest' } | { kind: 'update'; version: string; psLink: string } | { kind: 'failed' };

export interface VersionCheckPorts extends StorePages {
  /** The process's remote-configuration client. */
  client: RemoteConfig | Promise<RemoteConfig>;
  toast: Toast;
}

/**
 * The version lookup for the update dialog. A fetch that fails leaves the handle with the values
 * it had (the defaults, at worst), which would offer an "update" to a version nobody released; so
 * here a failed fetch, or an answer without a version, is a failed lookup.
 */
export async function checkVersion(ports: VersionCheckPorts): Promise<VersionCheck> {
  let fetchFailed = false;
  // The helper tells of a failed fetch only by its toast; the toast still shows.
  const remoteConfig = new RemoteConfigHelper({
    client: ports.client,
    toast: {
      show: (text) => {
        fetchFailed = true;
        return ports.toast.show(text);
      },
    },
  });
  try {
    const info = await new LatestVersionHelper({
      ...ports,
      remoteConfig: () => remoteConfig.remoteConfig(),
    }).getVersionInfo();
    if (fetchFailed || info.version.trim() === '') return { kind: 'failed' };
    if (info.version === ports.versionName) return { kind: 'latest' };
    return { kind: 'update', version: info.version, psLink: info.psLink };
  } catch {
    return { kind: 'failed' };
  }
}

/** "Version v20.2.0 is available" for "20.2.0-beta": the name up to its first "-". */
export function updateText(version: string): string {
  return `Version v${version.split('-', 1)[0]} is available`;
}
