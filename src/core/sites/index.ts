// The engine's adapter tables. A search starts its adapters in this order; each site joins from its own file.
import type { AnySiteAdapter, SiteAdapter } from '../engine/adapter';
import { adaptersOf } from './definition/interpreter';
import type { SiteDefinition } from './definition/schema';
import animeTosho from './definitions/anime-tosho.json';
import extraTorrent from './definitions/extra-torrent.json';
import movcr from './definitions/movcr.json';
import nyaa from './definitions/nyaa.json';
import pirateBay from './definitions/pirate-bay.json';
import rutor from './definitions/rutor.json';
import { fetchTopTorrentsFrom1337x, fetchTorrentsFrom1337x } from './1337x';
import { fetchTopTorrentsFromKickassTorrents, fetchTorrentsFromKickassTorrents } from './kickass-torrents';
import { fetchTorrentsFromEttv } from './ettv';
import { fetchTorrentsFromLimeTorrents } from './lime-torrents';
import { fetchTorrentsFromSkyTorrents } from './sky-torrents';
import { fetchTopTorrentsFromTorlock, fetchTorrentsFromTorlock } from './torlock';
import { fetchTorrentsFromYify } from './yify';
import { fetchTorrentsFromZooqle } from './zooqle';

// The built-in definitions are held to the schema by the tests, so they are not checked again here.
const builtIn = (definition: unknown) => adaptersOf(definition as SiteDefinition);
const { search: fetchTorrentsFromNyaa } = builtIn(nyaa);
const { search: fetchTorrentsFromRutor } = builtIn(rutor);
const { search: fetchTorrentsFromAnimeTosho } = builtIn(animeTosho);
const { search: fetchTorrentsFromMovcr } = builtIn(movcr);
export const { search: fetchTorrentsFromExtraTorrent } = builtIn(extraTorrent);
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
