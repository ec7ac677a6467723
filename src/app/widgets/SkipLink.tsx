import { createContext, useContext, useState } from 'react';
import { Pressable } from 'react-native';
import { focus } from '../../platform/focus';
import { MIN_TOUCH } from '../a11y';
import { makeStyles } from '../metrics';
import { palette } from '../palette';
import { Text } from '../Text';

/** Where a skip link after a screen's title leads: its name and the move there. */
export type SkipTarget = { label: string; go: () => void };

/** Given by a frame to its tab pages: their titles are followed by a link to the tab bar. */
export const SkipTargetContext = createContext<SkipTarget | null>(null);

/**
 * A link for the keyboard past the page to the frame's tab bar. It stands right after the
 * title, where focus lands as the page comes to the front, so the next Tab reaches it; it is out
 * of sight until it has focus, and drawn over the page's top edge then.
 */
export function SkipLink() {
  const target = useContext(SkipTargetContext);
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  if (!target) return null;
  return (
    <Pressable
      role="link"
      onPress={target.go}
      {...focus.pressKeysProps(['Enter'], target.go)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.shown : styles.hidden}
      testID="skip-link"
    >
      <Text style={styles.text}>{target.label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ font }) => ({
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden' },
  shown: {
    position: 'absolute',
    left: 8,
    top: 4,
    zIndex: 10,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.blue,
    backgroundColor: '#ffffff',
  },
  text: { fontSize: font(28), color: palette.blue, textDecorationLine: 'underline' },
}));
