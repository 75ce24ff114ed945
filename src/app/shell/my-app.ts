import { Torrents } from '../../core/engine/torrents';
import { SiteHealth } from '../../core/health/site-health';
import { JsonRemoteConfig } from '../../core/remote-config/json-remote-config';
import { RemoteConfigHelper } from '../../core/remote-config/remote-config-helper';
import { Settings } from '../../core/settings/settings';
import { feedEngine } from '../../core/settings/feed-engine';
import { postRefusedSettings } from '../../core/notices/notice-board';
import { FlexTheme } from '../../core/theme/flex-theme';
import type { AppPlatform } from '../../platform/app';
import { colorSchemes } from '../theme/schemes';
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
 * The shared objects: the theme and the settings start loading now, and the engine follows every
 * settings signal from the start.
 */
export function createSharedObjects(
  platform: AppPlatform,
  remoteConfigHelper: RemoteConfigHelper,
  remoteConfig: SharedObjects['remoteConfig'],
): SharedObjects {
  const flexTheme = new FlexTheme(platform.preferences, { schemeCount: colorSchemes.length });
  const settings = new Settings(platform.preferences);
  // The phone has no command line; the settings screen stores a good value there.
  const fix = platform.kind === 'native' ? 'Set it again on the settings screen.' : undefined;
  void postRefusedSettings(platform.notices, settings, fix);
  const db = platform.favorites;
  const health = new SiteHealth(platform.siteHealth, platform.clock);
  const torrents = new Torrents({ http: platform.http, clock: platform.clock, db, health });
  feedEngine(settings, torrents);
  return { platform, flexTheme, settings, torrents, health, remoteConfig, remoteConfigHelper, db };
}
