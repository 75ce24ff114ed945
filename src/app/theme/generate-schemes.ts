// Generates each named scheme's two variants from its seed with the colour library. Run ahead of
// time by `npm run schemes`, which writes scheme-table.ts; the app itself only reads that table.
import { argbFromHex, Hct, hexFromArgb, SchemeFidelity } from '@material/material-color-utilities';
import type { SchemeColors } from './scheme-colors';
import { colorSchemes } from './schemes';

export function generateSchemeColors(seed: string, isDark: boolean): SchemeColors {
  // Fidelity keeps the primary close to the seed, so the named schemes stay recognisably apart.
  const s = new SchemeFidelity(Hct.fromInt(argbFromHex(seed)), isDark, 0);
  return {
    primary: hexFromArgb(s.primary),
    onPrimary: hexFromArgb(s.onPrimary),
    secondary: hexFromArgb(s.secondary),
    onSecondary: hexFromArgb(s.onSecondary),
    secondaryContainer: hexFromArgb(s.secondaryContainer),
    onSecondaryContainer: hexFromArgb(s.onSecondaryContainer),
    tertiary: hexFromArgb(s.tertiary),
    onTertiary: hexFromArgb(s.onTertiary),
    error: hexFromArgb(s.error),
    onError: hexFromArgb(s.onError),
    background: hexFromArgb(s.surface),
    onBackground: hexFromArgb(s.onSurface),
    surfaceContainerLow: hexFromArgb(s.surfaceContainerLow),
    surfaceContainer: hexFromArgb(s.surfaceContainer),
    surfaceContainerHigh: hexFromArgb(s.surfaceContainerHigh),
    onSurfaceVariant: hexFromArgb(s.onSurfaceVariant),
    outline: hexFromArgb(s.outline),
    outlineVariant: hexFromArgb(s.outlineVariant),
    inverseSurface: hexFromArgb(s.inverseSurface),
    inverseOnSurface: hexFromArgb(s.inverseOnSurface),
    inversePrimary: hexFromArgb(s.inversePrimary),
  };
}

/** Every scheme in list order, each as its light and its dark variant. */
export function generateSchemeTable(): [SchemeColors, SchemeColors][] {
  return colorSchemes.map((scheme) => [
    generateSchemeColors(scheme.seed, false),
    generateSchemeColors(scheme.seed, true),
  ]);
}

/** The source of scheme-table.ts. */
export function schemeTableSource(): string {
  return [
    '// Made by `npm run schemes` from the seeds in schemes.ts: do not edit. A test checks it is current.',
    "import type { SchemeColors } from './scheme-colors';",
    '',
    '/** Each named scheme in list order, as its light and its dark variant. */',
    `export const schemeTable: readonly (readonly [SchemeColors, SchemeColors])[] = ${JSON.stringify(generateSchemeTable())};`,
    '',
  ].join('\n');
}
