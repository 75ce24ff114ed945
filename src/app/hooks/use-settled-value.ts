import { startTransition, useEffect, useState } from 'react';

/**
 * `value` once it has stayed the same for `ms`: for what can follow a burst of changes (typing) at
 * its end rather than at each change, drawn in a transition so it never holds up the next one.
 */
export function useSettledValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(settled, value)) return;
    const timer = setTimeout(() => startTransition(() => setSettled(value)), ms);
    return () => clearTimeout(timer);
  }, [value, settled, ms]);
  return settled;
}
