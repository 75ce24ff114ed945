import { LatestVersionHelper, type VersionCheck } from '../../../core/updates/latest-version-helper';
import { checkConnectionToast, RemoteConfigHelper } from '../../../core/remote-config/remote-config-helper';
import type { StorePages } from '../../../core/edition';
import type { RemoteConfig } from '../../../core/ports/remote-config';
import type { Toast } from '../../../core/ports/toast';

export type { VersionCheck };

export interface VersionCheckPorts extends StorePages {
  /** The process's remote-configuration client. */
  client: RemoteConfig | Promise<RemoteConfig>;
  toast: Toast;
}

/**
 * The version lookup for the update dialog. Each outcome is told once: a failed one by the toast of
 * the failed fetch alone, which the dialog does not repeat.
 */
export async function checkVersion(ports: VersionCheckPorts): Promise<VersionCheck> {
  const helper = new RemoteConfigHelper({ client: ports.client, toast: ports.toast });
  try {
    return await new LatestVersionHelper({ ...ports, refresh: () => helper.refresh() }).check();
  } catch {
    // Not even the defaults could be given: told as a failed fetch is, since nothing was looked up.
    await ports.toast.show(checkConnectionToast);
    return { kind: 'failed' };
  }
}

/** "Version v20.2.0 is available" for "20.2.0-beta": the name up to its first "-". */
export function updateText(version: string): string {
  return `Version v${version.split('-', 1)[0]} is available`;
}
