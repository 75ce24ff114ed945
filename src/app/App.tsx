import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect } from 'react';
import { syncSettingsAtStart } from '../core/settings/sync';
import { Route } from 'react-router-dom';
import { useObservable } from './hooks/use-observable';
import { PlatformNotices } from './components/common/PlatformNotices';
import { BackButton } from './navigation/BackButton';
import { routes } from './navigation/routes';
import { HomeScreen } from './pages/HomeScreen';
import { whenIdle } from './pages/lazy-screen';
import {
  LazyFAQScreen,
  LazyTestUrlScreen,
  LazyWebViewScreen,
  prefetchLesserScreens,
} from './pages/LazyLesserScreens';
import { LazySettingsScreen, prefetchSettingsScreen } from './pages/LazySettingsScreen';
import { LazyTorrentsListScreen, prefetchTorrentsListScreen } from './pages/LazyTorrentsListScreen';
import { SharedContext, type SharedObjects } from './shell/shared';
import { applyTheme } from './theme/apply-theme';

// Made once: the router draws every open screen anew at each navigation, and an element it has
// drawn before is one it skips; a screen still follows its own state and what it subscribes to.
const screens = {
  home: <HomeScreen />,
  torrentsList: <LazyTorrentsListScreen />,
  settings: <LazySettingsScreen />,
  faq: <LazyFAQScreen />,
  webview: <LazyWebViewScreen />,
  testUrl: <LazyTestUrlScreen />,
};

const syncedAtStart = new WeakSet<SharedObjects>();

/** The application frame: the automatic sync once, the theme of `FlexTheme` and the route table. */
export function App({ shared }: { shared: SharedObjects }) {
  useEffect(() => {
    if (syncedAtStart.has(shared)) return;
    syncedAtStart.add(shared);
    // Only after loading, so the sync overwrites the loaded values and not the other way round;
    // and once the fetch begun at start has ended, so it copies what the service holds now.
    void shared.settings.ready.then(
      () =>
        shared.remoteConfigAtStart.then(() =>
          syncSettingsAtStart(shared.settings, shared.remoteConfig, shared.platform.notices),
        ),
      () => undefined,
    );
  }, [shared]);
  // After the first screen is up: fetched earlier, they held that screen back. Results come first,
  // since a search is what most visits are for.
  useEffect(
    () =>
      whenIdle(
        () => void prefetchTorrentsListScreen().then(prefetchSettingsScreen).then(prefetchLesserScreens),
      ),
    [],
  );
  const theme = useObservable(shared.flexTheme);
  const { schemeIndex, isDark } = theme;
  useLayoutEffect(() => applyTheme(schemeIndex, isDark, document.documentElement), [schemeIndex, isDark]);
  return (
    <SharedContext.Provider value={shared}>
      <IonApp>
        <IonReactRouter>
          <BackButton />
          <IonRouterOutlet>
            <Route exact path={routes.home} render={() => screens.home} />
            <Route exact path={routes.torrentsList} render={() => screens.torrentsList} />
            <Route exact path={routes.settings} render={() => screens.settings} />
            <Route exact path={routes.faq} render={() => screens.faq} />
            <Route exact path={routes.webview} render={() => screens.webview} />
            <Route exact path={routes.testUrl} render={() => screens.testUrl} />
          </IonRouterOutlet>
        </IonReactRouter>
        <PlatformNotices notices={shared.platform.notices} />
      </IonApp>
    </SharedContext.Provider>
  );
}
