// The engine's adapter tables. A search starts its adapters in this order; each site joins from its own file.
import type { AnySiteAdapter } from '../engine/adapter';
import { fetchTopTorrentsFrom1337x, fetchTorrentsFrom1337x } from './1337x';
import { fetchTorrentsFromAnimeTosho } from './anime-tosho';
import { fetchTopTorrentsFromKickassTorrents, fetchTorrentsFromKickassTorrents } from './kickass-torrents';
import { fetchTorrentsFromEttv } from './ettv';
import { fetchTorrentsFromExtraTorrent } from './extra-torrent';
import { fetchTorrentsFromLimeTorrents } from './lime-torrents';
import { fetchTorrentsFromMovcr } from './movcr';
import { fetchTorrentsFromNyaa } from './nyaa';
import { fetchTopTorrentsFromPirateBay, fetchTorrentsFromPirateBay } from './pirate-bay';
import { fetchTorrentsFromRutor } from './rutor';
import { fetchTorrentsFromSkyTorrents } from './sky-torrents';
import { fetchTopTorrentsFromTorlock, fetchTorrentsFromTorlock } from './torlock';
import { fetchTorrentsFromYify } from './yify';
import { fetchTorrentsFromZooqle } from './zooqle';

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
