/**
 * Whether the device has a network connection at all. It says nothing of whether the backend can
 * be reached: a connected phone in a lift, or a browser behind a dead proxy, reaches nothing.
 */
export type NetworkWatch = {
  /**
   * Hears each change of the connection: false when the device has none, true when it has one
   * (or cannot tell). Told the state known at the time soon after subscribing. Returns the
   * unsubscribe.
   */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
};
