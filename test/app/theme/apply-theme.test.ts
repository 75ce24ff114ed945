/*
 * Checks the colours the app hands to its toolkit. A fake root element first records what
 * applyTheme sets on it, which covers the dark class and the change of scheme. The values
 * themselves are then read straight from themeVariables, for each scheme in its dark and its light
 * form, and held to contrast ratios worked out from relativeLuminance. The last block compares the
 * fixed named colours and the sort colours without any scheme.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import {
  applyTheme,
  darkClass,
  relativeLuminance,
  themeVariables,
  type ThemeRoot,
} from '../../../src/app/theme/apply-theme';
import { namedColors, sortColors } from '../../../src/app/theme/named-colors';
import { colorSchemes, schemeColors } from '../../../src/app/theme/schemes';

/** A stand-in for the document element that records what was set on it. */
function fakeRoot(classes: string[] = []): ThemeRoot & { vars: Map<string, string>; classes: Set<string> } {
  // A second applyTheme on the same root overwrites the earlier value of a name, so a test reads
  // the state after the latest call.
  const vars = new Map<string, string>();
  const set = new Set(classes);
  return {
    vars,
    classes: set,
    style: { setProperty: (name, value) => void vars.set(name, value) },
    classList: {
      toggle: (token, force) => {
        // A given `force` wins even when it is false, which `??` lets through; `||` would turn
        // `toggle(token, false)` into a flip and could add the class.
        const on = force ?? !set.has(token);
        if (on) set.add(token);
        else set.delete(token);
        return on;
      },
    },
  };
}

/**
 * The WCAG contrast ratio. Sorting puts the lighter colour on top, so the order of the arguments
 * does not matter: white and black give 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The position travels with the name because themeVariables looks a scheme up by its position; the
 * name only labels the test.
 */
const allVariants = colorSchemes.flatMap((scheme, index) => [
  { name: scheme.name, index, isDark: true },
  { name: scheme.name, index, isDark: false },
]);

describe('applyTheme', () => {
  it('follows the dark flag alone, switching the toolkit dark class both ways', () => {
    const root = fakeRoot();
    applyTheme(0, true, root);
    expect(root.classes.has(darkClass)).toBe(true);
    expect(root.vars.get('color-scheme')).toBe('dark');
    // At a luminance of 0.05 white text would still reach 1.05 / 0.10 = 10.5 to 1, so this bound
    // means a truly dark background.
    expect(relativeLuminance(root.vars.get('--ion-background-color') as string)).toBeLessThan(0.05);

    applyTheme(0, false, root);
    expect(root.classes.has(darkClass)).toBe(false);
    expect(root.vars.get('color-scheme')).toBe('light');
    expect(relativeLuminance(root.vars.get('--ion-background-color') as string)).toBeGreaterThan(0.8);
  });

  it('paints the scheme asked for, so that changing the scheme changes the colours at once', () => {
    const root = fakeRoot();
    applyTheme(0, true, root);
    // Read before the second applyTheme, which overwrites this entry in the root's map.
    const first = root.vars.get('--ion-color-primary');
    applyTheme(5, true, root);
    expect(root.vars.get('--ion-color-primary')).toBe(themeVariables(5, true)['--ion-color-primary']);
    expect(root.vars.get('--ion-color-primary')).not.toBe(first);
  });

  // Positions that match no scheme: below the first, one past the last, between two, and not a
  // number. NaN needs its own case since every ordering comparison with it is false, so a plain
  // range check would let it through.
  it.each([-1, colorSchemes.length, 2.5, Number.NaN])(
    'shows scheme 0 for the stored position %s',
    (index) => {
      expect(themeVariables(index, true)).toEqual(themeVariables(0, true));
    },
  );

  it('gives every scheme a primary colour of its own', () => {
    const primaries = colorSchemes.map((_, i) => themeVariables(i, false)['--ion-color-primary']);
    // A set drops repeats, so a smaller size means that two schemes share a primary colour.
    expect(new Set(primaries).size).toBe(colorSchemes.length);
  });

  it('names each scheme once', () => {
    expect(new Set(colorSchemes.map((s) => s.name)).size).toBe(colorSchemes.length);
  });
});

describe.each(allVariants)('$name ($index), dark $isDark', ({ index, isDark }) => {
  // Worked out once while the tests are collected and shared by the tests of this block, which
  // must only read it.
  const vars = themeVariables(index, isDark);

  it('keeps text and buttons readable', () => {
    // Running text is held to more than 7:1, while a button's label below needs more than 3:1
    // against its own fill.
    expect(
      contrast(vars['--ion-text-color'] as string, vars['--ion-background-color'] as string),
    ).toBeGreaterThan(7);
    for (const name of ['primary', 'secondary', 'tertiary', 'danger', 'success', 'warning', 'medium']) {
      const color = vars[`--ion-color-${name}`] as string;
      expect(contrast(color, vars[`--ion-color-${name}-contrast`] as string), name).toBeGreaterThan(3);
    }
  });

  it('draws the named colours, the notices and the dialogs readably on the surfaces they sit on', () => {
    const surfaces = ['--ion-background-color', '--ion-card-background', '--ion-overlay-background-color'];
    // The names come from namedColors itself, so a colour added there is checked here without a
    // change.
    for (const name of Object.keys(namedColors)) {
      // The star is an icon: 3:1 is enough for it.
      const least = name === 'yellow' ? 3 : 4.5;
      for (const surface of surfaces) {
        expect(
          contrast(vars[`--app-${name}`] as string, vars[surface] as string),
          `${name} on ${surface}`,
        ).toBeGreaterThanOrEqual(least);
      }
    }
    const notice = vars['--app-inverse-surface'] as string;
    expect(contrast(vars['--app-inverse-on-surface'] as string, notice)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(vars['--app-inverse-primary'] as string, notice)).toBeGreaterThanOrEqual(4.5);
    const dialog = vars['--ion-overlay-background-color'] as string;
    expect(contrast(vars['--app-on-surface-variant'] as string, dialog)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the title bars on a surface at night and on the primary by day, their text readable', () => {
    const colors = schemeColors(index, isDark);
    const bar = vars['--app-top-bar-background'] as string;
    // The expected colour comes from the scheme's own roles, so a bar that is readable but takes
    // the wrong role still fails.
    expect(bar).toBe(isDark ? colors.surfaceContainer : colors.primary);
    // Text and icons alike are drawn in the bar's text colour: the text's 4.5:1 covers the icons' 3:1.
    expect(contrast(vars['--app-top-bar-color'] as string, bar)).toBeGreaterThanOrEqual(4.5);
    if (isDark) expect(relativeLuminance(bar)).toBeLessThan(0.05);
  });

  it('draws the second text colour (a site’s health, a dialog’s message) readably on every surface', () => {
    const text = vars['--app-on-surface-variant'] as string;
    for (const surface of [
      '--ion-background-color',
      '--ion-card-background',
      '--ion-overlay-background-color',
    ]) {
      expect(contrast(text, vars[surface] as string), surface).toBeGreaterThanOrEqual(4.5);
    }
    expect(
      contrast(vars['--app-on-secondary-container'] as string, vars['--app-secondary-container'] as string),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('gives each colour its rgb triple, shade and tint as the toolkit reads them', () => {
    for (const [name, value] of Object.entries(vars)) {
      // The suffix is tested first because `--ion-color-primary-rgb` also begins with `--ion-`; in
      // the other order its triple would be held against the hex pattern and fail.
      if (name.endsWith('-rgb')) expect(value, name).toMatch(/^\d{1,3}, \d{1,3}, \d{1,3}$/);
      else if (name.startsWith('--ion-')) expect(value, name).toMatch(/^#[0-9a-f]{6}$/);
    }
    const [r, g, b] = (vars['--ion-color-primary-rgb'] as string).split(', ').map(Number) as [
      number,
      number,
      number,
    ];
    // Builds the hex form back from the triple. Padding keeps two digits for each channel: 0, 5,
    // 255 gives #0005ff, where without it the result would be #05ff.
    expect(`#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`).toBe(
      vars['--ion-color-primary'],
    );
    const primary = relativeLuminance(vars['--ion-color-primary'] as string);
    expect(relativeLuminance(vars['--ion-color-primary-shade'] as string)).toBeLessThan(primary);
    expect(relativeLuminance(vars['--ion-color-primary-tint'] as string)).toBeGreaterThan(primary);
  });

  it('steps the greys from the background towards the text', () => {
    const bg = relativeLuminance(vars['--ion-background-color'] as string);
    const text = relativeLuminance(vars['--ion-text-color'] as string);
    const steps = [50, 500, 950].map((s) =>
      relativeLuminance(vars[`--ion-background-color-step-${s}`] as string),
    );
    // Absolute distances let one check serve both modes: the steps grow lighter on a dark
    // background and darker on a light one.
    const distance = steps.map((l) => Math.abs(l - bg));
    expect(distance[0]).toBeLessThan(distance[1] as number);
    expect(distance[1]).toBeLessThan(distance[2] as number);
    // The last step must lie nearer to the text than the background does. With a background of 0.9
    // and text of 0.1, a step of 0.15 passes, as 0.05 is less than 0.8.
    expect(Math.abs((steps[2] as number) - text)).toBeLessThan(Math.abs(bg - text));
  });
});

describe('the named colours', () => {
  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

  // Grey is left out because a nearly neutral colour has no hue worth comparing: a tiny change of
  // one channel can swing it widely.
  it.each(Object.entries(namedColors).filter(([name]) => name !== 'grey'))(
    '%s keeps its hue in the light mode',
    (_, { dark, light }) => {
      expect(Math.abs(hue(light) - hue(dark))).toBeLessThan(2);
    },
  );

  it.each(Object.entries(sortColors))("the sort menu's %s carries white text", (_, color) => {
    expect(contrast(color, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});
