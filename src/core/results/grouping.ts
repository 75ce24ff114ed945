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
  // One pass, no sorting but within the groups of several: a keystroke regroups every record.
  const byHash = new Map<string, number>();
  const groups: TorrentGroup[] = [];
  const several: number[] = [];
  for (const torrent of torrents) {
    const infoHash = hashOf(torrent);
    const key =
      infoHash === undefined ? undefined : infoHash.version === 1 ? infoHash.hash : `v2:${infoHash.hash}`;
    const at = key === undefined ? undefined : byHash.get(key);
    if (at === undefined) {
      if (key !== undefined) byHash.set(key, groups.length);
      groups.push({
        key: key ?? `#${groups.length}`,
        infoHash,
        records: [torrent],
        best: torrent,
        seeds: torrent.seeds,
        peers: torrent.peers,
        sites: [torrent.origin],
      });
    } else {
      const group = groups[at] as TorrentGroup;
      if (group.records.length === 1) several.push(at);
      (group.records as Torrent[]).push(torrent);
    }
  }
  for (const at of several) groups[at] = withBest(groups[at] as TorrentGroup);
  return groups;
}

/** A group of several records: most seeders first, the highest counts, every site once. */
function withBest(group: TorrentGroup): TorrentGroup {
  // A handful of records: a plain stable sort, most seeders first and unknown counts last.
  const records = [...group.records].sort((a, b) => (b.seeds ?? -1) - (a.seeds ?? -1));
  let peers: number | undefined;
  for (const record of records)
    if (record.peers !== undefined && (peers === undefined || record.peers > peers)) peers = record.peers;
  const best = records[0] as Torrent;
  const sites = [...new Set(records.map((record) => record.origin))];
  return { ...group, records, best, seeds: best.seeds, peers, sites };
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
 * at each keystroke. `records` are the records that pass, when the caller has them already.
 */
export function narrowGroups(
  all: readonly TorrentGroup[],
  torrents: readonly Torrent[],
  narrowing: ResultsNarrowing,
  records: readonly Torrent[] = shownTorrents(torrents, { ...narrowing, sort: undefined }),
): TorrentGroup[] {
  const passing = new Set(records);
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
