/*
 * Takes a snapshot of the search choices straight from the preference store, in maps built afresh
 * on each call, so later writes do not reach it.
 */
import type { PreferenceStore } from '../ports/preferences';
import { siteCatalogue } from '../sites/catalogue';

export interface SearchSettings {
  searchProviders: Map<string, boolean>;
  baseUrls: Map<string, string>;
  timeoutSeconds: number;
}

/** The stored enabled flags, base URLs and time-out, each absent one taking the site's default. */
export function loadSearchSettings(store: PreferenceStore): SearchSettings {
  const searchProviders = new Map<string, boolean>();
  const baseUrls = new Map<string, string>();
  for (const site of siteCatalogue) {
    // Only an absent flag falls back: a stored false stays false even where `enabledByDefault` is
    // true.
    searchProviders.set(site.key, store.getBool(site.key) ?? site.enabledByDefault);
    baseUrls.set(site.baseUrlKey, store.getString(site.baseUrlKey) ?? site.defaultBaseUrl);
  }
  return { searchProviders, baseUrls, timeoutSeconds: store.getDouble('timeoutSeconds') ?? 15.0 };
}
