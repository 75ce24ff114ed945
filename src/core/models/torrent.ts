import { infoHashOf, type InfoHash } from '../magnet/info-hash';
import { Observable } from '../observable';

export interface TorrentFields {
  link: string;
  name: string;
  origin: string;
  seeds?: number | undefined;
  peers?: number | undefined;
  size: string;
  sizeMb?: number | undefined;
  uploaded: string;
  /** "N/A" when not given; `undefined` given on purpose stays absent. */
  category?: string | undefined;
  magnet?: string | undefined;
}

/** Reads a record's magnet link from its detail page, within `timeoutMs` when given. */
export interface MagnetLookup {
  lookUp(
    link: string,
    origin: string,
    options: { timeoutMs?: number | undefined },
  ): Promise<string | undefined>;
}

/** The favourites as a record stars and finds itself there, by name. */
export interface FavoriteMarks {
  insert(row: TorrentJson): Promise<void>;
  remove(name: string): Promise<void>;
  contains(name: string): Promise<boolean>;
}

export type TorrentJson = Record<(typeof torrentFieldNames)[number], string | number | null>;

/**
 * One result as one site lists it. Never changed after construction and compared by identity only:
 * the same torrent from two sites, or from two runs, is two records.
 */
export class Torrent extends Observable {
  readonly category: string | undefined;
  readonly link: string;
  readonly magnet: string | undefined;
  readonly name: string;
  readonly origin: string;
  readonly seeds: number | undefined;
  readonly peers: number | undefined;
  readonly size: string;
  readonly sizeMb: number | undefined;
  readonly uploaded: string;

  constructor(fields: TorrentFields) {
    super();
    this.category = 'category' in fields ? fields.category : 'N/A';
    this.link = fields.link;
    this.magnet = fields.magnet;
    this.name = fields.name;
    this.origin = fields.origin;
    this.seeds = fields.seeds;
    this.peers = fields.peers;
    this.size = fields.size;
    this.sizeMb = fields.sizeMb;
    this.uploaded = fields.uploaded;
  }

  private _infoHash: InfoHash | null | undefined;

  /** The torrent's info-hash, when its own magnet link names one; read once. */
  get infoHash(): InfoHash | undefined {
    if (this._infoHash === undefined) this._infoHash = infoHashOf(this.magnet) ?? null;
    return this._infoHash ?? undefined;
  }

  /**
   * The magnet link: the record's own, else read from its detail page by `magnets` (fetched again at
   * every call, within the engine's time-out when given). Fails as `magnets` fails.
   */
  async getMagnet(magnets: MagnetLookup, timeoutSeconds?: number): Promise<string | undefined> {
    if (this.magnet !== undefined) return this.magnet;
    const timeoutMs = timeoutSeconds === undefined ? undefined : Math.trunc(timeoutSeconds) * 1000;
    return magnets.lookUp(this.link, this.origin, { timeoutMs });
  }

  /**
   * Stars or unstars the record in the favourites; `isFavorite` is its state as the caller knows it.
   * A failed removal reaches the caller; a failed write does not (the card flips its star anyway).
   */
  async toggleFavorite(db: FavoriteMarks, isFavorite: boolean): Promise<void> {
    if (isFavorite) return db.remove(this.name);
    try {
      await db.insert(this.toJSON());
    } catch {
      // Not reported: starring never fails in front of the user.
    }
  }

  /** Whether a favourite of this name (the record's own by default) is stored. */
  searchFavorite(db: FavoriteMarks, name: string = this.name): Promise<boolean> {
    return db.contains(name);
  }

  /** The ten fields, in their order, absent values as null: the row form of a stored or printed record. */
  toJSON(): TorrentJson {
    return {
      category: this.category ?? null,
      link: this.link,
      magnet: this.magnet ?? null,
      name: this.name,
      origin: this.origin,
      seeds: this.seeds ?? null,
      peers: this.peers ?? null,
      size: this.size,
      sizeMb: this.sizeMb ?? null,
      uploaded: this.uploaded,
    };
  }
}

export const torrentFieldNames = [
  'category',
  'link',
  'magnet',
  'name',
  'origin',
  'seeds',
  'peers',
  'size',
  'sizeMb',
  'uploaded',
] as const;

/** Megabytes of 1024 × 1024 bytes; `undefined` for a unit it does not know (GiB included). */
export function convertSizeInMb(unit: string, number: number): number | undefined {
  switch (unit.toLowerCase()) {
    case 'tb':
      return number * 1024 * 1024;
    case 'gb':
      return number * 1024;
    case 'mb':
      return number;
    case 'kb':
      return number * 0.0009765625;
    case 'b':
    case 'bytes':
      return number / 1048576;
    default:
      return undefined;
  }
}
