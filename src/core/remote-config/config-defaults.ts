import type { RemoteConfigDefault } from '../ports/remote-config';
import { siteCatalogue } from '../sites/catalogue';

/**
 * What the remote configuration reads before anything has been fetched, and where the settings
 * take their first-start flags and base URLs from.
 */
export const configDefaults: Readonly<Record<string, RemoteConfigDefault>> = Object.freeze({
  ...Object.fromEntries(siteCatalogue.map((site) => [site.key, site.enabledByDefault])),
  ...Object.fromEntries(siteCatalogue.map((site) => [site.baseUrlKey, site.defaultBaseUrl])),
  latestVersion: '19.6.0',
  latestProVersion: '19.6.0-pro',
  showTorrentSafe: true,
  // The maker's contact details, as the About box links them.
  fb: 'quilmesh',
  whatsapp: '15550100123',
  gmail: 'quilmesh@example.com',
  telegram: 'quilmesh',
  tgChannel: 'quilmesh_news',
  tgGroup: 'quilmesh_chat',
});

export function defaultFlag(key: string): boolean {
  const value = configDefaults[key];
  if (typeof value !== 'boolean') throw new Error(`"${key}" has no default flag`);
  return value;
}

export function defaultText(key: string): string {
  const value = configDefaults[key];
  if (typeof value !== 'string') throw new Error(`"${key}" has no default text`);
  return value;
}
