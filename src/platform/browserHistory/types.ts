/** Which of the app's history entries an entry is: its place in the app's list and its own id. */
export type HistoryMark = { index: number; id: number };

export type BrowserHistoryAdapter = {
  /** Whether the screens are mirrored in an address bar and a history the user moves through. */
  readonly present: boolean;
  /** The address (path and query) the page was opened at; empty where there is none. */
  readonly startPath: string;
  /**
   * The mark this page load left on the entry shown, or null for an entry it did not make (one
   * of an earlier load of the page, or one nobody marked).
   */
  currentMark(): HistoryMark | null;
  /** Adds an entry after the one shown and moves to it; every entry that was ahead is gone. */
  push(mark: HistoryMark, path: string): void;
  /** Rewrites the entry shown. */
  replace(mark: HistoryMark, path: string): void;
  /**
   * Moves `delta` entries back (negative) or forward, as the app's own step: the listeners of
   * `onMove` do not hear it. Resolves once the move is made, or after a while when there was
   * nowhere to go.
   */
  go(delta: number): Promise<void>;
  /**
   * Hears the user's moves through the history (back, forward, the history menu) with the mark of
   * the entry reached, or null for an entry this page load did not make.
   */
  onMove(listener: (mark: HistoryMark | null) => void): () => void;
  /**
   * The app has ended: from now on any move through the history opens the app afresh at the
   * entry reached, as a reload does.
   */
  reopenOnMove(): void;
  /** Whether the app has ended (see `reopenOnMove`). */
  isClosed(): boolean;
};
