import { TouchableOpacity, View } from 'react-native';
import { Text } from '../Text';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { BackArrow, useHeaderStyles } from './HeaderBar';
import { safeCall } from './safeCall';

export type TextActionHeaderBarProps = {
  title?: string;
  onBack?: () => void;
  /** Laid over the bar. */
  headerStyle?: StyleProp<ViewStyle>;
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
  const testID = props.testID ?? 'header-bar';
  return (
    <View style={[headerStyles.bar, headerStyle]} testID={testID}>
      <TouchableOpacity
        style={headerStyles.back}
        onPress={() => safeCall(onBack)}
        accessibilityRole="button"
        accessibilityLabel={title ? `返回 ${title}` : '返回'}
        testID={`${testID}-back`}
      >
        <BackArrow />
        {title ? <Text style={headerStyles.title}>{title}</Text> : null}
      </TouchableOpacity>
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
