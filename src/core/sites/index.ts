// The engine's adapter tables, made from the built-in definitions. A search starts its adapters in
// this order.
import type { AnySiteAdapter } from '../engine/adapter';
import { builtInDefinitions } from './built-in';
import { adaptersOf } from './definition/interpreter';

export { torlockCategoryMap } from './built-in';

const made = new Map<string, { search: AnySiteAdapter; top?: AnySiteAdapter }>();

/** One site's adapters, made once. */
function adapters(key: string): { search: AnySiteAdapter; top?: AnySiteAdapter } {
  let found = made.get(key);
  if (found === undefined) {
    const definition = builtInDefinitions.get(key);
    if (definition === undefined) throw new Error(`No definition of ${key}`);
    made.set(key, (found = adaptersOf(definition)));
  }
  return found;
}

function top(key: string): AnySiteAdapter {
  const found = adapters(key).top;
  if (found === undefined) throw new Error(`${key}'s definition has no top list`);
  return found;
}

export const fetchTorrentsFromExtraTorrent = adapters('ExtraTorrent').search;
export const fetchTorrentsFromZooqle = adapters('Zooqle').search;
export const fetchTorrentsFromSkyTorrents = adapters('SkyTorrents').search;

// One for each catalogue site.
export const searchAdapters: readonly AnySiteAdapter[] = [
  'YIFY',
  '_1337X',
  'TPB',
  'ETTV',
  'Zooqle',
  'MovCr',
  'ExtraTorrent',
  'Torlock',
  'AnimeTosho',
  'LimeTorrents',
  'KickassTorrents',
  'Rutor',
  'SkyTorrents',
  'Nyaa',
].map((key) => adapters(key).search);

// One for each catalogue site that has a top list.
export const topTorrentsAdapters: readonly AnySiteAdapter[] = [
  'TPB',
  '_1337X',
  'KickassTorrents',
  'Torlock',
].map(top);
