// The site definitions this build carries, by site key, in catalogue order. They are held to the schema by the tests,
// so they are not checked again as the program starts.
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
import yify from './definitions/yify.json';
import zooqle from './definitions/zooqle.json';

export const builtInDefinitions: ReadonlyMap<string, SiteDefinition> = new Map(
  (
    [
      yify,
      _1337x,
      pirateBay,
      limeTorrents,
      kickassTorrents,
      skyTorrents,
      torlock,
      extraTorrent,
      ettv,
      zooqle,
      animeTosho,
      nyaa,
      rutor,
      movcr,
    ] as unknown as SiteDefinition[]
  ).map((definition) => [definition.key, definition]),
);

/** Torlock's category codes to labels, as its definition's map step has them. */
export const torlockCategoryMap: ReadonlyMap<string, string> = new Map(
  Object.entries(torlock.page.fields.category.steps.find((step) => 'map' in step)?.map ?? {}),
);
