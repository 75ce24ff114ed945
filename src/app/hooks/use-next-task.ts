import { startTransition, useEffect, useState } from 'react';

/**
 * False until a task after `ready` has turned true: for the parts of a screen that can be drawn a
 * moment after the rest, so that its first drawing is not one long stretch on a phone.
 */
export function useNextTask(ready = true): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!ready || done) return;
    const timer = setTimeout(() => startTransition(() => setDone(true)), 0);
    return () => clearTimeout(timer);
  }, [ready, done]);
  return done;
}
