import { Torrents } from '../../core/engine/torrents';
import { SiteHealth } from '../../core/health/site-health';
import { JsonRemoteConfig } from '../../core/remote-config/json-remote-config';
import { configDefaults } from '../../core/remote-config/config-defaults';
import { ObservableRemoteConfig } from '../../core/remote-config/observable-remote-config';
import { RemoteConfigHelper } from '../../core/remote-config/remote-config-helper';
import { Settings } from '../../core/settings/settings';
import { feedEngine } from '../../core/settings/feed-engine';
import { postRefusedSettings } from '../../core/notices/notice-board';
import { FlexTheme } from '../../core/theme/flex-theme';
import { addedSiteSettings, openSiteBook } from '../../core/sites/added-sites';
import { deliveredDefinitionsKey, SiteBook, type DefinitionRefusal } from '../../core/sites/site-book';
import type { AppPlatform } from '../../platform/app';
import { colorSchemes } from '../theme/schemes';
import { themeFollowsDevice } from '../theme/device-theme';
import { statusBarFollowsTheme } from '../theme/status-bar';
import type { SharedObjects } from './shared';

/**
 * This platform's remote-configuration client, with the values it stored last time active and the
 * defaults given: what the first screen draws with, before anything is fetched.
 */
export async function openRemoteConfig(
  platform: Pick<AppPlatform, 'http' | 'buildSettings' | 'remoteConfigStorage' | 'clock' | 'toast'>,
): Promise<{ remoteConfig: ObservableRemoteConfig; remoteConfigHelper: RemoteConfigHelper }> {
  const client = await JsonRemoteConfig.open({
    http: platform.http,
    url: platform.buildSettings.remoteConfigUrl,
    storage: platform.remoteConfigStorage,
    clock: platform.clock,
  });
  const remoteConfig = new ObservableRemoteConfig(client);
  await remoteConfig.setDefaults(configDefaults);
  return {
    remoteConfig,
    remoteConfigHelper: new RemoteConfigHelper({ client: remoteConfig, toast: platform.toast }),
  };
}

/**
 * Delivers the definitions of the values in force to `book` again each time new values are
 * activated, one delivery after the other; a run under way keeps the sites it started with.
 * Returns the call that stops it.
 */
export function followDeliveries(book: Promise<SiteBook>, remoteConfig: ObservableRemoteConfig): () => void {
  let delivering: Promise<unknown> = book;
  return remoteConfig.addListener(() => {
    delivering = delivering
      .then(async () => {
        const opened = await book;
        // The latest values when its turn comes, not those of the signal.
        await opened.deliver(remoteConfig.getString(deliveredDefinitionsKey));
        logRefusals(opened.deliveryRefusals);
      })
      .catch((error: unknown) => {
        console.warn(`The site definitions could not be read: ${(error as Error).message}`);
      });
  });
}

function logRefusals(refusals: readonly DefinitionRefusal[]): void {
  for (const { key, message } of refusals) {
    console.warn(`Site definitions${key === undefined ? '' : ` (${key})`}: ${message}`);
  }
}

/**
 * The sites in force: the added ones, then the definitions the fetched configuration delivers.
 * Each one not used is logged once; a book that cannot be opened at all leaves the built-in sites.
 */
export async function openAppSiteBook(
  platform: Pick<AppPlatform, 'addedSites'>,
  remoteConfig: Pick<SharedObjects['remoteConfig'], 'getString'>,
): Promise<SiteBook> {
  let book: SiteBook;
  try {
    book = await openSiteBook(platform.addedSites, remoteConfig);
  } catch (error) {
    console.warn(`The site definitions could not be read: ${(error as Error).message}`);
    return new SiteBook();
  }
  logRefusals(book.refusals);
  return book;
}

/**
 * The shared objects: the theme, the settings and the site book start loading now, and the engine
 * follows every settings signal from the start. The remote configuration is fetched in the
 * background; its values are taken when they arrive.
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
  const torrents = new Torrents({
    http: platform.http,
    clock: platform.clock,
    db,
    health,
    sites,
    ...(platform.pages ? { pages: platform.pages } : {}),
  });
  feedEngine(settings, torrents);
  followDeliveries(siteBook, remoteConfig);
  // Never fails for the network; defaults that cannot be given leave the stored values in force.
  const remoteConfigAtStart = remoteConfigHelper.refresh().then(
    () => undefined,
    () => undefined,
  );
  return {
    platform,
    flexTheme,
    settings,
    siteBook,
    sites,
    torrents,
    health,
    remoteConfig,
    remoteConfigAtStart,
    remoteConfigHelper,
    db,
  };
}
