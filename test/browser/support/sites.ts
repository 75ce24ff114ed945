// Preferences that point the app at the test's own stand-in sites.
import { siteCatalogue } from '../../../src/core/sites/catalogue';

/**
 * preferences.json with only the given sites enabled, each at its stand-in's address; no sync at
 * start (it would bring the real addresses back) and the disclaimer already accepted.
 */
export function onlySites(baseUrls: Readonly<Record<string, string>>): Record<string, unknown> {
  const preferences: Record<string, unknown> = { autoSync: false, disclaimerRead: true };
  for (const site of siteCatalogue) {
    const url = baseUrls[site.key];
    preferences[site.key] = url !== undefined;
    if (url !== undefined) preferences[site.baseUrlKey] = url;
  }
  return preferences;
}
