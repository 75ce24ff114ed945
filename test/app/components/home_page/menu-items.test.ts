/*
 * Checks the home menu's labels for all four combinations of the pro flag and the TorrentSafe
 * flag. The flags act independently: pro takes out Get Pro, a cleared TorrentSafe flag takes out
 * that entry, and the other items keep their places.
 */
import { describe, expect, it } from 'vitest';
import { homeMenuItems, itemLabels } from '../../../../src/app/components/home_page/menu-items';

const labels = (options: { showTorrentSafe: boolean; isPro: boolean }) =>
  homeMenuItems(options).map((item) => itemLabels[item]);

describe('the home screen menu', () => {
  it.each([
    {
      isPro: false,
      showTorrentSafe: true,
      expected: ['Settings', 'Test Url', 'Favorites', 'TorrentSafe', 'FAQ', 'Rate App', 'Get Pro', 'About'],
    },
    {
      isPro: false,
      showTorrentSafe: false,
      expected: ['Settings', 'Test Url', 'Favorites', 'FAQ', 'Rate App', 'Get Pro', 'About'],
    },
    {
      isPro: true,
      showTorrentSafe: true,
      expected: ['Settings', 'Test Url', 'Favorites', 'TorrentSafe', 'FAQ', 'Rate App', 'About'],
    },
    {
      isPro: true,
      showTorrentSafe: false,
      expected: ['Settings', 'Test Url', 'Favorites', 'FAQ', 'Rate App', 'About'],
    },
  ])('lists $expected (pro: $isPro, TorrentSafe flag: $showTorrentSafe)', ({ expected, ...options }) => {
    // Comparing whole arrays checks the order of the entries as well as their presence.
    expect(labels(options)).toEqual(expected);
  });
});
