import { SiteHealth } from '../core/health/site-health';
import { systemClock } from '../core/ports/clock';
import { PreferenceTypeError } from '../core/ports/preferences';
import type { Toast } from '../core/ports/toast';
import { refusedPreferenceNotice } from '../core/settings/preference-keys';
import { Settings } from '../core/settings/settings';
import { NodeHttpClient } from '../platform/node/http';
import { openNodePreferences } from '../platform/node/preferences';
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

/**
 * The ports and the settings store, loaded. `loaded` is false when a stored value had the wrong
 * type: the settings before it were read, the user is told which key to fix. A value out of its
 * bounds is told too, its default used.
 */
export async function openSettings(dataDir: string, io: CliIo) {
  const platform = await openPlatform(dataDir, io);
  const settings = new Settings(platform.preferences);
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
  return { ...platform, settings, loaded };
}
