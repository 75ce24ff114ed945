import { createContext } from 'react';
import { magnetOf, type MagnetLookupContext } from '../../../core/magnet/look-up-magnet';
import { infoHashOf, type InfoHash } from '../../../core/magnet/info-hash';
import type { Torrent } from '../../../core/models/torrent';
import type { HashOf } from '../../../core/results/grouping';

/**
 * The magnet links a results screen's sheets fetched from detail pages, and the hashes they name.
 * The grouping takes the hashes only when it asks for them anew (`hashes()`), which the screen does
 * at its next sort, filter or run: a card never merges into another under the user's finger.
 */
export class LearnedMagnets {
  private readonly _links = new Map<Torrent, string>();
  private readonly _hashes = new Map<Torrent, InfoHash>();
  private _taken: ReadonlyMap<Torrent, InfoHash> = new Map();
  private _changed = false;

  /** Keeps `link` as the record's when it names a well-formed hash; says whether it did. */
  learn(torrent: Torrent, link: string): boolean {
    const hash = infoHashOf(link);
    if (hash === undefined) return false;
    this._links.set(torrent, link);
    const before = this._hashes.get(torrent);
    if (before?.hash !== hash.hash || before.version !== hash.version) {
      this._hashes.set(torrent, hash);
      this._changed = true;
    }
    return true;
  }

  /** The link fetched for the record, if one naming a hash was. */
  link(torrent: Torrent): string | undefined {
    return this._links.get(torrent);
  }

  /** The hashes learned so far: the same map until another is learned, so a memo keyed on it holds. */
  hashes(): ReadonlyMap<Torrent, InfoHash> {
    if (this._changed) {
      this._taken = new Map(this._hashes);
      this._changed = false;
    }
    return this._taken;
  }
}

/** A record's hash: its own, else the one learned for it. */
export function hashOfWith(learned: ReadonlyMap<Torrent, InfoHash>): HashOf {
  return (torrent) => torrent.infoHash ?? learned.get(torrent);
}

/** The screen's learned magnets, for the sheets of its cards; none outside a results screen. */
export const LearnedMagnetsContext = createContext<LearnedMagnets | undefined>(undefined);

/**
 * A magnet link the group already has for the chosen record: they all name one torrent. A record's
 * own link first (the chosen one's, then the others' in the group's order), then one fetched
 * earlier. None for a record on its own: its link is looked up again at every tap, as it always was.
 */
export function knownMagnet(
  chosen: Torrent,
  records: readonly Torrent[],
  learned: Pick<LearnedMagnets, 'link'> | undefined,
): string | undefined {
  if (records.length < 2) return undefined;
  const inOrder = [chosen, ...records.filter((record) => record !== chosen)];
  for (const record of inOrder) if (record.magnet !== undefined) return record.magnet;
  for (const record of inOrder) {
    const link = learned?.link(record);
    if (link !== undefined) return link;
  }
  return undefined;
}

/**
 * The chosen record's magnet link as the sheet hands it on: one the group knows, else the record's
 * own or its detail page's (fetched at every call), which the screen then learns the hash of.
 */
export async function groupMagnet(
  context: MagnetLookupContext,
  chosen: Torrent,
  records: readonly Torrent[],
  learned: LearnedMagnets | undefined,
): Promise<string | undefined> {
  const known = knownMagnet(chosen, records, learned);
  if (known !== undefined) return known;
  const answer = await magnetOf(context, chosen);
  if (answer !== undefined && chosen.magnet === undefined) learned?.learn(chosen, answer);
  return answer;
}
