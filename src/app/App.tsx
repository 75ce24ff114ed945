import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useLayoutEffect } from 'react';
import { Route } from 'react-router-dom';
import { useObservable } from './hooks/use-observable';
import { BackButton } from './navigation/BackButton';
import { routes } from './navigation/routes';
import { HomeScreen } from './pages/HomeScreen';
import { SharedContext, type SharedObjects } from './shell/shared';
import { applyTheme } from './theme/apply-theme';

/** The application frame: the theme of `FlexTheme` and the route table. */
export function App({ shared }: { shared: SharedObjects }) {
  const theme = useObservable(shared.flexTheme);
  const { schemeIndex, isDark } = theme;
  useLayoutEffect(() => applyTheme(schemeIndex, isDark, document.documentElement), [schemeIndex, isDark]);
  return (
    <SharedContext.Provider value={shared}>
      <IonApp>
        <IonReactRouter>
          <BackButton />
          <IonRouterOutlet>
            <Route exact path={routes.home} render={() => <HomeScreen />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </SharedContext.Provider>
  );
}
