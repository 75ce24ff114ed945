import { refusedPreferenceNotice } from '../settings/preference-keys';
import type { Settings } from '../settings/settings';
import { NoticeQueue, type Queued } from './notice-queue';

export type BoardNotice = Queued<{ text: string }>;

/**
 * What the platform has to tell the user outside any screen (a settings file it had to keep
 * aside), shown one at a time until read.
 */
export class NoticeBoard extends NoticeQueue<{ text: string }> {
  post(text: string): void {
    this.add({ text });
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
