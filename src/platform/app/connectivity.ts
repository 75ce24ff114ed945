import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, ConnectivityMonitor } from '../../core/ports/connectivity';

function typeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  // A browser often cannot tell what kind of link it has; connected is what matters here.
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

export const connectivityMonitor = {
  async check() {
    return typeOf(await Network.getStatus());
  },
  onChange(listener) {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(typeOf(status));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies ConnectivityMonitor;
