export type InViewAdapter = {
  /**
   * Calls `onSeen` once, when `node` (the host view of something drawn) comes into view or near
   * it; returns the stop, which also ends the watch if it never came. A platform that cannot tell
   * calls it at once.
   */
  watch(node: unknown, onSeen: () => void): () => void;
};
