import { Observable } from '../observable';

/** The pause after the last keystroke before the drop-down asks for suggestions. */
export const suggestionDelayMs = 300;

/** What the drop-down shows. An empty list is its empty state. */
export type SuggestionBoxState =
  { kind: 'hidden' } | { kind: 'waiting' } | { kind: 'list'; entries: readonly string[] } | { kind: 'error' };

/** Yields the list for the text, or undefined when there is none to show (empty text). */
export type SuggestionLookup = (text: string) => Promise<readonly string[] | undefined>;

const hidden: SuggestionBoxState = { kind: 'hidden' };

/**
 * The type-ahead drop-down: one lookup 300 ms after the last edit, a new edit replacing the pending
 * one. Lookups already running are let finish, but only the newest one may fill the drop-down, so
 * a slow answer for an old text never covers the answer for the current one.
 */
export class SuggestionBox extends Observable {
  private _state: SuggestionBoxState = hidden;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _generation = 0;

  constructor(private readonly _lookup: SuggestionLookup) {
    super();
  }

  get state(): SuggestionBoxState {
    return this._state;
  }

  get isOpen(): boolean {
    return this._state.kind !== 'hidden';
  }

  /** The field's text changed. Empty text closes the drop-down at once. */
  edited(text: string): void {
    const generation = this._invalidate();
    if (text === '') {
      this._set(hidden);
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._run(text, generation);
    }, suggestionDelayMs);
  }

  /**
   * Redraws the list shown now as `change` makes it (an entry taken out); a list still to come is
   * left to its lookup.
   */
  changeList(change: (entries: readonly string[]) => readonly string[]): void {
    if (this._state.kind === 'list') this._set({ kind: 'list', entries: change(this._state.entries) });
  }

  /** Closes the drop-down; nothing pending or running may open it again. */
  close(): void {
    this._invalidate();
    this._set(hidden);
  }

  private async _run(text: string, generation: number): Promise<void> {
    this._set({ kind: 'waiting' });
    let next: SuggestionBoxState;
    try {
      const entries = await this._lookup(text);
      next = entries === undefined ? hidden : { kind: 'list', entries };
    } catch {
      next = { kind: 'error' };
    }
    if (generation === this._generation) this._set(next);
  }

  private _invalidate(): number {
    clearTimeout(this._timer);
    this._timer = undefined;
    return ++this._generation;
  }

  private _set(state: SuggestionBoxState): void {
    if (state === this._state) return;
    this._state = state;
    this.notifyListeners();
  }
}
