import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { makeStyles } from '../metrics';
import { Text } from '../Text';

/** What a placeholder says to a screen reader. */
export const LOADING_TEXT = '加载中';

// While a figure or a card's lines are still on their way, a grey shape stands where they will
// be, as tall as they will be, so the page neither reads "0" nor moves when they arrive.

/** Stands for content still being read: one element that announces itself as loading. */
export function LoadingPlaceholder({
  children,
  style,
  testID = 'loading-placeholder',
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      style={style}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_TEXT}
      testID={testID}
    >
      {children}
    </View>
  );
}

// The parts of a text's style that place it among its neighbours rather than draw its glyphs;
// the bar takes them, so it sits where the text would.
const PLACEMENT = [
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
] as const;

function split(textStyle: StyleProp<TextStyle>): { placement: ViewStyle; text: TextStyle } {
  const flat: Record<string, unknown> = { ...(StyleSheet.flatten(textStyle) ?? {}) };
  const placement: Record<string, unknown> = {};
  for (const key of PLACEMENT) {
    if (key in flat) {
      placement[key] = flat[key];
      delete flat[key];
    }
  }
  return { placement: placement as ViewStyle, text: flat as TextStyle };
}

/**
 * A grey bar exactly as tall as one line of `textStyle` (a line of `sample`, drawn unseen inside
 * it) and placed as that text would be. Not announced by itself: put it in a LoadingPlaceholder.
 */
export function TextBar({
  textStyle,
  sample = '0000',
  style,
}: {
  textStyle: StyleProp<TextStyle>;
  sample?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  const { placement, text } = split(textStyle);
  return (
    <View style={[placement, styles.bar, style]}>
      <Text style={[text, styles.unseen]} numberOfLines={1} aria-hidden>
        {sample}
      </Text>
    </View>
  );
}

/** One text still to come, as a placeholder of its own: a figure's value, a count. */
export function TextPlaceholder({
  textStyle,
  sample,
  testID,
}: {
  textStyle: StyleProp<TextStyle>;
  sample?: string;
  testID?: string;
}) {
  return (
    <LoadingPlaceholder testID={testID}>
      <TextBar textStyle={textStyle} sample={sample} />
    </LoadingPlaceholder>
  );
}

const useStyles = makeStyles(({ u }) => ({
  bar: { borderRadius: u(8), backgroundColor: '#e8ebf0', overflow: 'hidden' },
  unseen: { opacity: 0 },
}));
