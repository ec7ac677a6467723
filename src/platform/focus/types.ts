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

/** What a key handler reads of a key press. */
export type KeyDown = {
  key: string;
  preventDefault(): void;
  /** The element the key went to, and the one whose handler hears it. */
  target?: unknown;
  currentTarget?: unknown;
};

/** Props for a pressable control; they hold nothing the phones need. */
export type KeyPressProps = { onKeyDown?: (event: KeyDown) => void };

/** Props for a view with a context menu of its own; they hold nothing the phones need. */
export type ContextMenuProps = { onContextMenu?: (event: { preventDefault(): void }) => void };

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
  /**
   * Lets Space press a check box, a radio or a switch drawn as a pressable, as it presses a
   * native one; the browser presses only buttons with it. The press is the control's own (its
   * click), so nothing else needs to know what the control does.
   */
  spacePressProps(): KeyPressProps;
  /**
   * A screen has come to the front (opened, gone back to, its tab chosen, brought back by the
   * browser's history): its title takes focus, so a keyboard or a screen reader starts there.
   * Focus that is inside the screen already (a field the user went to first) stays, and while
   * a dialog holds focus the title only waits: it is where focus goes when a dialog closes
   * whose opener is gone.
   */
  showScreen(title: unknown): void;
  /** Moves focus to a view: the next item of a roving group, the target of a skip link. */
  moveFocus(target: unknown): void;
  /**
   * Keys that act on a control beyond pressing it (the arrows of a roving group, the
   * context-menu key): each key's handler is called and the key goes no further. The phones
   * have no such keys.
   */
  keysProps(keys: Readonly<Record<string, () => void>>): KeyPressProps;
  /**
   * What a long press does on a phone, on a browser's context menu: the menu key, Shift+F10 or
   * the mouse's other button on the view call `onMenu` instead of opening the browser's menu.
   */
  contextMenuProps(onMenu: () => void): ContextMenuProps;
};
