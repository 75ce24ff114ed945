import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { JsonRemoteConfig } from '../../core/remote-config/json-remote-config';
import type { RemoteConfigStorage } from '../../core/ports/remote-config-storage';
import type { Clock } from '../../core/ports/clock';
import type { HttpClient } from '../../core/ports/http';
import { writeFileAtomically } from './atomic-file';

export const remoteConfigFileName = 'remote-config.json';

/** The fetched and activated values in `remote-config.json`; a missing or unreadable file is none. */
export function fileRemoteConfigStorage(dataDir: string): RemoteConfigStorage {
  const file = join(dataDir, remoteConfigFileName);
  return {
    async load() {
      try {
        return JSON.parse(await readFile(file, 'utf8')) as unknown;
      } catch {
        return undefined;
      }
    },
    save: (snapshot) => writeFileAtomically(file, `${JSON.stringify(snapshot, null, 2)}\n`),
  };
}

export interface NodeRemoteConfigOptions {
  dataDir: string;
  http: HttpClient;
  /** The remote-configuration document (see resolveBuildSettings). */
  url: string;
  clock?: Clock;
}

/** The remote-configuration client over the data directory, its stored values active. */
export function openNodeRemoteConfig({
  dataDir,
  http,
  url,
  clock,
}: NodeRemoteConfigOptions): Promise<JsonRemoteConfig> {
  return JsonRemoteConfig.open({
    http,
    url,
    storage: fileRemoteConfigStorage(dataDir),
    ...(clock && { clock }),
  });
}
