/*
 * Connects a FlexTheme to the native status bar and checks what the plugin is told. A test builds
 * the theme over in-memory preferences, joins the two with statusBarFollowsTheme, waits for
 * theme.ready and then for settle, and reads the recorded calls back through looks. The waits
 * matter because the look at start depends on the stored choice, which is there only once the
 * theme is ready.
 */
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { statusBarFollowsTheme } from '../../../src/app/theme/status-bar';
import { schemeColors } from '../../../src/app/theme/schemes';
import { FlexTheme } from '../../../src/core/theme/flex-theme';
import { nativeStatusBar } from '../../../src/platform/app/status-bar';
import { memoryPreferences } from '../../support/memory-preferences';
import { pluginStandIn, settle } from '../../support/plugin-stand-in';

/** The status-bar plugin's calls, as [style, colour] pairs in order. */
function looks(calls: [string, unknown][]): [string, string][] {
  const pairs: [string, string][] = [];
  // A style opens a new pair with an empty colour, and the colour that follows fills it in:
  // setStyle LIGHT, then a colour c, gives [['LIGHT', c]]. A colour recorded before the first
  // style has no pair to go to and throws here.
  for (const [name, options] of calls) {
    if (name === 'setStyle') pairs.push([(options as { style: string }).style, '']);
    if (name === 'setBackgroundColor') pairs[pairs.length - 1]![1] = (options as { color: string }).color;
  }
  return pairs;
}

const bar = () =>
  pluginStandIn<StatusBarPlugin>({ setStyle: () => undefined, setBackgroundColor: () => undefined });

describe('the status bar on Android follows the theme, through the plugin’s JavaScript interface with a recording stand-in', () => {
  // The plugin's DARK is light icons for a dark background; LIGHT is dark icons for a light one.
  it.each([
    ['the light theme: dark icons', false, 'LIGHT'],
    ['the dark theme: light icons', true, 'DARK'],
  ])('at start, with the stored choice of %s', async (_, isDark, style) => {
    const standIn = bar();
    const theme = new FlexTheme(memoryPreferences({ isDark, schemeIndex: 2 }).store);
    statusBarFollowsTheme(theme, nativeStatusBar(standIn.plugin));
    await theme.ready;
    await settle();
    // Only the last look counts, so the number of calls made while starting is left open.
    expect(looks(standIn.calls).at(-1)).toEqual([style, schemeColors(2, isDark).background]);
  });

  it('at each change of mode or scheme, once per change', async () => {
    const standIn = bar();
    const theme = new FlexTheme(memoryPreferences({ isDark: true, schemeIndex: 0 }).store);
    statusBarFollowsTheme(theme, nativeStatusBar(standIn.plugin));
    await theme.ready;
    await settle();
    // Drops the look set at start, so that the comparison below covers the changes alone.
    standIn.calls.length = 0;
    theme.isDark = false;
    // The same value again is no change: four assignments, three expected looks.
    theme.isDark = false;
    theme.schemeIndex = 3;
    theme.isDark = true;
    await settle();
    expect(looks(standIn.calls)).toEqual([
      ['LIGHT', schemeColors(0, false).background],
      ['LIGHT', schemeColors(3, false).background],
      ['DARK', schemeColors(3, true).background],
    ]);
  });

  it('a plugin that fails leaves the theme working and the next change still told', async () => {
    let fail = true;
    const standIn = pluginStandIn<StatusBarPlugin>({
      setStyle: () => {
        if (fail) throw new Error('no window');
      },
      setBackgroundColor: () => undefined,
    });
    const theme = new FlexTheme(memoryPreferences({ isDark: true }).store);
    const stop = statusBarFollowsTheme(theme, nativeStatusBar(standIn.plugin));
    await theme.ready;
    await settle();
    fail = false;
    theme.isDark = false;
    await settle();
    expect(looks(standIn.calls).at(-1)?.[0]).toBe('LIGHT');
    stop();
    // After stop() this change must not reach the plugin, so the last style recorded is still the
    // one from before.
    theme.isDark = true;
    await settle();
    expect(looks(standIn.calls).at(-1)?.[0]).toBe('LIGHT');
  });
});
