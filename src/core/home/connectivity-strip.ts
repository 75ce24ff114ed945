import { Observable } from '../observable';
import type { ConnectionType, ConnectivityMonitor } from '../ports/connectivity';

/** How long "ONLINE" stays once a connection is back. */
export const onlineStripMs = 2000;

/**
 * The home screen's online/offline strip: "OFFLINE" stays while there is no connection, "ONLINE"
 * shows for a moment when one comes back, and at a start with a connection nothing shows.
 */
export class ConnectivityStrip extends Observable {
  private _isOnline = false;
  private _showConnectionStatus = false;
  private _hideTimer: ReturnType<typeof setTimeout> | undefined;

  get isOnline(): boolean {
    return this._isOnline;
  }

  get showConnectionStatus(): boolean {
    return this._showConnectionStatus;
  }

  /**
   * Asks for the current connection, then follows every change; returns the call that stops. A
   * failing question counts as no connection.
   */
  watch(monitor: ConnectivityMonitor): () => void {
    let watching = true;
    const update = (result: ConnectionType) => {
      if (watching) this._updateConnectionStatus(result);
    };
    void monitor.check().then(update, () => update('none'));
    const unsubscribe = monitor.onChange(update);
    return () => {
      watching = false;
      unsubscribe();
      this._cancelHide();
    };
  }

  private _updateConnectionStatus(result: ConnectionType): void {
    // A hide still pending from an earlier "ONLINE" must not take "OFFLINE" away.
    this._cancelHide();
    if (result === 'none') {
      this._isOnline = false;
      this._showConnectionStatus = true;
      this.notifyListeners();
      return;
    }
    this._isOnline = true;
    this.notifyListeners();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = undefined;
      this._showConnectionStatus = false;
      this.notifyListeners();
    }, onlineStripMs);
  }

  private _cancelHide(): void {
    clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
  }
}
