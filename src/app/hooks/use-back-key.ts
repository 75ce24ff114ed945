import { useEffect, useEffectEvent } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Above the route outlet (0) and the app's own exit (-1), below the toolkit's overlays (100). */
export const homeWidgetBackPriority = 50;
/** Above the toolkit's overlays, for a dialog that the back key must not close. */
export const blockingDialogBackPriority = 150;

/**
 * Whether `element` lies on a screen that another one covers now: the toolkit keeps the screens
 * below in the page, each new one drawn after (and over) them.
 */
function onCoveredScreen(element: Element | null | undefined): boolean {
  const screen = element?.closest('.ion-page');
  if (screen == null) return false;
  if (screen.classList.contains('ion-page-hidden')) return true;
  for (let next = screen.nextElementSibling; next !== null; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page') && !next.classList.contains('ion-page-hidden')) return true;
  }
  return false;
}

/**
 * While `active`, Android's back key runs `onBack` instead of what lies below it; the highest
 * priority wins, so what is drawn on top closes first. A thing drawn `within` a screen that another
 * screen covers is out of sight, so the key passes it by.
 */
export function useBackKey(
  active: boolean,
  priority: number,
  onBack: () => void,
  within?: () => Element | null | undefined,
): void {
  const handle = useEffectEvent(onBack);
  const where = useEffectEvent(() => within?.());
  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      if (onCoveredScreen(where())) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(priority, () => handle());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, priority]);
}

/**
 * The handler the back key would run now if it is one of something open over the screen (a
 * dialog, a sheet, a menu, a drop-down), else undefined: the key would go to the route.
 */
export function overlayBackHandler(): (() => void) | undefined {
  let top: { priority: number; handler: () => void } | undefined;
  const register = (priority: number, handler: (next: () => void) => void) => {
    if (priority > 0 && (top === undefined || priority >= top.priority)) {
      top = { priority, handler: () => handler(() => undefined) };
    }
  };
  document.dispatchEvent(new CustomEvent<BackButtonDetail>('ionBackButton', { detail: { register } }));
  return top?.handler;
}
