import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../../core/observable';

/**
 * Subscribes the calling component to `object`: it is drawn again after each signal and reads the
 * object's values while it draws. Action handlers use the object directly, without this hook.
 */
export function useObservable<T extends Observable>(object: T): T {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const remove = object.addListener(() => {
        version.current++;
        onChange();
      });
      // A signal between the first drawing and this subscription would be lost: draw once more.
      version.current++;
      return remove;
    },
    [object],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return object;
}
