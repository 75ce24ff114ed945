// A result as the favourites tests star it: a Pirate Bay row named `name`, with `fields` over it.
import { Torrent, type TorrentFields } from '../../src/core/models/torrent';

export function favoriteRecord(name: string, fields: Partial<TorrentFields> = {}): Torrent {
  return new Torrent({
    link: `https://tpb.example/torrent/${name}`,
    name,
    origin: 'TPB',
    seeds: 10,
    peers: 2,
    size: '1.4 GB',
    sizeMb: 1433.6,
    uploaded: '04-21 2022',
    magnet: `magnet:?xt=urn:btih:${name}`,
    ...fields,
  });
}
