import { describe, expect, it } from 'vitest';
import { homeMenuItems, itemLabels } from '../../../../src/app/components/home_page/menu-items';

const labels = (options: { showTorrentSafe: boolean; isPro: boolean }) =>
  homeMenuItems(options).map((item) => itemLabels[item]);

describe('the home screen menu', () => {
  it.each([
    {
      isPro: false,
      showTorrentSafe: true,
      expected: ['Favorites', 'TorrentSafe', 'FAQ', 'Rate App', 'Get Pro'],
    },
    { isPro: false, showTorrentSafe: false, expected: ['Favorites', 'FAQ', 'Rate App', 'Get Pro'] },
    { isPro: true, showTorrentSafe: true, expected: ['Favorites', 'TorrentSafe', 'FAQ', 'Rate App'] },
    { isPro: true, showTorrentSafe: false, expected: ['Favorites', 'FAQ', 'Rate App'] },
  ])('lists $expected (pro: $isPro, TorrentSafe flag: $showTorrentSafe)', ({ expected, ...options }) => {
    expect(labels(options)).toEqual(expected);
  });
});
