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

// Each name is lowered once, not at every keystroke; a record's name never changes.
const lowered = new WeakMap<Torrent, string>();

function loweredName(torrent: Torrent): string {
  let name = lowered.get(torrent);
  if (name === undefined) lowered.set(torrent, (name = torrent.name.toLowerCase()));
  return name;
}

/**
 * Whether every name `next` keeps is kept by `previous` too, so `next` can narrow what `previous`
 * left instead of the whole list: each word `previous` asks for is within one `next` asks for, and
 * each word it rules out holds one `next` rules out. Typing on at the end of a word is the usual case.
 */
export function narrowsFrom(previous: string | undefined, next: string | undefined): boolean {
  if (!previous) return true;
  if (!next) return false;
  const before = filterWords(previous);
  const after = filterWords(next);
  return (
    before.include.every((word) => word === '' || after.include.some((longer) => longer.includes(word))) &&
    before.exclude.every((word) => after.exclude.some((shorter) => word.includes(shorter)))
  );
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
      const name = loweredName(t);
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

/**
 * Sorts in place by `key`: ascending or descending, records without a key last, equal keys and the
 * records without one each in the order they had, as a stable sort with a comparator orders them.
 * Tuned: no comparator runs over records. Each key becomes a 64-bit number whose order as an unsigned
 * integer is the keys' order, and a radix sort (stable by its nature) orders the positions by it.
 */
function sortByKey(torrents: Torrent[], key: (t: Torrent) => number | undefined, ascending: boolean): void {
  const keyed: Torrent[] = [];
  const unkeyed: Torrent[] = [];
  const values = new Float64Array(torrents.length);
  for (const torrent of torrents) {
    const value = key(torrent);
    // NaN is no number to order by: it goes with the records without a key.
    if (value === undefined || Number.isNaN(value)) unkeyed.push(torrent);
    // Adding 0 makes -0 into 0: the two compare equal, so their bits must be the same.
    else values[keyed.push(torrent) - 1] = value + 0;
  }
  const order = radixOrder(orderedBits(values.subarray(0, keyed.length), ascending));
  for (let i = 0; i < order.length; i++) torrents[i] = keyed[order[i] as number] as Torrent;
  for (let i = 0; i < unkeyed.length; i++) torrents[order.length + i] = unkeyed[i] as Torrent;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Each number's bits, high and low word apart, turned so that comparing them as unsigned integers
 * compares the numbers (descending when not `ascending`): negative numbers have every bit flipped,
 * the others only their sign bit.
 */
function orderedBits(values: Float64Array, ascending: boolean): { high: Uint32Array; low: Uint32Array } {
  const words = new Uint32Array(values.buffer, values.byteOffset, values.length * 2);
  const [highAt, lowAt] = littleEndian ? [1, 0] : [0, 1];
  const high = new Uint32Array(values.length);
  const low = new Uint32Array(values.length);
  for (let i = 0; i < values.length; i++) {
    let h = words[2 * i + highAt] as number;
    let l = words[2 * i + lowAt] as number;
    if (h & 0x80000000) {
      h = ~h;
      l = ~l;
    } else h ^= 0x80000000;
    if (!ascending) {
      h = ~h;
      l = ~l;
    }
    high[i] = h;
    low[i] = l;
  }
  return { high, low };
}

const digitBits = 11;
const digitValues = 1 << digitBits;

/** The positions 0..n-1 ordered by their 64-bit keys, equal keys in position order: 11 bits a pass. */
function radixOrder({ high, low }: { high: Uint32Array; low: Uint32Array }): Uint32Array {
  const n = high.length;
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let next = new Uint32Array(n);
  const digits = new Uint16Array(n);
  const counts = new Uint32Array(digitValues);
  for (let offset = 0; offset < 64; offset += digitBits) {
    counts.fill(0);
    for (let i = 0; i < n; i++) {
      const h = high[i] as number;
      const l = low[i] as number;
      // The digit's bits, which may begin in the low word and end in the high one.
      const digit =
        offset >= 32
          ? (h >>> (offset - 32)) & (digitValues - 1)
          : ((l >>> offset) | (offset > 32 - digitBits ? h << (32 - offset) : 0)) & (digitValues - 1);
      digits[i] = digit;
      (counts[digit] as number)++;
    }
    // A digit every key shares orders nothing.
    if (counts.includes(n)) continue;
    let start = 0;
    for (let d = 0; d < digitValues; d++) {
      const count = counts[d] as number;
      counts[d] = start;
      start += count;
    }
    for (let i = 0; i < n; i++) {
      const position = order[i] as number;
      next[(counts[digits[position] as number] as number)++] = position;
    }
    [order, next] = [next, order];
  }
  return order;
}

/** The results list's copy with the setting to hide dead torrents on: only a count of exactly 0 goes. */
export function withoutNoSeeders(torrents: readonly Torrent[]): Torrent[] {
  return torrents.filter((t) => t.seeds !== 0);
}
