/*
 * Compares the two exported sorts with a slow, plain reference sort. A seed yields a repeatable
 * list of records, the reference gives the expected order of names, and the sort under test then
 * reorders that same list in place. Names carry the record's index and so are unique, which makes
 * a swap of two equal values visible.
 */
import { describe, expect, it } from 'vitest';
import { sortBySeeds, sortBySize } from '../../../src/core/engine/filter';
import { Torrent } from '../../../src/core/models/torrent';

/** The plain sort the tuned one must match: stable, by comparator, records without a value last. */
function plainSort(torrents: Torrent[], key: (t: Torrent) => number | undefined, ascending: boolean) {
  const direction = ascending ? 1 : -1;
  return [...torrents].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    // The direction is left out here, so a record without a value goes last both ways; two such
    // records give 1 - 1 = 0 and keep their order.
    if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
    return x < y ? -direction : x > y ? direction : 0;
  });
}

/** Values chosen to meet every byte of the keys: ties, -0 and 0, negatives, fractions, huge ones. */
const pool = [undefined, 0, -0, 1, 2, 2.5, -3, -0.25, 1e-300, 5e-324, 1e300, 2 ** 53, Infinity, -Infinity];

function records(count: number, seed: number, whole: boolean): Torrent[] {
  let state = seed;
  // The same seed gives the same list at each run: seed 1 first yields 1103527590 / 2147483648,
  // about 0.514.
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, (_, i) => {
    const pick = pool[Math.floor(random() * pool.length)];
    const value =
      pick !== undefined && random() < 0.5 ? Math.floor(random() * 70000) / (whole ? 1 : 7) : pick;
    return new Torrent({
      name: `r${i}`,
      link: '',
      origin: 'TPB',
      size: '',
      uploaded: '',
      seeds: value,
      sizeMb: value,
    });
  });
}

describe('sorting by seeds and by size', () => {
  it.each([
    ['seeds', sortBySeeds, (t: Torrent) => t.seeds, true],
    ['size', sortBySize, (t: Torrent) => t.sizeMb, false],
  ] as const)('orders by %s exactly as the plain stable sort does', (_, sort, key, whole) => {
    for (const [count, seed] of [
      [0, 1],
      [1, 2],
      [7, 3],
      [300, 4],
      [5000, 5],
    ] as const) {
      for (const ascending of [true, false]) {
        const list = records(count, seed, whole);
        // Taken before the tuned sort runs, because that one changes `list` itself.
        const expected = plainSort(list, key, ascending).map((t) => t.name);
        sort(list, ascending);
        expect(list.map((t) => t.name)).toEqual(expected);
      }
    }
  });
});
