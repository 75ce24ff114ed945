import { lazy, startTransition, Suspense, useEffect, useState, type ComponentType } from 'react';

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
  // A failed fetch is tried again when the screen is opened; a screen is prepared once.
  const prefetch = () =>
    load().then(
      (module) => {
        if (loaded !== undefined) return;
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

/**
 * Draws `markup` out of sight and drops it once its elements are ready. The first element of a
 * kind builds its styles and compiles its code; done here, a screen's first frame need not wait
 * for that. `set` gives the drawn elements what markup cannot say.
 */
export function warmUp(markup: string, set?: (drawn: HTMLElement) => void): void {
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;left:-10000px;top:0;width:360px;height:640px;visibility:hidden;contain:strict';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.innerHTML = markup;
  set?.(box);
  document.body.append(box);
  const ready = [...box.querySelectorAll('*')].map((element) =>
    (element as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady?.(),
  );
  void Promise.all(ready).finally(() => box.remove());
}

/**
 * Counts from 0 up to `last`, one step after each painted frame: a screen or dialog drawn in
 * parts shows its frame at once, and each part is built in a task of its own, not one long one.
 */
export function useDrawnInSteps(last: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (step >= last) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set in a frame's callback runs once that frame is painted. As a transition, a part's
    // drawing yields to the page between components, where an ordinary update is one task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setStep(step + 1)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [step, last]);
  return step;
}
