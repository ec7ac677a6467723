import type { ViewProps } from 'react-native';

// A browser scrolls with the arrow keys only what has focus: an area whose content holds no
// control takes a place in the Tab order itself, or keyboard users could never read its end.
// As a Tab stop it says what it is: a region, named by what it holds.

/** Spread on a scroll view whose content may hold nothing focusable; `label` names what it holds. */
export function keyboardScrollable(
  label: string,
): Pick<ViewProps, 'focusable' | 'role' | 'accessibilityLabel'> {
  return { focusable: true, role: 'region', accessibilityLabel: label };
}
