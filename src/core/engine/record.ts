/*
 * Turns a row scraped by a site adapter into the `Torrent` that the engine appends to its result
 * list.
 */
import { Torrent, convertSizeInMb } from '../models/torrent';
import type { AnySiteAdapter, TorrentRow } from './adapter';

/** The record of one of `adapter`'s rows, its link on `baseUrl`. */
export function torrentOf(adapter: AnySiteAdapter, baseUrl: string, row: TorrentRow): Torrent {
  // Without `adapter.link`, the link is plain concatenation, with no slash added. `category` is
  // passed only when the row has that key, so an absent one stays distinguishable from undefined.
  return new Torrent({
    link: adapter.link ? adapter.link(baseUrl, row.link) : baseUrl + row.link,
    name: row.name,
    origin: adapter.site,
    seeds: row.seeds,
    peers: row.peers,
    size: row.size,
    sizeMb: convertSizeInMb(row.sizeParts.unit, row.sizeParts.number),
    uploaded: row.uploaded,
    ...('category' in row && { category: row.category }),
    magnet: row.magnet,
  });
}
