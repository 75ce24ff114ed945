import { lazy, Suspense } from 'react';

// The results screen, its list and its cards come in a chunk of their own, so opening the app does
// not wait for them; the chunk is fetched as soon as the first screen is up.
const load = () => import('./TorrentsListScreen');
const TorrentsListScreen = lazy(() => load().then((module) => ({ default: module.TorrentsListScreen })));

if (typeof window !== 'undefined') {
  const prefetch = () => void load().catch(() => undefined);
  if ('requestIdleCallback' in window) window.requestIdleCallback(prefetch, { timeout: 3000 });
  else setTimeout(prefetch, 1000);
}

/** `TorrentsListScreen`, once its chunk has arrived (the router shows it when its page is there). */
export function LazyTorrentsListScreen() {
  return (
    <Suspense fallback={null}>
      <TorrentsListScreen />
    </Suspense>
  );
}
