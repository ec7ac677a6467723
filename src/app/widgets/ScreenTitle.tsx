import { useCallback, useContext, useEffect, useRef } from 'react';
import type { Text as NativeText, StyleProp, TextStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { focus } from '../../platform/focus';
import { VISUALLY_HIDDEN, heading } from '../a11y';
import { Text } from '../Text';
import { SkipLink } from './SkipLink';

/**
 * Puts focus (the browser's, the screen reader's) on a screen's title whenever the screen comes
 * to the front: opened, gone back to, its tab chosen, brought back by the browser's history or a
 * reload. A screen's title may be drawn after the screen came to the front (its code still on
 * its way): it then takes focus as it appears.
 */
export function useTitleFocus(): (node: NativeText | null) => void {
  const node = useRef<NativeText | null>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => focus.showScreen(node.current)), [navigation]);
  // A title drawn anew (its screen's tree rebuilt) is the one to take focus from then on.
  return useCallback(
    (next: NativeText | null) => {
      node.current = next;
      if (next && navigation?.isFocused()) focus.showScreen(next);
    },
    [navigation],
  );
}

/**
 * A screen's title: its one level-1 heading, which takes focus as the screen comes to the front.
 * On a frame's tab page the skip link to the tab bar follows it.
 * `hidden` keeps it out of sight for a screen that shows no title of its own (the homes), while
 * screen readers and the keyboard still find it.
 */
export function ScreenTitle({
  children,
  style,
  hidden = false,
  numberOfLines,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  hidden?: boolean;
  numberOfLines?: number;
  testID?: string;
}) {
  const ref = useTitleFocus();
  return (
    <>
      <Text
        ref={ref}
        style={hidden ? VISUALLY_HIDDEN : style}
        {...heading(1)}
        numberOfLines={numberOfLines}
        testID={testID}
      >
        {children}
      </Text>
      <SkipLink />
    </>
  );
}
