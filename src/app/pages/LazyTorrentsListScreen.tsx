import { lazyScreen } from './lazy-screen';

// The results screen, its list and its cards.
const results = lazyScreen(
  () => import('./TorrentsListScreen'),
  (module) => module.TorrentsListScreen,
  (module) => module.prepareTorrentsListScreen(),
);

/** `TorrentsListScreen`, once its chunk has arrived. */
export const LazyTorrentsListScreen = results.Screen;
export const prefetchTorrentsListScreen = results.prefetch;
