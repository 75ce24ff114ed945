import { magnetFailureMessage, MagnetError, MagnetPages } from '../../../core/engine/magnet';
import { MagnetHandoverError, magnetForHandover } from '../../../core/helpers/magnet-handover';
import type { Torrent } from '../../../core/models/torrent';
import type { SharedObjects } from '../../shell/shared';

/** The record's magnet link as it answers, looked up again at every call within the search time-out. */
export function magnetOf(
  { platform, settings }: Pick<SharedObjects, 'platform' | 'settings'>,
  torrent: Torrent,
): Promise<string | undefined> {
  return torrent.getMagnet(new MagnetPages(platform.http), settings.timeoutSeconds);
}

/**
 * The record's magnet link, looked up again at every call within the search time-out; fails with an
 * error whose message is the text to show. Only a "magnet:" link comes back.
 */
export async function lookUpMagnet(
  shared: Pick<SharedObjects, 'platform' | 'settings'>,
  torrent: Torrent,
): Promise<string> {
  return magnetForHandover(await magnetOf(shared, torrent));
}

/** The text an entry shows for a failed lookup. */
export function lookupFailureText(error: unknown): string {
  if (error instanceof MagnetError || error instanceof MagnetHandoverError) return error.message;
  return magnetFailureMessage;
}
