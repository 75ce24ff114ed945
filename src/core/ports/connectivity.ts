export type ConnectionType = 'none' | 'wifi' | 'mobile';

/** The device's network connection and its changes. */
export interface ConnectivityMonitor {
  check(): Promise<ConnectionType>;
  /** Calls `listener` with each new connection type; returns the call that stops it. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
