/*
 * Checks how the theme loads, signals, stores and restores its dark flag, colour scheme and
 * device-following mode. The theme takes a preference store, or a promise of one, and `ready`
 * resolves once the stored values have been read. Setters change memory and signal at once, while
 * writes go to the store later, so tests look at memory directly but wait with `settle` before
 * they look at what was written. A plain object often plays the disk, filled by the store's write
 * callback.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FlexTheme } from '../../../src/core/theme/flex-theme';
import { MapPreferenceStore } from '../../../src/core/preferences/map-store';
import { openNodePreferences } from '../../../src/platform/node/preferences';

/** Lets every started write land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Records the visible state at each signal. Listeners get no value, so the callback reads the
 * theme at that moment, which also shows that the state is already changed when the signal goes
 * out.
 */
function watch(theme: FlexTheme) {
  const seen: [boolean, number][] = [];
  theme.addListener(() => seen.push([theme.isDark, theme.schemeIndex]));
  return seen;
}

describe('FlexTheme', () => {
  it('starts dark with the first scheme, and signals once when the store has been read', async () => {
    const theme = new FlexTheme(new MapPreferenceStore({}, async () => undefined));
    const seen = watch(theme);
    expect([theme.isDark, theme.schemeIndex]).toEqual([true, 0]);
    await theme.ready;
    // The signal comes even though nothing was stored and the values are the same as before, so a
    // listener can take it as the end of loading.
    expect(seen).toEqual([[true, 0]]);
  });

  it('shows the stored choice from the first frame after loading', async () => {
    let resolveStore: (store: MapPreferenceStore) => void = () => undefined;
    // The promise callback runs at once, so `resolveStore` is the real resolver by the time the
    // constructor is called. The empty function it starts with only satisfies the type checker.
    const theme = new FlexTheme(new Promise((resolve) => (resolveStore = resolve)));
    const seen = watch(theme);
    await settle();
    // No signal goes out while the store is pending, so observers aren't told of the default dark
    // look before the stored light one is known.
    expect(seen).toEqual([]);
    resolveStore(new MapPreferenceStore({ isDark: false, schemeIndex: 5 }, async () => undefined));
    await theme.ready;
    expect(seen).toEqual([[false, 5]]);
  });

  it('keeps a change across a restart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-theme-'));
    const { store } = await openNodePreferences(dir);
    const first = new FlexTheme(store);
    await first.ready;
    const seen = watch(first);
    first.isDark = false;
    first.schemeIndex = 5;
    // Observers hear of each change at once, before anything is written.
    expect(seen).toEqual([
      [false, 0],
      [false, 5],
    ]);
    // Writes land in order: once this one has, so have the theme's.
    await Promise.resolve();
    await store.remove('unrelated');
    // The second theme opens the same directory anew, so what it shows has come from the files and
    // not from the first theme's memory.
    const again = new FlexTheme(openNodePreferences(dir).then((opened) => opened.store));
    await again.ready;
    expect([again.isDark, again.schemeIndex]).toEqual([false, 5]);
  });

  it('lets the load overwrite a change made while loading, but stores the change for the next start', async () => {
    const disk: Record<string, unknown> = { schemeIndex: 2 };
    const persist = async ({ key, value }: { key: string; value: unknown }) => void (disk[key] = value);
    let resolveStore: (store: MapPreferenceStore) => void = () => undefined;
    const theme = new FlexTheme(new Promise((resolve) => (resolveStore = resolve)));
    // Assigned while the store is still pending: memory takes 7 at once, but the write has to wait
    // for a store.
    theme.schemeIndex = 7;
    expect(theme.schemeIndex).toBe(7);
    resolveStore(new MapPreferenceStore(disk, persist));
    await theme.ready;
    // Loading replaces the 7 in memory with the stored 2. The delayed write of 7 still lands
    // afterwards, so this run shows 2 and the next start would read 7.
    expect(theme.schemeIndex).toBe(2);
    await settle();
    expect(disk['schemeIndex']).toBe(7);
  });

  it('writes in the order of the assignments, the last one winning', async () => {
    const disk: Record<string, unknown> = {};
    const store = new MapPreferenceStore({}, async ({ key, value }) => void (disk[key] = value));
    const theme = new FlexTheme(store);
    await theme.ready;
    for (const index of [3, 1, 4]) theme.schemeIndex = index;
    theme.isDark = false;
    theme.isDark = true;
    await settle();
    // `followSystemTheme` is written although no line here sets it: choosing a side through
    // `isDark` also stores that following is off.
    expect(disk).toEqual({ schemeIndex: 4, isDark: true, followSystemTheme: false });
  });

  it('keeps the new value in memory when its write fails, and reports nothing', async () => {
    const store = new MapPreferenceStore({}, () => Promise.reject(new Error('disk full')));
    const theme = new FlexTheme(store);
    await theme.ready;
    theme.isDark = false;
    // Gives the rejected write time to surface. An unhandled rejection would make the test run
    // fail, so the theme has to catch it.
    await settle();
    expect(theme.isDark).toBe(false);
  });

  // Valid positions run from 0 to `schemeCount` - 1: with 8 schemes 7 is kept and 9 falls back to
  // 0. The flag is read before the position, and a value of the wrong type ends the reading. So a
  // bad flag also loses the valid position 3, while a bad position keeps the flag already read.
  it.each([
    ['a position past the end of the list', { schemeIndex: 9 }, 8, [true, 0]],
    ['the last position', { schemeIndex: 7 }, 8, [true, 7]],
    ['a negative position', { schemeIndex: -1, isDark: false }, undefined, [false, 0]],
    ['a flag of the wrong type', { isDark: 'no', schemeIndex: 3 }, undefined, [true, 0]],
    ['a position of the wrong type', { isDark: false, schemeIndex: 'blue' }, undefined, [false, 0]],
  ])('reads %s sensibly, and still signals', async (_, values, schemeCount, expected) => {
    const store = new MapPreferenceStore(values, async () => undefined);
    const theme = new FlexTheme(store, schemeCount === undefined ? {} : { schemeCount });
    const seen = watch(theme);
    await theme.ready;
    expect(seen).toEqual([expected]);
  });

  describe('following the device', () => {
    /** A loaded theme over `values`, what it writes, and what its observers hear. */
    async function loaded(values: Record<string, unknown>) {
      // A copy, so that writes recorded here don't alter the values the store was given.
      const disk: Record<string, unknown> = { ...values };
      const store = new MapPreferenceStore(values, async ({ key, value }) => void (disk[key] = value));
      const theme = new FlexTheme(store);
      await theme.ready;
      // Listening starts after `ready`, so the signal that ends loading isn't in the list.
      const seen: [string, boolean][] = [];
      theme.addListener(() => seen.push([theme.mode, theme.isDark]));
      return { theme, disk, seen };
    }

    // When following is stored, the device's side wins over the stored flag. The device counts as
    // light until `systemIsDark` is set, which is why a stored dark flag still shows light. A
    // following flag of the wrong type counts as not following and leaves the side alone.
    it.each([
      ['nothing stored: a new install is dark', {}, 'dark', true],
      ['an install from before it, light', { isDark: false }, 'light', false],
      ['an install from before it, dark', { isDark: true }, 'dark', true],
      ['following, the device light', { isDark: true, followSystemTheme: true }, 'system', false],
      ['a following flag of the wrong type', { isDark: false, followSystemTheme: 'yes' }, 'light', false],
    ])('reads %s', async (_, values, mode, isDark) => {
      const { theme } = await loaded(values);
      expect([theme.mode, theme.isDark]).toEqual([mode, isDark]);
    });

    it('shows the device’s side while following, at once when it changes, and only then', async () => {
      const { theme, seen } = await loaded({ isDark: false });
      theme.systemIsDark = true;
      // Not following yet: the device's change is nothing to redraw for.
      expect([theme.isDark, seen]).toEqual([false, []]);
      theme.mode = 'system';
      theme.systemIsDark = true;
      theme.systemIsDark = false;
      theme.systemIsDark = false;
      // Four assignments give two signals: switching to "system" shows the dark side already
      // noted, repeating true changes nothing, the first false flips the side, and the second
      // false changes nothing.
      expect(seen).toEqual([
        ['system', true],
        ['system', false],
      ]);
    });

    it('stores following apart from the flag, and leaving it brings back the side chosen', async () => {
      const { theme, disk } = await loaded({ isDark: false });
      theme.systemIsDark = true;
      theme.mode = 'system';
      await settle();
      // The screen is dark now because the device is, yet the stored flag keeps the user's own
      // light choice.
      expect(disk).toEqual({ isDark: false, followSystemTheme: true });
      const again = new FlexTheme(new MapPreferenceStore(disk, async () => undefined));
      await again.ready;
      expect(again.mode).toBe('system');
      // Assigning a side while following ends the following, even when that side is the one
      // already shown.
      theme.isDark = true;
      expect([theme.mode, theme.isDark]).toEqual(['dark', true]);
      theme.mode = 'light';
      await settle();
      expect(disk).toEqual({ isDark: false, followSystemTheme: false });
    });

    it('keeps the last of quick choices across a restart', async () => {
      const { theme, disk } = await loaded({});
      for (const mode of ['light', 'system', 'dark', 'system'] as const) theme.mode = mode;
      await settle();
      // Each write must keep its place in the order. "dark" is the last side named, so the flag is
      // true, and the final "system" turns following on without touching it.
      expect(disk).toEqual({ isDark: true, followSystemTheme: true });
    });
  });
});
