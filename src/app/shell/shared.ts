import { createContext, useContext } from 'react';
import type { SiteAdapterSource, Torrents } from '../../core/engine/torrents';
import type { SiteHealth } from '../../core/health/site-health';
import type { FavoritesStore } from '../../core/ports/favorites';
import type { RemoteConfigHelper } from '../../core/remote-config/remote-config-helper';
import type { ObservableRemoteConfig } from '../../core/remote-config/observable-remote-config';
import type { Settings } from '../../core/settings/settings';
import type { SiteBook } from '../../core/sites/site-book';
import type { FlexTheme } from '../../core/theme/flex-theme';
import type { AppPlatform } from '../../platform/app';

/** The long-lived objects every screen works on, made once at start and never replaced. */
export interface SharedObjects {
  platform: AppPlatform;
  flexTheme: FlexTheme;
  settings: Settings;
  /** The sites in force, once the added ones are loaded; the settings are ready only after it. */
  siteBook: Promise<SiteBook>;
  /** The sites in force now: the opened book's, the built-in ones before; the engine runs these. */
  sites: SiteAdapterSource & Pick<SiteBook, 'site'>;
  torrents: Torrents;
  /** The sites' recent runs, which the engine adds to. */
  health: SiteHealth;
  /**
   * The handle: the stored values (or the defaults) from the first screen on, the fetched ones once
   * they have arrived; it signals then. A screen that draws with its values subscribes to it.
   */
  remoteConfig: ObservableRemoteConfig;
  /** Settles when the fetch begun at start has ended, either way (the automatic sync waits for it). */
  remoteConfigAtStart: Promise<void>;
  /** Fetches again (the sync button, the version check). */
  remoteConfigHelper: RemoteConfigHelper;
  db: FavoritesStore;
}

export const SharedContext = createContext<SharedObjects | undefined>(undefined);

/**
 * The shared objects, without subscribing: for action handlers. A component that reads one while
 * drawing passes it through `useObservable` as well.
 */
export function useShared(): SharedObjects {
  const shared = useContext(SharedContext);
  if (shared === undefined) throw new Error('useShared outside the app');
  return shared;
}
