// Apart from the schemes, so that the generated table and the schemes that read it import no circle.

/** The colour roles the app paints with, as "#rrggbb". */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  /** A chosen toggle's fill, and the text on it. */
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  /** The notices' surface: the other mode's, so that a notice stands out from the screen. */
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
}
