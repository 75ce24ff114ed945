/*
 * Checks that handleReorderTarget turns a drop position into the index Settings.handleReorder
 * needs, so that the resulting order matches what the dragging list showed.
 */
import { describe, expect, it } from 'vitest';
import { handleReorderTarget } from '../../../../src/app/components/settings_page/reorder';
import { Settings } from '../../../../src/core/settings/settings';
import { siteCatalogue } from '../../../../src/core/sites/catalogue';
import { memoryPreferences } from '../../../support/memory-preferences';

const catalogue = siteCatalogue.map((site) => site.key);

/** What the dragging list shows: the row taken out and put down at `to`. */
function shownAfterDrop(list: readonly string[], from: number, to: number): string[] {
  // The copy leaves the shared catalogue untouched. The position to counts in the list without the
  // row: moving 2 to 5 in a, b, c, d, e, f gives a, b, d, e, f, c.
  const moved = [...list];
  const [row] = moved.splice(from, 1);
  moved.splice(to, 0, row!);
  return moved;
}

describe('a dragged site row', () => {
  it.each([
    [0, 13],
    [0, 1],
    [13, 0],
    [3, 0],
    [2, 5],
    [7, 6],
    [4, 4],
  ])('moved from %i to %i lands where the list showed it', async (from, to) => {
    const settings = new Settings(memoryPreferences({}).store);
    await settings.ready;
    const order = settings.handleReorder(from, handleReorderTarget(from, to));
    expect(order).toEqual(shownAfterDrop(catalogue, from, to));
  });
});
