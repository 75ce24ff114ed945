import { lazy, Suspense, useState, type ComponentType } from 'react';

/**
 * A screen that comes in a chunk of its own, so opening the app does not wait for it, and a way to
 * fetch that chunk ahead, so opening the screen does not wait either.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  screen: (module: M) => ComponentType,
  prepare?: (module: M) => void,
): { Screen: () => React.JSX.Element; prefetch: () => Promise<void> } {
  let loaded: ComponentType | undefined;
  const Lazy = lazy(() => load().then((module) => ({ default: (loaded = screen(module)) })));
  // Once the chunk is there the screen is drawn at once: even a lazy component that has arrived
  // suspends on its first drawing, and the reveal after that waits a few hundred milliseconds.
  // Which of the two it is stays fixed for the screen's life, so it is never drawn anew.
  const Screen = () => {
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded />;
    // The router shows the screen when its page is there.
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  };
  // A failed fetch is tried again when the screen is opened.
  const prefetch = () =>
    load().then(
      (module) => {
        loaded = screen(module);
        prepare?.(module);
      },
      () => undefined,
    );
  return { Screen, prefetch };
}

/** Runs `task` once the page is idle; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(task, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 1000);
  return () => clearTimeout(timer);
}
