import { Observable } from '../observable';

/** A notice as its queue holds it: `id` tells two notices of the same text apart. */
export type Queued<N> = N & { readonly id: number };

/** Notices waiting to be shown, oldest first, each until it has gone. */
export class NoticeQueue<N extends object> extends Observable {
  private _notices: readonly Queued<N>[] = [];
  private _nextId = 1;

  /** Every notice not yet gone, oldest first. */
  get all(): readonly Queued<N>[] {
    return this._notices;
  }

  /** The notice to show now, if any: the oldest. */
  get current(): Queued<N> | undefined {
    return this._notices[0];
  }

  /** Queues `notices` at the end, in order. */
  add(...notices: readonly N[]): void {
    if (notices.length === 0) return;
    this._notices = [...this._notices, ...notices.map((notice) => ({ ...notice, id: this._nextId++ }))];
    this.notifyListeners();
  }

  /** The notice `id` has gone (by default the current one); a notice already gone changes nothing. */
  dismiss(id = this.current?.id): void {
    const left = this._notices.filter((notice) => notice.id !== id);
    if (left.length === this._notices.length) return;
    this._notices = left;
    this.notifyListeners();
  }
}
