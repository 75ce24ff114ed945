import { Observable } from '../observable';
import { refusedPreferenceNotice } from '../settings/preference-keys';
import type { Settings } from '../settings/settings';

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

/**
 * One notice for each stored setting the settings store refused as it loaded (a value out of its
 * bounds), once the load has settled. `fix` says how to store a good value where the command
 * line's way is not at hand.
 */
export async function postRefusedSettings(
  board: NoticeBoard,
  settings: Pick<Settings, 'ready' | 'refused'>,
  fix?: string,
): Promise<void> {
  await settings.ready.catch(() => undefined);
  for (const refused of settings.refused) board.post(refusedPreferenceNotice(refused, fix));
}
