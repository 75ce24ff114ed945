// The engine's adapter tables as this build carries them, with nothing delivered or added.
import type { AnySiteAdapter } from '../engine/adapter';
import { SiteBook } from './site-book';

export { torlockCategoryMap } from './built-in';

const builtIn = new SiteBook();

function searchAdapter(key: string): AnySiteAdapter {
  const found = builtIn.searchAdapters().find((adapter) => adapter.site === key);
  if (found === undefined) throw new Error(`No definition of ${key}`);
  return found;
}

export const fetchTorrentsFromExtraTorrent = searchAdapter('ExtraTorrent');
export const fetchTorrentsFromZooqle = searchAdapter('Zooqle');
export const fetchTorrentsFromSkyTorrents = searchAdapter('SkyTorrents');

// One for each catalogue site, in the order a search starts them.
export const searchAdapters: readonly AnySiteAdapter[] = builtIn.searchAdapters();

// One for each catalogue site that has a top list.
export const topTorrentsAdapters: readonly AnySiteAdapter[] = builtIn.topTorrentsAdapters();
