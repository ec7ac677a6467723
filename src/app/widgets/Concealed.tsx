import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { focus } from '../../platform/focus';

// Pages the user cannot see (a tab page behind the shown one, a pager page off the screen) stay
// mounted; they must not stay in the Tab order or in what a screen reader reads.

type ConcealedProps = {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export function Concealed({ hidden, style, testID, children }: ConcealedProps) {
  return (
    <View style={style} testID={testID} {...focus.concealProps(hidden)}>
      {children}
    </View>
  );
}
