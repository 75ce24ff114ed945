// The same torrent listed by several sites, as one entry: records with one info-hash are a group.
import { sortBySeeds, sortBySize } from '../engine/filter';
import type { InfoHash } from '../magnet/info-hash';
import type { Torrent } from '../models/torrent';
import { shownTorrents, type ResultsNarrowing } from './results-view';

/** One torrent and every record of it. */
export interface TorrentGroup {
  /** The info-hash; a record whose hash is unknown is a group of its own, keyed by its place. */
  readonly key: string;
  readonly infoHash: InfoHash | undefined;
  /** Most seeders first; on a tie, in list order. */
  readonly records: readonly Torrent[];
  /** The record with the most seeders: its name, size and date stand for the group. */
  readonly best: Torrent;
  /** The highest counts among the records, not their sum: the sites count the same swarm. */
  readonly seeds: number | undefined;
  readonly peers: number | undefined;
  /** The sites that list it, the best record's first. */
  readonly sites: readonly string[];
}

/** A record's hash: its own, or one learned later (its magnet fetched from its detail page). */
export type HashOf = (torrent: Torrent) => InfoHash | undefined;

const ownHash: HashOf = (torrent) => torrent.infoHash;

/** The records as groups, in the order their first records stand in `torrents`. */
export function groupTorrents(torrents: readonly Torrent[], hashOf: HashOf = ownHash): TorrentGroup[] {
  const byHash = new Map<string, Torrent[]>();
  const order: (Torrent[] | Torrent)[] = [];
  for (const torrent of torrents) {
    const hash = hashOf(torrent);
    if (hash === undefined) {
      order.push(torrent);
      continue;
    }
    const key = hash.version === 1 ? hash.hash : `v2:${hash.hash}`;
    const found = byHash.get(key);
    if (found === undefined) {
      const records = [torrent];
      byHash.set(key, records);
      order.push(records);
    } else found.push(torrent);
  }
  return order.map((entry, index) =>
    Array.isArray(entry) ? groupOf(entry, hashOf) : single(entry, `#${index}`),
  );
}

function single(torrent: Torrent, key: string): TorrentGroup {
  return {
    key,
    infoHash: undefined,
    records: [torrent],
    best: torrent,
    seeds: torrent.seeds,
    peers: torrent.peers,
    sites: [torrent.origin],
  };
}

function groupOf(records: Torrent[], hashOf: HashOf): TorrentGroup {
  const first = records[0] as Torrent;
  const infoHash = hashOf(first);
  const key = infoHash === undefined ? '' : infoHash.version === 1 ? infoHash.hash : `v2:${infoHash.hash}`;
  if (records.length === 1) return { ...single(first, key), infoHash };
  const ordered = [...records];
  sortBySeeds(ordered, false);
  const best = ordered[0] as Torrent;
  const highest = (count: (t: Torrent) => number | undefined) => {
    const known = records.map(count).filter((n): n is number => n !== undefined);
    return known.length === 0 ? undefined : Math.max(...known);
  };
  return {
    key,
    infoHash,
    records: ordered,
    best,
    seeds: highest((t) => t.seeds),
    peers: highest((t) => t.peers),
    sites: [...new Set(ordered.map((t) => t.origin))],
  };
}

/**
 * The groups the "All" tab shows: a group stands when any of its records passes the narrowing, and
 * the groups are sorted by their best records, as the records would be.
 */
export function shownGroups(
  torrents: readonly Torrent[],
  narrowing: ResultsNarrowing,
  hashOf: HashOf = ownHash,
): TorrentGroup[] {
  return narrowGroups(groupTorrents(torrents, hashOf), torrents, narrowing);
}

/**
 * `shownGroups` over groups already made of `torrents`: a screen groups once per list and narrows
 * at each keystroke.
 */
export function narrowGroups(
  all: readonly TorrentGroup[],
  torrents: readonly Torrent[],
  narrowing: ResultsNarrowing,
): TorrentGroup[] {
  const passing = new Set(shownTorrents(torrents, { ...narrowing, sort: undefined }));
  const groups = all.filter((group) => group.records.some((t) => passing.has(t)));
  const { sort } = narrowing;
  if (sort === undefined) return groups;
  const byBest = new Map(groups.map((group) => [group.best, group]));
  const bests = groups.map((group) => group.best);
  if (sort.by === 'seeds') sortBySeeds(bests, sort.ascending);
  else sortBySize(bests, sort.ascending);
  return bests.map((best) => byBest.get(best) as TorrentGroup);
}

/** The sites of a group as its card labels them: "TPB · Nyaa · +2". */
export function groupSitesLabel(sites: readonly string[], label: (key: string) => string, shown = 2): string {
  const named = sites.slice(0, shown).map(label);
  const more = sites.length - named.length;
  return more > 0 ? `${named.join(' · ')} · +${more}` : named.join(' · ');
}
