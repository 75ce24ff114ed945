/** The phone's status bar, drawn by the system over the top of the app. */
export interface StatusBarLook {
  /**
   * Light icons over a dark theme, dark ones over a light theme; `background` is the theme's
   * background, which the bar takes where the system still paints it (before Android 15).
   */
  follow(theme: { isDark: boolean; background: string }): Promise<void>;
}
