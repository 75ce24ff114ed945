export type Listener = () => void;

/** A long-lived object that tells its observers after it has changed; they read it when they next redraw. */
export class Observable {
  private readonly _listeners = new Set<Listener>();

  /** Returns the call that removes the listener again. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
