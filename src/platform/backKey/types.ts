export type BackKeySubscription = { remove(): void };

/**
 * Who holds a handler. A dialog (an alert, a sheet, the loading overlay) lies over the screen
 * that opened it, so its handlers are asked before any screen's, whichever was added last.
 */
export type BackKeyLayer = 'screen' | 'dialog';

export type BackKeyAdapter = {
  /**
   * Adds a handler of the back key. Dialogs' handlers run before screens'; within a layer the
   * latest added runs first. One that returns true consumes the press, and the default (closing
   * the top screen) follows only when none did.
   */
  addListener(handler: () => boolean, layer?: BackKeyLayer): BackKeySubscription;
  /**
   * Delivers one press to the handlers and tells whether one consumed it. Phones deliver their
   * key themselves; a browser has none, so its history's back and forward are pressed here.
   */
  press(): boolean;
};
