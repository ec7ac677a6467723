/*
 * Lays out a header as a row of back control with title, a gap, and an optional text button,
 * borrowing its styles from the icon header's hook. Nothing is kept in state: the caller's props
 * decide what is drawn.
 */
import { TouchableOpacity, View } from 'react-native';
import { Text } from '../Text';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { HeaderBack, useHeaderStyles } from './HeaderBar';
import { safeCall } from './safeCall';

export type TextActionHeaderBarProps = {
  title?: string;
  onBack?: () => void;
  /** Laid over the bar. */
  headerStyle?: StyleProp<ViewStyle>;
  /**
   * The action is drawn only when this is true; giving `rigthActionText` alone shows nothing,
   * while true without a text draws an empty button.
   */
  showRigthAction?: boolean;
  /** The action's text, white unless `rightActionTextStyle` says otherwise. */
  rigthActionText?: string;
  rightActionTextStyle?: StyleProp<TextStyle>;
  onRightActionClick?: () => void;
  testID?: string;
};

/** The light-blue header with a text action at the right instead of an icon. */
export function TextActionHeaderBar(props: TextActionHeaderBarProps) {
  const headerStyles = useHeaderStyles();
  const {
    title,
    onBack,
    headerStyle,
    showRigthAction,
    rigthActionText,
    rightActionTextStyle,
    onRightActionClick,
  } = props;
  // Also the prefix of the parts' ids: by default `header-bar-back` and `header-bar-action`.
  const testID = props.testID ?? 'header-bar';
  return (
    <View style={[headerStyles.bar, headerStyle]} testID={testID}>
      <HeaderBack title={title} onBack={onBack} testID={`${testID}-back`} />
      <View style={headerStyles.gap} />
      {showRigthAction ? (
        <TouchableOpacity
          style={headerStyles.action}
          onPress={() => safeCall(onRightActionClick)}
          accessibilityRole="button"
          testID={`${testID}-action`}
        >
          <Text style={[headerStyles.actionText, rightActionTextStyle]}>{rigthActionText ?? ''}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}
