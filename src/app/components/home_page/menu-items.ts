/** The home screen's menu entries, in the order they are listed. */
export const Item = {
  settings: 'settings',
  testUrl: 'testUrl',
  favorites: 'favorites',
  torrentSafe: 'torrentSafe',
  faq: 'faq',
  rate: 'rate',
  getPro: 'getPro',
  about: 'about',
} as const;

export type Item = (typeof Item)[keyof typeof Item];

export const itemLabels: Readonly<Record<Item, string>> = {
  settings: 'Settings',
  testUrl: 'Test Url',
  favorites: 'Favorites',
  torrentSafe: 'TorrentSafe',
  faq: 'FAQ',
  rate: 'Rate App',
  getPro: 'Get Pro',
  about: 'About',
};

/** The entries to list: TorrentSafe only when the remote flag asks for it, "Get Pro" only in the free edition. */
export function homeMenuItems({
  showTorrentSafe,
  isPro,
}: {
  showTorrentSafe: boolean;
  isPro: boolean;
}): Item[] {
  return Object.values(Item).filter((item) => {
    if (item === Item.torrentSafe) return showTorrentSafe;
    if (item === Item.getPro) return !isPro;
    return true;
  });
}
