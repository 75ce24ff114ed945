import { magnetFailureMessage, MagnetError, MagnetPages } from './magnet';
import { MagnetHandoverError, magnetForHandover } from './magnet-handover';
import type { Torrent } from '../models/torrent';
import type { HttpClient } from '../ports/http';
import type { SiteDefinition } from '../sites/definition/schema';

/** What a lookup needs of the app's shared objects. */
export interface MagnetLookupContext {
  platform: { http: HttpClient };
  settings: { timeoutSeconds: number };
  /**
   * The sites in force (a SiteBook): their definitions say where a detail page holds the link. The
   * built-in definitions without it.
   */
  sites?: { site(key: string): { definition: SiteDefinition } | undefined } | undefined;
}

/** The record's magnet link as it answers, looked up again at every call within the search time-out. */
export function magnetOf(
  { platform, settings, sites }: MagnetLookupContext,
  torrent: Torrent,
): Promise<string | undefined> {
  const definitionOf = sites && ((key: string) => sites.site(key)?.definition);
  return torrent.getMagnet(new MagnetPages(platform.http, definitionOf), settings.timeoutSeconds);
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
