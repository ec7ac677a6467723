import type { AccessibilityProps, TextStyle } from 'react-native';
import { focus } from '../platform/focus';
import type { KeyPressProps } from '../platform/focus/types';

// What a control says it is to TalkBack, VoiceOver and the browser's screen readers. The role and
// the name go through React Native's accessibility props, which react-native-web turns into
// `role` and `aria-label`; the state goes through the aria-* props, because react-native-web
// drops `accessibilityState` while React Native reads aria-* into the same native state. One
// spread therefore announces the same control on all three platforms. A check box, a radio and a
// switch also take Space in the browser, as native ones do: it presses them.

export type A11yProps = Pick<
  AccessibilityProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'aria-checked'
  | 'aria-selected'
  | 'aria-expanded'
  | 'aria-disabled'
> &
  KeyPressProps;

const named = (label: string | undefined): A11yProps => (label ? { accessibilityLabel: label } : {});

/** A row that holds tabs. */
export function tabList(): A11yProps {
  return { accessibilityRole: 'tablist' };
}

/** One tab of a row; the open one is selected. */
export function tab(selected: boolean, label?: string): A11yProps {
  return { accessibilityRole: 'tab', 'aria-selected': selected, ...named(label) };
}

/** A check box: a yes/no choice the user ticks. */
export function checkbox(checked: boolean, label?: string): A11yProps {
  return {
    accessibilityRole: 'checkbox',
    'aria-checked': checked,
    ...named(label),
    ...focus.spacePressProps(),
  };
}

/** An on/off switch. */
export function switchControl(on: boolean, label?: string, disabled = false): A11yProps {
  return {
    accessibilityRole: 'switch',
    'aria-checked': on,
    ...(disabled ? { 'aria-disabled': true } : {}),
    ...named(label),
    ...focus.spacePressProps(),
  };
}

/** One choice of several where only one can be chosen: options, picker rows, filter entries. */
export function radio(checked: boolean, label?: string): A11yProps {
  return { accessibilityRole: 'radio', 'aria-checked': checked, ...named(label), ...focus.spacePressProps() };
}

/** A control that opens and closes a list beneath it. */
export function dropDown(expanded: boolean, label?: string): A11yProps {
  return { accessibilityRole: 'button', 'aria-expanded': expanded, ...named(label) };
}

/** A button, named when it shows only a picture or a sign. */
export function button(label?: string, disabled = false): A11yProps {
  return { accessibilityRole: 'button', ...(disabled ? { 'aria-disabled': true } : {}), ...named(label) };
}

/**
 * A heading: level 1 for a screen's title, level 2 for a card's. The phones take the role (a
 * header); the browser makes it an h1 or h2.
 */
export function heading(level: 1 | 2): Pick<AccessibilityProps, 'role'> & { 'aria-level': number } {
  return { role: 'heading', 'aria-level': level };
}

/** A picture that tells something: described in words. */
export function describedPicture(description: string): A11yProps {
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: description };
}

/** Out of sight but read by screen readers: one point square, its overflow cut. */
export const VISUALLY_HIDDEN: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
};

/** The least width and height of anything the user taps, in points. */
export const MIN_TOUCH = 44;

/** A control's length, grown to the least a finger can hit. */
export function touchable(length: number): number {
  return Math.max(length, MIN_TOUCH);
}
