import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/observable';

/**
 * Subscribes the calling component to `object`: it is drawn again after each signal and reads the
 * object's values while it draws. Action handlers use the object directly, without this hook.
 */
export function useObservable<T extends Observable>(object: T): T {
  const subscribe = useSubscribe(object);
  // The signal count, not the object: a signal between the drawing and the subscription shows as
  // a changed count, and the component is drawn again then only.
  useSyncExternalStore(subscribe, () => object.signalCount);
  return object;
}

/**
 * Subscribes the calling component to one value of `object`: it is drawn again only when `read`
 * gives another value than before (a primitive, compared as `Object.is` does), not at every signal.
 */
export function useObservedValue<T extends Observable, V extends string | number | boolean | undefined>(
  object: T,
  read: (object: T) => V,
): V {
  return useSyncExternalStore(useSubscribe(object), () => read(object));
}

/**
 * Subscribes the calling component to `object` as {@link useObservable} does, but draws each signal
 * in a transition: in slices, so that a heavy drawing lets the finger in meanwhile, and after the
 * updates of the event it came in (a closing overlay's own are drawn first). While
 * `letFinish(object)` holds, a drawing under way is let finish rather than started over at each
 * signal, and the latest state is drawn after it.
 */
export function useObservableInTransition<T extends Observable>(
  object: T,
  letFinish: (object: T) => boolean = never,
): T {
  const subscribe = useSubscribe(object);
  const [seen, setSeen] = useState(object.signalCount);
  // The signal last asked to be drawn, and the one drawn.
  const asked = useRef(seen);
  const drawn = useRef(seen);
  const behind = useRef(false);
  const draw = useCallback(() => {
    asked.current = object.signalCount;
    startTransition(() => setSeen(object.signalCount));
  }, [object]);
  useEffect(() => {
    const stop = subscribe(() => {
      if (letFinish(object) && asked.current > drawn.current) behind.current = true;
      else draw();
    });
    // A signal between the drawing and the subscription is drawn now.
    if (object.signalCount !== asked.current) draw();
    return stop;
  }, [subscribe, object, letFinish, draw]);
  useEffect(() => {
    drawn.current = seen;
    if (!behind.current || seen < asked.current) return;
    behind.current = false;
    draw();
  }, [seen, draw]);
  return object;
}

const never = () => false;

function useSubscribe(object: Observable): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => object.addListener(onChange), [object]);
}
