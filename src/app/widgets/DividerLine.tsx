/*
 * Draws a grey line as a View whose height is scaled by u; the caller's style comes last in the
 * array, so it wins over the defaults.
 */
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { makeStyles } from '../metrics';

export type DividerLineProps = {
  /** Laid over the line: margins, another thickness or colour. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function DividerLine({ style, testID }: DividerLineProps) {
  const styles = useStyles();
  return <View style={[styles.line, style]} testID={testID} />;
}

const useStyles = makeStyles(({ u }) => ({
  line: { height: u(1), backgroundColor: '#c8c8c8' },
}));
