export type BackKeySubscription = { remove(): void };

export type BackKeyAdapter = {
  /**
   * Adds a handler of the back key. The latest added runs first; one that returns true consumes
   * the press, and the default (closing the top screen) follows only when none did.
   */
  addListener(handler: () => boolean): BackKeySubscription;
  /**
   * Delivers one press to the handlers and tells whether one consumed it. Phones deliver their
   * key themselves; a browser has none, so its history's back and forward are pressed here.
   */
  press(): boolean;
};
