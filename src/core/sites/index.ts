// The engine's adapter tables. A search starts its adapters in this order; each site joins from its own file.
import type { AnySiteAdapter, SiteAdapter } from '../engine/adapter';
import { adaptersOf } from './definition/interpreter';
import type { SiteDefinition } from './definition/schema';
import nyaa from './definitions/nyaa.json';
import pirateBay from './definitions/pirate-bay.json';
import rutor from './definitions/rutor.json';
import yify from './definitions/yify.json';
import { fetchTopTorrentsFrom1337x, fetchTorrentsFrom1337x } from './1337x';
import { fetchTorrentsFromAnimeTosho } from './anime-tosho';
import { fetchTopTorrentsFromKickassTorrents, fetchTorrentsFromKickassTorrents } from './kickass-torrents';
import { fetchTorrentsFromEttv } from './ettv';
import { fetchTorrentsFromExtraTorrent } from './extra-torrent';
import { fetchTorrentsFromLimeTorrents } from './lime-torrents';
import { fetchTorrentsFromMovcr } from './movcr';
import { fetchTorrentsFromSkyTorrents } from './sky-torrents';
import { fetchTopTorrentsFromTorlock, fetchTorrentsFromTorlock } from './torlock';
import { fetchTorrentsFromZooqle } from './zooqle';

// The built-in definitions are held to the schema by the tests, so they are not checked again here.
const builtIn = (definition: unknown) => adaptersOf(definition as SiteDefinition);
const { search: fetchTorrentsFromNyaa } = builtIn(nyaa);
const { search: fetchTorrentsFromRutor } = builtIn(rutor);
const { search: fetchTorrentsFromYify } = builtIn(yify);
const { search: fetchTorrentsFromPirateBay, top: fetchTopTorrentsFromPirateBay } = builtIn(pirateBay) as {
  search: SiteAdapter;
  top: SiteAdapter;
};

// One for each catalogue site.
export const searchAdapters: readonly AnySiteAdapter[] = [
  fetchTorrentsFromYify,
  fetchTorrentsFrom1337x,
  fetchTorrentsFromPirateBay,
  fetchTorrentsFromEttv,
  fetchTorrentsFromZooqle,
  fetchTorrentsFromMovcr,
  fetchTorrentsFromExtraTorrent,
  fetchTorrentsFromTorlock,
  fetchTorrentsFromAnimeTosho,
  fetchTorrentsFromLimeTorrents,
  fetchTorrentsFromKickassTorrents,
  fetchTorrentsFromRutor,
  fetchTorrentsFromSkyTorrents,
  fetchTorrentsFromNyaa,
];

// One for each catalogue site that has a top list.
export const topTorrentsAdapters: readonly AnySiteAdapter[] = [
  fetchTopTorrentsFromPirateBay,
  fetchTopTorrentsFrom1337x,
  fetchTopTorrentsFromKickassTorrents,
  fetchTopTorrentsFromTorlock,
];
