import { useEffect, useState } from 'react';

/** Call it, or read `current`: both tell whether the component is still shown. */
export type MountedCheck = (() => boolean) & { readonly current: boolean };

/** A flag that lives outside the component's state: flipping it must not redraw anything. */
function mountedFlag(): { check: MountedCheck; set(value: boolean): void } {
  let mounted = false;
  const check = (() => mounted) as MountedCheck;
  Object.defineProperty(check, 'current', { get: () => mounted });
  return {
    check,
    set: (value) => {
      mounted = value;
    },
  };
}

/**
 * Whether the calling component is still shown: checked after every wait, before setting state or
 * showing anything. The check is the same object for the component's whole life.
 */
export function useMounted(): MountedCheck {
  const [flag] = useState(mountedFlag);
  useEffect(() => {
    flag.set(true);
    return () => flag.set(false);
  }, [flag]);
  return flag.check;
}
