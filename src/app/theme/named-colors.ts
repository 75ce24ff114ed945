/**
 * The fixed colours the screens name (a site in lime, a category in blue, health in green, orange
 * and grey). On a dark surface each is drawn as named; on a light one most of them are too pale to
 * read, so there the same hue at a darker tone stands in, reaching 4.5:1 on every light surface
 * (3:1 for the star, which is an icon).
 */
export const namedColors = {
  lime: { dark: '#cddc39', light: '#636c00' },
  blue: { dark: '#2196f3', light: '#006ab1' },
  green: { dark: '#4caf50', light: '#017820' },
  orange: { dark: '#ff9800', light: '#975800' },
  grey: { dark: '#9e9e9e', light: '#676767' },
  yellow: { dark: '#ffeb3b', light: '#918400' },
} as const;

export type NamedColor = keyof typeof namedColors;

/** The CSS variable a named colour is read from, set with the theme. */
export function namedColorVar(name: NamedColor): string {
  return `var(--app-${name})`;
}

/** The variables of every named colour in the dark or the light mode. */
export function namedColorVariables(isDark: boolean): Record<string, string> {
  return Object.fromEntries(
    Object.entries(namedColors).map(([name, shades]) => [
      `--app-${name}`,
      isDark ? shades.dark : shades.light,
    ]),
  );
}

/**
 * The sort menu's red, green and blue, behind white text in either mode: the named shades are too
 * light for it, so the same hues at a darker tone.
 */
export const sortColors = { red: '#c8221c', green: '#017820', blue: '#006ab1' } as const;
