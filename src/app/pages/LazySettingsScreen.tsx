import { lazyScreen } from './lazy-screen';

// The settings screen and its dialogs: the first screen does not carry them.
const settings = lazyScreen(
  () => import('./SettingsScreen'),
  (module) => module.SettingsScreen,
);

/** `SettingsScreen`, once its chunk has arrived. */
export const LazySettingsScreen = settings.Screen;
export const prefetchSettingsScreen = settings.prefetch;
