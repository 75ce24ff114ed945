import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarLook } from '../../core/ports/status-bar';

/** The status bar through Capacitor's plugin; the plugin's Style names the background, not the icons. */
export function nativeStatusBar(
  plugin: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>,
): StatusBarLook {
  return {
    async follow({ isDark, background }) {
      await plugin.setStyle({ style: isDark ? Style.Dark : Style.Light });
      // Android 15 draws the app under the bar and ignores its colour: the style above is what counts.
      await plugin.setBackgroundColor({ color: background }).catch(() => undefined);
    },
  };
}

/** A desktop browser draws no status bar of the page's. */
export const desktopStatusBar: StatusBarLook = { follow: async () => undefined };
