import { Torrents } from '../../core/engine/torrents';
import { SiteHealth } from '../../core/health/site-health';
import { JsonRemoteConfig } from '../../core/remote-config/json-remote-config';
import { RemoteConfigHelper } from '../../core/remote-config/remote-config-helper';
import { Settings } from '../../core/settings/settings';
import { feedEngine } from '../../core/settings/feed-engine';
import { postRefusedSettings } from '../../core/notices/notice-board';
import { FlexTheme } from '../../core/theme/flex-theme';
import { addedSiteSettings, openSiteBook } from '../../core/sites/added-sites';
import { SiteBook } from '../../core/sites/site-book';
import type { AppPlatform } from '../../platform/app';
import { colorSchemes } from '../theme/schemes';
import { themeFollowsDevice } from '../theme/device-theme';
import { statusBarFollowsTheme } from '../theme/status-bar';
import type { SharedObjects } from './shared';

/** The remote-configuration helper over this platform's client. */
export function remoteConfigHelperFor(platform: AppPlatform): RemoteConfigHelper {
  const client = JsonRemoteConfig.open({
    http: platform.http,
    url: platform.buildSettings.remoteConfigUrl,
    storage: platform.remoteConfigStorage,
    clock: platform.clock,
  });
  return new RemoteConfigHelper({ client, toast: platform.toast });
}

/**
 * The sites in force: the added ones, then the definitions the fetched configuration delivers.
 * Each one not used is logged once; a book that cannot be opened at all leaves the built-in sites.
 */
export async function openAppSiteBook(
  platform: Pick<AppPlatform, 'addedSites'>,
  remoteConfig: SharedObjects['remoteConfig'],
): Promise<SiteBook> {
  let book: SiteBook;
  try {
    book = await openSiteBook(platform.addedSites, remoteConfig);
  } catch (error) {
    console.warn(`The site definitions could not be read: ${(error as Error).message}`);
    return new SiteBook();
  }
  for (const { key, message } of book.refusals) {
    console.warn(`Site definitions${key === undefined ? '' : ` (${key})`}: ${message}`);
  }
  return book;
}

/**
 * The shared objects: the theme, the settings and the site book start loading now, and the engine
 * follows every settings signal from the start.
 */
export function createSharedObjects(
  platform: AppPlatform,
  remoteConfigHelper: RemoteConfigHelper,
  remoteConfig: SharedObjects['remoteConfig'],
): SharedObjects {
  const flexTheme = new FlexTheme(platform.preferences, { schemeCount: colorSchemes.length });
  themeFollowsDevice(flexTheme);
  statusBarFollowsTheme(flexTheme, platform.statusBar);
  let opened: SiteBook | undefined;
  const siteBook = openAppSiteBook(platform, remoteConfig).then((book) => (opened = book));
  // Runs wait for the settings, and so for the book; until it is open the built-in sites stand.
  const builtIn = new SiteBook();
  const inForce = () => opened ?? builtIn;
  const sites: SharedObjects['sites'] = {
    site: (key) => inForce().site(key),
    searchAdapters: () => inForce().searchAdapters(),
    topTorrentsAdapters: () => inForce().topTorrentsAdapters(),
  };
  const settings = new Settings(platform.preferences, siteBook.then(addedSiteSettings));
  // The phone has no command line; the settings screen stores a good value there.
  const fix = platform.kind === 'native' ? 'Set it again on the settings screen.' : undefined;
  void postRefusedSettings(platform.notices, settings, fix);
  const db = platform.favorites;
  const health = new SiteHealth(platform.siteHealth, platform.clock);
  const torrents = new Torrents({ http: platform.http, clock: platform.clock, db, health, sites });
  feedEngine(settings, torrents);
  return {
    platform,
    flexTheme,
    settings,
    siteBook,
    sites,
    torrents,
    health,
    remoteConfig,
    remoteConfigHelper,
    db,
  };
}
