export type HoldFocusOptions = {
  /** Called when the user presses Escape while this container is the topmost one holding focus. */
  onEscape?: () => void;
  /**
   * The container is a layer over its parent (a loading cover): until the release, the views
   * beside it, which it covers, take no focus, no typing and nothing from a screen reader.
   */
  concealCovered?: boolean;
};

/** Props that take a view and everything inside it out of the focus order and the accessibility tree. */
export type ConcealProps = {
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  'aria-hidden'?: boolean;
  inert?: boolean;
};

export type PressKey = ' ' | 'Enter';

/** Props for a pressable control; they hold nothing the phones need. */
export type KeyPressProps = { onKeyDown?: (event: { key: string; preventDefault(): void }) => void };

export type FocusAdapter = {
  /**
   * Moves keyboard focus into `container` (the host view of a dialog) and keeps Tab and
   * Shift+Tab inside it until the returned release is called; the release gives focus back to
   * where it was. Containers held at once stack: only the newest one answers the keys.
   */
  holdFocus(container: unknown, options?: HoldFocusOptions): () => void;
  concealProps(hidden: boolean): ConcealProps;
  /**
   * Lets the given keys press a control the browser would not press with them: Space for a
   * check box (Enter only, otherwise), Enter for a text link (no key at all, otherwise).
   */
  pressKeysProps(keys: readonly PressKey[], onPress: () => void): KeyPressProps;
};
