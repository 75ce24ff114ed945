import { apiPaths, type TorznabKeyAnswer } from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';

/** The key Torznab requests carry, as the desktop server keeps it in the data directory. */
export interface TorznabKeyAccess {
  read(): Promise<TorznabKeyAnswer>;
  /** A new key; the old one stops working at once. */
  renew(): Promise<TorznabKeyAnswer>;
}

export function desktopTorznabKey(api: DesktopApi): TorznabKeyAccess {
  return {
    read: () => api.get<TorznabKeyAnswer>(apiPaths.torznabKey),
    renew: () => api.post<TorznabKeyAnswer>(apiPaths.newTorznabKey, {}),
  };
}
