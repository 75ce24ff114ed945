/*
 * Checks the count label of the "all" tab and the link between a list's sort order and the order
 * of its groups. The second part sorts records with the engine's own functions, groups them with
 * the sort that `sortOfOrder` returns, and reads the best record of each group.
 */
import { describe, expect, it } from 'vitest';
import { allTabCounts, sortOfOrder } from '../../../../src/app/components/result_page/grouped-view';
import { allSites, sortBySeeds, sortBySize } from '../../../../src/core/engine/filter';
import { Torrent } from '../../../../src/core/models/torrent';
import { shownGroups } from '../../../../src/core/results/grouping';
import type { SortOrder } from '../../../../src/core/results/results-run';

describe('allTabCounts', () => {
  // The label appears only when grouping merged something: 7 records in 7 torrents give none. One
  // torrent takes the singular, and thousands get commas.
  it.each([
    [420, 268, '420 · 268 torrents'],
    [2, 1, '2 · 1 torrent'],
    [14000, 9876, '14,000 · 9,876 torrents'],
    [7, 7, undefined],
    [0, 0, undefined],
  ])('%i records in %i torrents: %s', (records, torrents, label) => {
    expect(allTabCounts(records, torrents)).toBe(label);
  });
});

describe('sortOfOrder', () => {
  const record = (name: string, seeds: number, sizeMb: number, hash: string) =>
    new Torrent({
      link: `http://127.0.0.1/${name}`,
      origin: name,
      name,
      size: `${sizeMb} MB`,
      sizeMb,
      seeds,
      uploaded: '',
      magnet: `magnet:?xt=urn:btih:${hash.repeat(40)}`,
    });
  // One torrent's best record (A, most seeders) is small and its other one (B) large; C is alone.
  const records = [record('A', 50, 100, '1'), record('B', 5, 3000, '1'), record('C', 20, 1000, '2')];

  // For sizeDown the sorted list is B (3000), C (1000), A (100). The group of A and B counts by
  // its best record A, so C comes first even though B leads the list.
  it.each([
    ['seedsDown', ['A', 'C']],
    ['seedsUp', ['C', 'A']],
    ['sizeDown', ['C', 'A']],
    ['sizeUp', ['A', 'C']],
  ] as const)('orders the groups of a list sorted %s by their best records', (order: SortOrder, names) => {
    const sort = sortOfOrder(order)!;
    // The list as the engine's sort leaves it.
    const list = [...records];
    // Both functions sort in place, which is why they get a copy: `records` is shared by the rows.
    if (sort.by === 'seeds') sortBySeeds(list, sort.ascending);
    else sortBySize(list, sort.ascending);
    const groups = shownGroups(list, { site: allSites, hideTorrentsWithNoSeeders: false, sort });
    expect(groups.map((g) => g.best.name)).toEqual(names);
  });

  it('keeps the sites’ order after a sort by time, which runs the search again', () => {
    expect(sortOfOrder('time')).toBeUndefined();
  });
});
