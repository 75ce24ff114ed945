export { applyTheme, themeVariables, darkClass, type ThemeRoot } from './apply-theme';
export { colorSchemes, schemeColors, validSchemeIndex, type NamedColorScheme } from './schemes';
