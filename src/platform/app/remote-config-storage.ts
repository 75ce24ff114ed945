import type { RemoteConfigStorage } from '../../core/ports/remote-config-storage';
import { apiPaths } from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';

/** remote-config.json in the desktop server's data directory, as the command line keeps it. */
export function desktopRemoteConfigStorage(api: DesktopApi): RemoteConfigStorage {
  return {
    load: () => api.get<unknown>(apiPaths.remoteConfig),
    save: async (snapshot) => {
      await api.post(apiPaths.remoteConfig, snapshot);
    },
  } satisfies RemoteConfigStorage;
}

const storageKey = 'quilmesh.remoteConfig';

/** The web view's own storage on the phone: kept apart from the preference store's keys. */
export const webRemoteConfigStorage = {
  async load() {
    const text = localStorage.getItem(storageKey);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },
  async save(snapshot) {
    localStorage.setItem(storageKey, JSON.stringify(snapshot));
  },
} satisfies RemoteConfigStorage;
