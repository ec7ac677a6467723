export type ForcedColorsAdapter = {
  /**
   * Whether the system paints every page in the user's own few colours (Windows' contrast
   * themes): backgrounds become one colour, text and borders another, pictures stay as drawn.
   */
  active(): boolean;
  /** Calls `listener` whenever that turns on or off. Returns the unsubscribe. */
  watch(listener: () => void): () => void;
};
