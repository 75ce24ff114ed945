import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useHistory } from 'react-router-dom';
import { overlayBackHandler } from '../hooks/use-back-key';

/**
 * Android's back key: open dialogs, sheets and menus close first (the toolkit hands them the key at
 * higher priorities), then the route below is shown; on the home screen the app closes. In a
 * browser its Back button does the same: while something is open over the screen, Back closes it
 * and the address stays.
 */
export function BackButton() {
  const router = useIonRouter();
  const history = useHistory();
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) {
      return history.block((_, action) => {
        if (action !== 'POP') return undefined;
        const close = overlayBackHandler();
        if (close === undefined) return undefined;
        close();
        // Refused: the browser is put back on this screen's entry.
        return false;
      });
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
