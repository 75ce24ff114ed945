import type { FlexTheme } from '../../core/theme/flex-theme';

/** What the page is told of the device's day or night: `window.matchMedia`, or a stand-in. */
export type MatchMedia = (
  query: string,
) => Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;

const nightQuery = '(prefers-color-scheme: dark)';

/**
 * Tells the theme whether the device is at night, now and at each change, so that following the
 * device shows its side from the first frame and turns with it. Returns the call that stops it.
 */
export function themeFollowsDevice(
  theme: FlexTheme,
  matchMedia: MatchMedia | undefined = globalThis.matchMedia?.bind(globalThis),
): () => void {
  if (matchMedia === undefined) return () => undefined;
  const night = matchMedia(nightQuery);
  theme.systemIsDark = night.matches;
  const changed = (event: MediaQueryListEvent) => (theme.systemIsDark = event.matches);
  night.addEventListener('change', changed);
  return () => night.removeEventListener('change', changed);
}
