import type { ViewProps } from 'react-native';

// On phones a scrolling area is scrolled by touch or by the screen reader's own gestures, so it
// needs nothing; the browser's side (keyboardScroll.web.ts) lets the keyboard reach it.

/** Spread on a scroll view whose content may hold nothing focusable; `label` names what it holds. */
export function keyboardScrollable(
  label: string,
): Pick<ViewProps, 'focusable' | 'role' | 'accessibilityLabel'> {
  void label;
  return {};
}
