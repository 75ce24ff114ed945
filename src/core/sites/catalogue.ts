/** One supported site: the provider key names it everywhere, the base-URL key names its address. */
export interface CatalogueSite {
  readonly key: string;
  readonly baseUrlKey: string;
  readonly enabledByDefault: boolean;
  /** Whether the site has a top list, and so a top-list adapter. */
  readonly hasTopList: boolean;
  /** Scheme and host only: adapters append paths that begin with "/". */
  readonly defaultBaseUrl: string;
}

/** The fourteen sites, in catalogue order. */
export const siteCatalogue: readonly CatalogueSite[] = [
  site('YIFY', 'yifyUrl', 'https://yts.mx'),
  site('_1337X', '_1337xUrl', 'https://1337x.to', { top: true }),
  site('TPB', 'tpbUrl', 'https://tpb.party', { top: true }),
  site('LimeTorrents', 'limeTorrentsUrl', 'https://www.limetorrents.lol'),
  site('KickassTorrents', 'kickassTorrentsUrl', 'https://kickasstorrents.to', { top: true }),
  site('SkyTorrents', 'skyTorrentsUrl', 'https://www.skytorrents.lol'),
  site('Torlock', 'torlockUrl', 'https://www.torlock.com', { top: true }),
  site('ExtraTorrent', 'extraTorrentUrl', 'https://extratorrent.st'),
  site('ETTV', 'ettvUrl', 'https://www.ettvcentral.com'),
  site('Zooqle', 'zooqleUrl', 'https://zooqle.com'),
  site('AnimeTosho', 'animeToshoUrl', 'https://animetosho.org'),
  site('Nyaa', 'nyaaUrl', 'http://nyaa.si'),
  site('Rutor', 'rutorUrl', 'http://rutor.info'),
  site('MovCr', 'movcrUrl', 'https://movcr.tv', { enabled: false }),
];

function site(
  key: string,
  baseUrlKey: string,
  defaultBaseUrl: string,
  { top = false, enabled = true } = {},
): CatalogueSite {
  return { key, baseUrlKey, defaultBaseUrl, enabledByDefault: enabled, hasTopList: top };
}

export const providerKeys: readonly string[] = siteCatalogue.map((s) => s.key);
export const baseUrlKeys: readonly string[] = siteCatalogue.map((s) => s.baseUrlKey);

/** The sites that have a top list, in catalogue order: the order the settings keep them in. */
export const topTorrentsEngines: readonly string[] = siteCatalogue
  .filter((s) => s.hasTopList)
  .map((s) => s.key);

/** The key as users see it: its first underscore dropped ("_1337X" shows as "1337X"). */
export function siteLabel(key: string): string {
  return key.replace('_', '');
}

export function catalogueSite(key: string): CatalogueSite | undefined {
  return siteCatalogue.find((s) => s.key === key);
}

/** What an adapter of the catalogue's site `key` is known by: its key, its base-URL key, its label. */
export function siteIdentity(key: string): { site: string; baseUrlKey: string; label: string } {
  const site = catalogueSite(key);
  if (site === undefined) throw new Error(`${key} is not in the site catalogue`);
  return { site: key, baseUrlKey: site.baseUrlKey, label: siteLabel(key) };
}
