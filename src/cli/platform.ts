import { join } from 'node:path';
import { SiteHealth } from '../core/health/site-health';
import { systemClock } from '../core/ports/clock';
import type { HttpClient } from '../core/ports/http';
import { PreferenceTypeError } from '../core/ports/preferences';
import type { RemoteConfig } from '../core/ports/remote-config';
import type { Toast } from '../core/ports/toast';
import { configDefaults } from '../core/remote-config/config-defaults';
import type { JsonRemoteConfig } from '../core/remote-config/json-remote-config';
import { refusedPreferenceNotice } from '../core/settings/preference-keys';
import { Settings } from '../core/settings/settings';
import { addedSiteSettings, openSiteBook } from '../core/sites/added-sites';
import type { SiteBook } from '../core/sites/site-book';
import { addedSitesFileName, nodeAddedSitesStore } from '../platform/node/added-sites';
import { resolveBuildSettings } from '../platform/node/build-settings';
import { NodeHttpClient } from '../platform/node/http';
import { openNodePreferences } from '../platform/node/preferences';
import { openNodeRemoteConfig } from '../platform/node/remote-config';
import { nodeSiteHealthStore } from '../platform/node/site-health';
import type { CliIo } from './io';

/** The Node ports a command works with, over one data directory. */
export async function openPlatform(dataDir: string, io: CliIo) {
  const { store, notice } = await openNodePreferences(dataDir);
  if (notice) io.err(notice);
  const toast: Toast = { show: async (text) => io.out(text) };
  const health = new SiteHealth(nodeSiteHealthStore(dataDir), systemClock);
  return { preferences: store, http: new NodeHttpClient(), clock: systemClock, toast, health };
}

/** The remote-configuration client over the data directory, its stored values active; nothing fetched. */
export async function openRemoteConfig(
  dataDir: string,
  io: CliIo,
  http: HttpClient,
): Promise<JsonRemoteConfig> {
  const client = await openNodeRemoteConfig({
    dataDir,
    http,
    clock: systemClock,
    url: resolveBuildSettings(io.env).remoteConfigUrl,
  });
  await client.setDefaults(configDefaults);
  return client;
}

/** The site book a command opened. */
export interface OpenedSiteBook {
  book: SiteBook;
}

/**
 * The sites in force: the added sites stored in the data directory, then the definitions that
 * `remoteConfig`'s active values deliver. Nothing here fails: what is not used is in `refusals`.
 */
export async function openSites(
  dataDir: string,
  remoteConfig: Pick<RemoteConfig, 'getString'> | undefined,
): Promise<OpenedSiteBook> {
  return { book: await openSiteBook(nodeAddedSitesStore(dataDir), remoteConfig) };
}

/**
 * Why a definition delivered for `key` is not in force: a check it failed on its own (the schema,
 * its selectors) or as the site's replacement (its version, its base-URL key).
 */
export function deliveryRefusalOf({ book }: OpenedSiteBook, key: string): string | undefined {
  return book.deliveryRefusals.find((refusal) => refusal.key === key)?.message;
}

/** Each definition the book does not use, and why, once on stderr. */
export function tellRefusals({ book }: OpenedSiteBook, dataDir: string, io: CliIo): void {
  for (const { key, message } of book.deliveryRefusals) {
    if (key === undefined) {
      io.err(`quilmesh: site definitions delivered by the remote configuration are not used: ${message}`);
    } else {
      const site = book.site(key);
      const instead = site === undefined ? '' : `; the ${site.added ? 'added' : 'built-in'} one is`;
      io.err(`quilmesh: the delivered definition of ${key} is not used: ${message}${instead}.`);
    }
  }
  for (const { key, message } of book.addedRefusals) {
    const kept = `it is kept in ${join(dataDir, addedSitesFileName)}`;
    io.err(key === undefined ? `quilmesh: ${message}` : `quilmesh: ${key}: ${message}; ${kept}`);
  }
}

/**
 * The ports, the site book and the settings store, loaded. `loaded` is false when a stored value
 * had the wrong type: the settings before it were read, the user is told which key to fix. A value
 * out of its bounds is told too, its default used.
 */
export async function openSettings(dataDir: string, io: CliIo) {
  const platform = await openPlatform(dataDir, io);
  const sites = await openSites(dataDir, await openRemoteConfig(dataDir, io, platform.http));
  const { book } = sites;
  const settings = new Settings(platform.preferences, addedSiteSettings(book));
  const tellRefused = () => {
    for (const refused of settings.refused) io.err(`quilmesh: ${refusedPreferenceNotice(refused)}`);
  };
  const loaded = await settings.ready.then(
    () => {
      tellRefused();
      return true;
    },
    (error: unknown) => {
      if (!(error instanceof PreferenceTypeError)) throw error;
      tellRefused();
      io.err(
        `quilmesh: ${error.message}; the settings after it were not read. ` +
          `Fix it with: quilmesh settings set ${error.key} VALUE`,
      );
      return false;
    },
  );
  // Loading writes the mended order; landed now, it cannot land after a later command's change.
  await settings.whenWritten().catch(() => undefined);
  return { ...platform, settings, loaded, book, sites, addedSites: nodeAddedSitesStore(dataDir) };
}
