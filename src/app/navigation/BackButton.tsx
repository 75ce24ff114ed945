import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useHistory } from 'react-router-dom';
import { backEntries, escapeHandler, overlayBackHandler } from '../hooks/use-back-key';

/**
 * Android's back key: open dialogs, sheets and menus close first (the toolkit hands them the key at
 * higher priorities), then the route below is shown; on the home screen the app closes. In a
 * browser its Back button does the same: while something is open over the screen, Back closes it
 * and the address stays. Escape closes the topmost open thing too.
 */
export function BackButton() {
  const router = useIonRouter();
  const history = useHistory();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const close = escapeHandler();
      if (close === undefined) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) {
      backEntries.routeChanged();
      const unlisten = history.listen(() => backEntries.routeChanged());
      const unblock = history.block((_, action) => {
        if (action !== 'POP') return undefined;
        const step = backEntries.popped();
        // Refused, each time: the browser stays on (or is put back on) this screen's entry.
        if (step === 'own') return false;
        const close = overlayBackHandler();
        if (step === 'close') {
          close?.();
          return false;
        }
        if (close === undefined) return undefined;
        close();
        return false;
      });
      return () => {
        unblock();
        unlisten();
      };
    }
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        -1,
        () => {
          if (!router.canGoBack()) void CapacitorApp.exitApp();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router, history]);
  return null;
}
