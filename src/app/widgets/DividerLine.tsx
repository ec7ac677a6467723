import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { u } from '../metrics';

export type DividerLineProps = {
  /** Laid over the line: margins, another thickness or colour. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function DividerLine({ style, testID }: DividerLineProps) {
  return <View style={[styles.line, style]} testID={testID} />;
}

const styles = StyleSheet.create({
  line: { height: u(1), backgroundColor: '#c8c8c8' },
});
