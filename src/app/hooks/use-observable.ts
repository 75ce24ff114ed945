import { useCallback, useSyncExternalStore } from 'react';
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

function useSubscribe(object: Observable): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => object.addListener(onChange), [object]);
}
