/*
 * Checks that the theme takes the device's dark or light side at the start and at each change
 * until it is told to stop. The fake device hands out a media query and calls the listeners
 * registered on it.
 */
import { describe, expect, it } from 'vitest';
import { themeFollowsDevice, type MatchMedia } from '../../../src/app/theme/device-theme';
import { MapPreferenceStore } from '../../../src/core/preferences/map-store';
import { FlexTheme } from '../../../src/core/theme/flex-theme';

/** A device whose night the test turns on and off, as the page's media query reports it. */
function device(night: boolean) {
  // Removal works by identity, so an empty set after stop() shows that the very function once
  // added was taken away.
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const queries: string[] = [];
  const matchMedia: MatchMedia = (query) => {
    queries.push(query);
    return {
      // A getter, so that a query object obtained earlier still reports the present side.
      get matches() {
        return night;
      },
      addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
        listeners.add(listener),
      removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) =>
        listeners.delete(listener),
    } as ReturnType<MatchMedia>;
  };
  const turn = (toNight: boolean) => {
    // Set before the listeners run, so one that reads `matches` instead of its event sees the same
    // side.
    night = toNight;
    for (const listener of listeners) listener({ matches: toNight } as MediaQueryListEvent);
  };
  return { matchMedia, turn, listeners, queries };
}

describe('themeFollowsDevice', () => {
  it('tells the theme the device’s side at once and at each turn, until stopped', async () => {
    const theme = new FlexTheme(new MapPreferenceStore({ followSystemTheme: true }, async () => undefined));
    await theme.ready;
    const phone = device(true);
    const stop = themeFollowsDevice(theme, phone.matchMedia);
    expect(phone.queries).toEqual(['(prefers-color-scheme: dark)']);
    expect(theme.isDark).toBe(true);
    phone.turn(false);
    expect(theme.isDark).toBe(false);
    stop();
    expect(phone.listeners.size).toBe(0);
    phone.turn(true);
    expect(theme.isDark).toBe(false);
  });

  it('leaves a page without media queries as it is', () => {
    const theme = new FlexTheme(new MapPreferenceStore({}, async () => undefined));
    // Without matchMedia a stop function is still returned, and it is called here too.
    expect(() => themeFollowsDevice(theme, undefined)()).not.toThrow();
    expect(theme.systemIsDark).toBe(false);
  });
});
