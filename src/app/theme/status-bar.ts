import type { FlexTheme } from '../../core/theme/flex-theme';
import type { StatusBarLook } from '../../core/ports/status-bar';
import { schemeColors } from './schemes';

/** Tells the status bar the theme now and at each change; returns the call that stops it. */
export function statusBarFollowsTheme(theme: FlexTheme, statusBar: StatusBarLook): () => void {
  let told: string | undefined;
  // One look at a time, so the last change is the one the bar keeps.
  let queue = Promise.resolve();
  const tell = () => {
    const { isDark, schemeIndex } = theme;
    const background = schemeColors(schemeIndex, isDark).background;
    const look = `${isDark} ${background}`;
    if (look === told) return;
    told = look;
    // A bar that keeps its old look is no reason to stop the app.
    queue = queue.then(() => statusBar.follow({ isDark, background })).catch(() => undefined);
  };
  tell();
  return theme.addListener(tell);
}
