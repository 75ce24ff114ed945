import { useCallback, useState } from 'react';

/**
 * Whether an overlay belongs in the page: from its opening until it has finished closing. A
 * closed overlay is left out, so a screen comes up without the cost of its dialogs.
 */
export function useOverlayShown(isOpen: boolean): [shown: boolean, closed: () => void] {
  const [present, setPresent] = useState(isOpen);
  if (isOpen && !present) setPresent(true);
  const closed = useCallback(() => setPresent(false), []);
  return [present || isOpen, closed];
}
