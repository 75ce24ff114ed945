import { lazy, Suspense } from 'react';

// The results screen, its list and its cards come in a chunk of their own, so opening the app does
// not wait for them.
const load = () => import('./TorrentsListScreen');
const TorrentsListScreen = lazy(() => load().then((module) => ({ default: module.TorrentsListScreen })));

/** Fetches the results screen's chunk once the page is idle, so a search does not wait for it. */
export function prefetchTorrentsListScreen(): () => void {
  const prefetch = () =>
    void load().then(
      (module) => module.prepareTorrentsListScreen(),
      () => undefined,
    );
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(prefetch, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(prefetch, 1000);
  return () => clearTimeout(timer);
}

/** `TorrentsListScreen`, once its chunk has arrived (the router shows it when its page is there). */
export function LazyTorrentsListScreen() {
  return (
    <Suspense fallback={null}>
      <TorrentsListScreen />
    </Suspense>
  );
}
