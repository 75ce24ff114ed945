import type { SortOrder } from '../../../core/results/results-run';
import type { ResultsNarrowing } from '../../../core/results/results-view';

const countFormat = new Intl.NumberFormat('en-US');

/**
 * What the "All" tab adds to its label while the same torrent is grouped: the records and the
 * torrents they make, "420 · 268 torrents"; nothing when they are as many.
 */
export function allTabCounts(records: number, torrents: number): string | undefined {
  if (records === torrents) return undefined;
  return `${countFormat.format(records)} · ${countFormat.format(torrents)} ${torrents === 1 ? 'torrent' : 'torrents'}`;
}

/**
 * The order a sort of the menu leaves the engine's list in, for the groups to follow by their best
 * records; none for the time sort, which runs the search again and keeps the sites' own order.
 */
export function sortOfOrder(order: SortOrder): ResultsNarrowing['sort'] {
  switch (order) {
    case 'seedsDown':
      return { by: 'seeds', ascending: false };
    case 'seedsUp':
      return { by: 'seeds', ascending: true };
    case 'sizeDown':
      return { by: 'size', ascending: false };
    case 'sizeUp':
      return { by: 'size', ascending: true };
    case 'time':
      return undefined;
  }
}
