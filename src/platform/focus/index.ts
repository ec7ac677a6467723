import { AccessibilityInfo } from 'react-native';
import type { HostInstance } from 'react-native';
import type { ConcealProps, FocusAdapter, KeyPressProps } from './types';

// The phones move the screen reader themselves and have no Tab key to trap: a dialog's modal
// props (accessibilityViewIsModal, aria-modal) keep VoiceOver inside it. What is left is
// hiding views the user cannot see, and putting the screen reader on a screen's title or on a
// view the user moved to.

function readerTo(target: unknown): void {
  if (target === null || typeof target !== 'object') return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  } catch (error) {
    console.error('the screen reader could not be moved', error);
  }
}

const SHOWN: ConcealProps = { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
const HIDDEN: ConcealProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};
const NO_KEYS: KeyPressProps = {};

export const focus: FocusAdapter = {
  holdFocus: () => () => undefined,
  concealProps: (hidden) => (hidden ? HIDDEN : SHOWN),
  pressKeysProps: () => NO_KEYS,
  spacePressProps: () => NO_KEYS,
  showScreen: readerTo,
  moveFocus: readerTo,
  keysProps: () => NO_KEYS,
  contextMenuProps: () => ({}),
};
