import type { Torrent } from '../models/torrent';

/** The tab that shows every site. */
export const allSites = 'All';

/** A size range in MB, both ends included. */
export interface SizeRange {
  readonly start: number;
  readonly end: number;
}

export interface FilterWords {
  include: string[];
  exclude: string[];
}

/**
 * The filter field's words: lowered and split at single spaces, so empty pieces stay (and match
 * everything). "-word" excludes "word"; a lone "-" is an ordinary word.
 */
export function filterWords(query: string): FilterWords {
  const include: string[] = [];
  const exclude: string[] = [];
  for (const piece of query.toLowerCase().split(' ')) {
    if (piece.startsWith('-') && piece.length >= 2) exclude.push(piece.slice(1));
    else include.push(piece);
  }
  return { include, exclude };
}

/**
 * The records of `site` ("All" for every site) within `range` whose names hold every include word
 * and no exclude word, in list order. A record of unknown size is never outside a range: the
 * slider cannot show it, so narrowing the slider must not make it vanish.
 */
export function filterTorrents(
  torrents: readonly Torrent[],
  query: string | undefined,
  site: string,
  range?: SizeRange,
): Torrent[] {
  let working = site === allSites ? [...torrents] : torrents.filter((t) => t.origin === site);
  if (range !== undefined) {
    working = working.filter(
      (t) => t.sizeMb === undefined || (t.sizeMb >= range.start && t.sizeMb <= range.end),
    );
  }
  if (query) {
    const { include, exclude } = filterWords(query);
    working = working.filter((t) => {
      const name = t.name.toLowerCase();
      return include.every((word) => name.includes(word)) && !exclude.some((word) => name.includes(word));
    });
  }
  return working;
}

/** Smallest known `sizeMb`, the first of equal values; undefined when no record has a known size. */
export function minSize(torrents: readonly Torrent[]): number | undefined {
  let min: number | undefined;
  for (const { sizeMb } of torrents)
    if (sizeMb !== undefined && (min === undefined || sizeMb < min)) min = sizeMb;
  return min;
}

/** Largest known `sizeMb`, the first of equal values; undefined when no record has a known size. */
export function maxSize(torrents: readonly Torrent[]): number | undefined {
  let max: number | undefined;
  for (const { sizeMb } of torrents)
    if (sizeMb !== undefined && (max === undefined || sizeMb > max)) max = sizeMb;
  return max;
}

/** Sorts in place by seeders; records without a count go last either way. */
export function sortBySeeds(torrents: Torrent[], ascending: boolean): void {
  sortByKey(torrents, (t) => t.seeds, ascending);
}

/** Sorts in place by size; records of unknown size go last either way. */
export function sortBySize(torrents: Torrent[], ascending: boolean): void {
  sortByKey(torrents, (t) => t.sizeMb, ascending);
}

function sortByKey(torrents: Torrent[], key: (t: Torrent) => number | undefined, ascending: boolean): void {
  const direction = ascending ? 1 : -1;
  torrents.sort((a, b) => {
    const x = key(a);
    const y = key(b);
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x < y ? -direction : x > y ? direction : 0;
  });
}

/** The results list's copy with the setting to hide dead torrents on: only a count of exactly 0 goes. */
export function withoutNoSeeders(torrents: readonly Torrent[]): Torrent[] {
  return torrents.filter((t) => t.seeds !== 0);
}
