import type { ConcealProps, FocusAdapter, KeyPressProps } from './types';

// The phones move the screen reader themselves and have no Tab key to trap: a dialog's modal
// props (accessibilityViewIsModal, aria-modal) keep VoiceOver inside it. What is left is
// hiding views the user cannot see.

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
};
