import type { SqlRow, SqlValue } from '../ports/sqlite';
import { Torrent } from './torrent';

/** The record a favourites row holds; {@link Torrent.toJSON} gives the row of a record. */
export function torrentFromRow(row: SqlRow): Torrent {
  return new Torrent({
    link: text(row['link']) ?? '',
    name: text(row['name']) ?? '',
    origin: text(row['origin']) ?? '',
    peers: whole(row['peers']),
    seeds: whole(row['seeds']),
    size: text(row['size']) ?? '',
    sizeMb: real(row['sizeMb']),
    uploaded: text(row['uploaded']) ?? '',
    // Stored as it was: a NULL category stays absent rather than becoming "N/A".
    category: text(row['category']),
    magnet: text(row['magnet']),
  });
}

const text = (value: SqlValue | undefined) => (typeof value === 'string' ? value : undefined);
const whole = (value: SqlValue | undefined) => (Number.isInteger(value) ? (value as number) : undefined);
const real = (value: SqlValue | undefined) => (typeof value === 'number' ? value : undefined);
