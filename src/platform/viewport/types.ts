export type ViewportAdapter = {
  /**
   * The widest the app draws itself, in points. A phone's window is the app; a browser window
   * may be a desk computer's, where the app keeps to a phone-width column.
   */
  appMaxWidth: number;
  /** The user's text size as a factor of the platform's standard size (1 when unchanged). */
  readFontScale(): number;
  /**
   * True where the platform's text views grow by the user's text size by themselves (a phone's
   * do); false where the app's font sizes must carry it (a browser draws px sizes as given).
   */
  textScaledByPlatform: boolean;
  /**
   * Calls `listener` when the user's text size changes without the window changing (a browser's
   * font size setting); phones report such a change as a window change. Returns the unsubscribe.
   */
  watchFontScale(listener: () => void): () => void;
};
