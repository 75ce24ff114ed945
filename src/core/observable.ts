export type Listener = () => void;

/** A long-lived object that tells its observers after it has changed; they read it when they next redraw. */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _signals = 0;

  /** How many times it has signalled: a drawing made at a lower count is out of date. */
  get signalCount(): number {
    return this._signals;
  }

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
    this._signals++;
    for (const listener of [...this._listeners]) listener();
  }
}
