import { builtInDefinitions } from './built-in';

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

/** The fourteen sites, in catalogue order: what their built-in definitions say of them. */
export const siteCatalogue: readonly CatalogueSite[] = [...builtInDefinitions.values()].map((definition) => ({
  key: definition.key,
  baseUrlKey: definition.baseUrlKey,
  defaultBaseUrl: definition.defaultUrl,
  enabledByDefault: definition.enabledByDefault ?? true,
  hasTopList: definition.top !== undefined,
}));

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
