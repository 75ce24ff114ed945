import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { Toast as ToastPlugin } from '@capacitor/toast';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Clipboard } from '../../core/ports/clipboard';
import type { ShareSheet } from '../../core/ports/share';
import type { Toast } from '../../core/ports/toast';
import type { UrlLauncher } from '../../core/ports/url-launcher';
import { apiPaths, type OpenExternalRequest } from '../desktop-protocol';
import type { DesktopApi } from './desktop-api';

/** The system's own toast. */
export const nativeToast = {
  async show(text) {
    await ToastPlugin.show({ text, duration: 'short', position: 'bottom' });
  },
} satisfies Toast;

let shownToast: HTMLIonToastElement | undefined;

/** A toast drawn by the UI toolkit, one at a time as the system's are: a new one replaces the last. */
export const webToast = {
  async show(text) {
    defineToast();
    const toast = await toastController.create({ message: text, duration: 2000, position: 'bottom' });
    const previous = shownToast;
    shownToast = toast;
    // Handed over, not waited for, as the system's toast: a caller (the first screen, waiting for
    // the remote configuration) goes on while it appears.
    void (async () => {
      await previous?.dismiss().catch(() => undefined);
      await toast.present();
    })().catch(() => undefined);
  },
} satisfies Toast;

export const clipboard = {
  async writeText(text) {
    await ClipboardPlugin.write({ string: text });
  },
} satisfies Clipboard;

/** The share sheet; a browser without one (desktop Linux) gets the text on the clipboard instead. */
export function shareSheet(toast: Toast): ShareSheet {
  return {
    async shareText(text) {
      const { value: canShare } = await Share.canShare();
      if (!canShare) {
        await clipboard.writeText(text);
        await toast.show('Copied to Clipboard');
        return;
      }
      try {
        await Share.share({ text });
      } catch (error) {
        // Closing the sheet without choosing an app is no failure.
        if (!/cancel|abort/i.test(String((error as Error)?.message ?? error))) throw error;
      }
    },
  } satisfies ShareSheet;
}

/** On the phone: the in-app browser tab and Android "view" intents. */
export function nativeLauncher(
  launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  browser: Pick<BrowserPlugin, 'open'> = Browser,
): UrlLauncher {
  return {
    async open(url) {
      await browser.open({ url });
    },
    async view(url) {
      // Not completed: no installed application takes the address (no torrent client for a magnet).
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error(`No application opens ${url}`);
    },
  } satisfies UrlLauncher;
}

/** On the desktop: a new browser tab, and the system's handler of magnet links through the server. */
export function desktopLauncher(api: DesktopApi): UrlLauncher {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async view(url) {
      await api.post(apiPaths.openExternal, { url } satisfies OpenExternalRequest);
    },
  } satisfies UrlLauncher;
}
