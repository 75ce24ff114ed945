// The engine's adapter tables. A search starts its adapters in this order; each site joins from its own file.
import type { AnySiteAdapter, SiteAdapter } from '../engine/adapter';
import { adaptersOf } from './definition/interpreter';
import type { SiteDefinition } from './definition/schema';
import ettv from './definitions/ettv.json';
import limeTorrents from './definitions/lime-torrents.json';
import nyaa from './definitions/nyaa.json';
import pirateBay from './definitions/pirate-bay.json';
import rutor from './definitions/rutor.json';
import skyTorrents from './definitions/sky-torrents.json';
import zooqle from './definitions/zooqle.json';
import { fetchTopTorrentsFrom1337x, fetchTorrentsFrom1337x } from './1337x';
import { fetchTorrentsFromAnimeTosho } from './anime-tosho';
import { fetchTopTorrentsFromKickassTorrents, fetchTorrentsFromKickassTorrents } from './kickass-torrents';
import { fetchTorrentsFromExtraTorrent } from './extra-torrent';
import { fetchTorrentsFromMovcr } from './movcr';
import { fetchTopTorrentsFromTorlock, fetchTorrentsFromTorlock } from './torlock';
import { fetchTorrentsFromYify } from './yify';

// The built-in definitions are held to the schema by the tests, so they are not checked again here.
const builtIn = (definition: unknown) => adaptersOf(definition as SiteDefinition);
const { search: fetchTorrentsFromNyaa } = builtIn(nyaa);
const { search: fetchTorrentsFromRutor } = builtIn(rutor);
const { search: fetchTorrentsFromEttv } = builtIn(ettv);
const { search: fetchTorrentsFromLimeTorrents } = builtIn(limeTorrents);
export const { search: fetchTorrentsFromZooqle } = builtIn(zooqle);
export const { search: fetchTorrentsFromSkyTorrents } = builtIn(skyTorrents);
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
