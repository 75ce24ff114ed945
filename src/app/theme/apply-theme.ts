import { namedColorVariables } from './named-colors';
import type { SchemeColors } from './scheme-colors';
import { schemeColors } from './schemes';

/** What {@link applyTheme} touches: the document element in the app, a stand-in in tests. */
export interface ThemeRoot {
  style: { setProperty(name: string, value: string): void };
  classList: { toggle(token: string, force?: boolean): boolean };
}

/** Ionic's own dark-mode switch; the app sets it from the theme state, which may follow the device. */
export const darkClass = 'ion-palette-dark';

// Ionic derives its greys from 19 steps between the background and the text colour.
const steps = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

const black = '#000000';
const white = '#ffffff';
const green = '#4caf50';
const orange = '#ff9800';

/** Every CSS variable of the scheme at `schemeIndex` in its dark or light variant. */
export function themeVariables(schemeIndex: number, isDark: boolean): Record<string, string> {
  const c = schemeColors(schemeIndex, isDark);
  const vars: Record<string, string> = {
    ...namedColor('primary', c.primary, c.onPrimary),
    ...namedColor('secondary', c.secondary, c.onSecondary),
    ...namedColor('tertiary', c.tertiary, c.onTertiary),
    ...namedColor('success', green, readableOn(green)),
    ...namedColor('warning', orange, readableOn(orange)),
    ...namedColor('danger', c.error, c.onError),
    ...namedColor('light', c.surfaceContainerHigh, c.onBackground),
    ...namedColor('medium', c.outline, readableOn(c.outline)),
    ...namedColor('dark', c.onBackground, c.background),
    ...surfaces(c),
    ...topBar(c, isDark),
    ...namedColorVariables(isDark),
  };
  for (const step of steps) {
    const towardText = mix(c.background, c.onBackground, step / 1000);
    vars[`--ion-background-color-step-${step}`] = towardText;
    vars[`--ion-color-step-${step}`] = towardText;
    vars[`--ion-text-color-step-${step}`] = mix(c.onBackground, c.background, step / 1000);
  }
  return vars;
}

/** Paints `root` with the scheme at `schemeIndex` (an invalid index shows scheme 0) in the chosen mode. */
export function applyTheme(schemeIndex: number, isDark: boolean, root: ThemeRoot): void {
  for (const [name, value] of Object.entries(themeVariables(schemeIndex, isDark))) {
    root.style.setProperty(name, value);
  }
  root.style.setProperty('color-scheme', isDark ? 'dark' : 'light');
  root.classList.toggle(darkClass, isDark);
}

function surfaces(c: SchemeColors): Record<string, string> {
  return {
    '--ion-background-color': c.background,
    '--ion-background-color-rgb': rgbList(c.background),
    '--ion-text-color': c.onBackground,
    '--ion-text-color-rgb': rgbList(c.onBackground),
    '--ion-item-background': c.background,
    '--ion-card-background': c.surfaceContainerLow,
    '--ion-toolbar-background': c.surfaceContainer,
    '--ion-toolbar-color': c.onBackground,
    '--ion-toolbar-border-color': c.outlineVariant,
    '--ion-tab-bar-background': c.surfaceContainer,
    '--ion-tab-bar-background-focused': c.surfaceContainerHigh,
    '--ion-tab-bar-color': c.onSurfaceVariant,
    '--ion-tab-bar-color-selected': c.primary,
    '--ion-border-color': c.outlineVariant,
    '--ion-placeholder-color': c.onSurfaceVariant,
    '--ion-overlay-background-color': c.surfaceContainerHigh,
    '--app-on-surface-variant': c.onSurfaceVariant,
    '--app-secondary-container': c.secondaryContainer,
    '--app-on-secondary-container': c.onSecondaryContainer,
    '--app-inverse-surface': c.inverseSurface,
    '--app-inverse-on-surface': c.inverseOnSurface,
    '--app-inverse-primary': c.inversePrimary,
  };
}

/**
 * The title bars: in the scheme's primary by day; at night a slab of primary glares, so they sit on
 * a surface a step above the screen's.
 */
function topBar(c: SchemeColors, isDark: boolean): Record<string, string> {
  return {
    '--app-top-bar-background': isDark ? c.surfaceContainer : c.primary,
    '--app-top-bar-color': isDark ? c.onBackground : c.onPrimary,
  };
}

function namedColor(name: string, color: string, contrast: string): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: color,
    [`${p}-rgb`]: rgbList(color),
    [`${p}-contrast`]: contrast,
    [`${p}-contrast-rgb`]: rgbList(contrast),
    [`${p}-shade`]: mix(color, black, 0.12),
    [`${p}-tint`]: mix(color, white, 0.1),
  };
}

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbList(hex: string): string {
  return channels(hex).join(', ');
}

/** `amount` of the way from `from` to `to`. */
function mix(from: string, to: string, amount: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a
    .map((v, i) =>
      Math.round(v + ((b[i] as number) - v) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Black or white, whichever reads better on `hex`. */
function readableOn(hex: string): string {
  return relativeLuminance(hex) > 0.179 ? black : white;
}

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
