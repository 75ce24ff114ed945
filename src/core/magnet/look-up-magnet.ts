import { magnetFailureMessage, MagnetError, MagnetPages } from './magnet';
import { MagnetHandoverError, magnetForHandover } from './magnet-handover';
import type { Torrent } from '../models/torrent';
import type { HttpClient } from '../ports/http';

/** What a lookup needs of the app's shared objects. */
export interface MagnetLookupContext {
  platform: { http: HttpClient };
  settings: { timeoutSeconds: number };
}

/** The record's magnet link as it answers, looked up again at every call within the search time-out. */
export function magnetOf(
  { platform, settings }: MagnetLookupContext,
  torrent: Torrent,
): Promise<string | undefined> {
  return torrent.getMagnet(new MagnetPages(platform.http), settings.timeoutSeconds);
}

/**
 * The record's magnet link, looked up again at every call within the search time-out; fails with an
 * error whose message is the text to show. Only a "magnet:" link comes back.
 */
export async function lookUpMagnet(shared: MagnetLookupContext, torrent: Torrent): Promise<string> {
  return magnetForHandover(await magnetOf(shared, torrent));
}

/** The text an entry shows for a failed lookup. */
export function lookupFailureText(error: unknown): string {
  if (error instanceof MagnetError || error instanceof MagnetHandoverError) return error.message;
  return magnetFailureMessage;
}
