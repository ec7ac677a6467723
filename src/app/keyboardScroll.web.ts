import type { ViewProps } from 'react-native';

// A browser scrolls with the arrow keys only what has focus: an area whose content holds no
// control takes a place in the Tab order itself, or keyboard users could never read its end.

/** Spread on a scroll view whose content may hold nothing focusable. */
export const keyboardScrollable: Pick<ViewProps, 'focusable'> = { focusable: true };
