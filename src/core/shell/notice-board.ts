import { Observable } from '../observable';

export interface BoardNotice {
  /** Tells two notices of the same text apart. */
  id: number;
  text: string;
}

/**
 * What the platform has to tell the user outside any screen (a settings file it had to keep
 * aside), shown one at a time until read.
 */
export class NoticeBoard extends Observable {
  private _notices: BoardNotice[] = [];
  private _nextId = 1;

  /** The notice to show now, if any. */
  get current(): BoardNotice | undefined {
    return this._notices[0];
  }

  post(text: string): void {
    this._notices = [...this._notices, { id: this._nextId++, text }];
    this.notifyListeners();
  }

  /** The current notice has been read. */
  dismiss(): void {
    this._notices = this._notices.slice(1);
    this.notifyListeners();
  }
}
