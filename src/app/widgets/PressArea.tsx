import { Pressable } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A stretch that a finger or a mouse presses as a whole (a header's arrow and title, a card's
 * title line), while the keyboard and screen readers reach only what is inside it: a button of
 * its own and a heading, which would stop being a heading inside a button. It is no Tab stop
 * and no accessibility element; a press on the control inside is that control's alone.
 */
export function PressArea({
  onPress,
  style,
  children,
  testID,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      tabIndex={-1}
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
