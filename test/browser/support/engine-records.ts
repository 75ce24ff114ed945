// What the engine itself makes of the stand-in sites, to know what each page of the app must show.
import { Torrents } from '../../../src/core/engine/torrents';
import type { Torrent } from '../../../src/core/models/torrent';
import { NodeHttpClient } from '../../../src/platform/node/http';

/** The records of a search for `query` (the top lists without one) over the sites `preferences` sets. */
export async function engineRecords(
  preferences: Record<string, unknown>,
  query?: string,
): Promise<Torrent[]> {
  const engine = new Torrents({ http: new NodeHttpClient() });
  const flags = new Map<string, boolean>();
  const urls = new Map<string, string>();
  for (const [key, value] of Object.entries(preferences)) {
    if (typeof value === 'boolean') flags.set(key, value);
    if (typeof value === 'string') urls.set(key, value);
  }
  engine.getData(flags, urls, 15);
  await (query === undefined ? engine.fetchTopTorrents() : engine.fetchTorrents(query));
  return engine.torrents;
}
