import { useEffect, useEffectEvent } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Above the route outlet (0) and the app's own exit (-1), below the toolkit's overlays (100). */
export const homeWidgetBackPriority = 50;
/** Above the toolkit's overlays, for a dialog that the back key must not close. */
export const blockingDialogBackPriority = 150;

/**
 * While `active`, Android's back key runs `onBack` instead of what lies below it; the highest
 * priority wins, so what is drawn on top closes first.
 */
export function useBackKey(active: boolean, priority: number, onBack: () => void): void {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handle());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, priority]);
}
