import { lazyScreen } from './lazy-screen';

// The settings screen and its dialogs: the first screen does not carry them. Once fetched, its
// first frame is made ready too.
const settings = lazyScreen(
  () => import('./SettingsScreen'),
  (module) => module.SettingsScreen,
  (module) => module.prepareSettingsScreen(),
);

/** `SettingsScreen`, once its chunk has arrived. */
export const LazySettingsScreen = settings.Screen;
export const prefetchSettingsScreen = settings.prefetch;
