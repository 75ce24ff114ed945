// The engine's adapter tables. A search starts its adapters in this order; each site joins from its own file.
import type { AnySiteAdapter } from '../engine/adapter';
import { adaptersOf } from './definition/interpreter';
import type { SiteDefinition } from './definition/schema';
import _1337x from './definitions/1337x.json';
import animeTosho from './definitions/anime-tosho.json';
import ettv from './definitions/ettv.json';
import extraTorrent from './definitions/extra-torrent.json';
import kickassTorrents from './definitions/kickass-torrents.json';
import limeTorrents from './definitions/lime-torrents.json';
import movcr from './definitions/movcr.json';
import nyaa from './definitions/nyaa.json';
import pirateBay from './definitions/pirate-bay.json';
import rutor from './definitions/rutor.json';
import skyTorrents from './definitions/sky-torrents.json';
import torlock from './definitions/torlock.json';
import zooqle from './definitions/zooqle.json';
import yify from './definitions/yify.json';

// The built-in definitions are held to the schema by the tests, so they are not checked again here.
const builtIn = (definition: unknown) => adaptersOf(definition as SiteDefinition);
const { search: fetchTorrentsFromNyaa } = builtIn(nyaa);
const { search: fetchTorrentsFromRutor } = builtIn(rutor);
const { search: fetchTorrentsFromYify } = builtIn(yify);
const { search: fetchTorrentsFromAnimeTosho } = builtIn(animeTosho);
const { search: fetchTorrentsFromMovcr } = builtIn(movcr);
export const { search: fetchTorrentsFromExtraTorrent } = builtIn(extraTorrent);
const { search: fetchTorrentsFromEttv } = builtIn(ettv);
const { search: fetchTorrentsFromLimeTorrents } = builtIn(limeTorrents);
export const { search: fetchTorrentsFromZooqle } = builtIn(zooqle);
export const { search: fetchTorrentsFromSkyTorrents } = builtIn(skyTorrents);
// A definition with a `top` gives a top-list adapter too.
const withTop = (definition: unknown) =>
  builtIn(definition) as { search: AnySiteAdapter; top: AnySiteAdapter };
const { search: fetchTorrentsFromPirateBay, top: fetchTopTorrentsFromPirateBay } = withTop(pirateBay);
const { search: fetchTorrentsFromKickassTorrents, top: fetchTopTorrentsFromKickassTorrents } =
  withTop(kickassTorrents);
const { search: fetchTorrentsFrom1337x, top: fetchTopTorrentsFrom1337x } = withTop(_1337x);
const { search: fetchTorrentsFromTorlock, top: fetchTopTorrentsFromTorlock } = withTop(torlock);

/** Torlock's category codes to labels, as its definition's map step has them. */
export const torlockCategoryMap: ReadonlyMap<string, string> = new Map(
  Object.entries(torlock.page.fields.category.steps.find((step) => 'map' in step)?.map ?? {}),
);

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
