export type BrowserHistoryAdapter = {
  /** Whether the screens are mirrored in an address bar and a history the user moves through. */
  readonly present: boolean;
  /** The address (path and query) the page was opened at; empty where there is none. */
  readonly startPath: string;
  /**
   * Whether the navigation under way was started by the browser's back or forward button (or
   * its history menu) rather than by the app.
   */
  isTraversing(): boolean;
};
