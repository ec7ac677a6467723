import { Image, TouchableOpacity, View } from 'react-native';
import { Text } from '../Text';
import type { ImageSourcePropType, ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { useForcedColors } from '../displayModes';
import { HEADER_COLOR, makeStyles } from '../metrics';
import { safeCall } from './safeCall';
import { button, MIN_TOUCH, touchable } from '../a11y';
import { pictures } from '../pictures';
import { PressArea } from './PressArea';
import { ScreenTitle } from './ScreenTitle';

export type HeaderBarProps = {
  title?: string;
  onBack?: () => void;
  /** Laid over the bar. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the back arrow picture, for example a `tintColor`. */
  backHintColor?: StyleProp<ImageStyle>;
  showRigthAction?: boolean;
  rigthActionIcon?: ImageSourcePropType;
  onRightActionClick?: () => void;
  /** The name screen readers give the icon action. */
  rightActionLabel?: string;
  testID?: string;
};

/**
 * The back arrow of both header bars. It is a white picture on the bar's blue; a forced-colours
 * mode takes the blue away and leaves the picture as drawn, white on what may be white, so
 * there the arrow is a text mark, which the mode paints in its text colour.
 */
export function BackArrow({ style }: { style?: StyleProp<ImageStyle> }) {
  const headerStyles = useHeaderStyles();
  const forced = useForcedColors();
  if (forced) {
    return (
      <Text style={headerStyles.backMark} aria-hidden testID="header-back-mark">
        ‹
      </Text>
    );
  }
  return <Image source={pictures.back} style={[headerStyles.backArrow, style]} resizeMode="contain" />;
}

/**
 * The back area of a header: the arrow and the screen's title, pressed as one by a finger or a
 * mouse. For the keyboard and screen readers the arrow is the button "返回" and the title the
 * screen's heading, which takes focus as the screen comes to the front.
 */
export function HeaderBack({
  title,
  onBack,
  arrowStyle,
  titleStyle,
  titleLines,
  testID,
}: {
  title?: string;
  onBack?: () => void;
  arrowStyle?: StyleProp<ImageStyle>;
  titleStyle?: StyleProp<TextStyle>;
  titleLines?: number;
  testID: string;
}) {
  const headerStyles = useHeaderStyles();
  const goBack = () => safeCall(onBack);
  return (
    <PressArea style={headerStyles.back} onPress={goBack} testID={testID}>
      <TouchableOpacity style={headerStyles.arrowButton} onPress={goBack} {...button('返回')}>
        <BackArrow style={arrowStyle} />
      </TouchableOpacity>
      {title ? (
        <ScreenTitle style={[headerStyles.title, titleStyle]} numberOfLines={titleLines}>
          {title}
        </ScreenTitle>
      ) : null}
    </PressArea>
  );
}

/** The light-blue header of a pushed screen: back arrow and title at the left, an optional icon action at the right. */
export function HeaderBar(props: HeaderBarProps) {
  const headerStyles = useHeaderStyles();
  const { title, onBack, style, backHintColor, showRigthAction, rigthActionIcon, onRightActionClick } = props;
  const testID = props.testID ?? 'header-bar';
  return (
    <View style={[headerStyles.bar, style]} testID={testID}>
      <HeaderBack title={title} onBack={onBack} arrowStyle={backHintColor} testID={`${testID}-back`} />
      <View style={headerStyles.gap} />
      {showRigthAction ? (
        <TouchableOpacity
          style={headerStyles.action}
          onPress={() => safeCall(onRightActionClick)}
          {...button(props.rightActionLabel)}
          testID={`${testID}-action`}
        >
          {rigthActionIcon ? (
            <Image source={rigthActionIcon} style={headerStyles.actionIcon} resizeMode="contain" />
          ) : null}
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

export const useHeaderStyles = makeStyles(({ u, font }) => ({
  // A least height, and parts that stretch to the bar: a large text size makes the bar taller
  // instead of cutting its title. Never under 44 points high, so the back area and the action are
  // big enough to hit.
  bar: {
    minHeight: touchable(u(80)),
    backgroundColor: HEADER_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Only the arrow and the title go back: the rest of the bar is no target, so a tap meant for
  // the screen beneath (a double tap on the control that opened this one) or a stray tap at the
  // right end closes nothing.
  back: {
    flexShrink: 1,
    minWidth: MIN_TOUCH,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The arrow's own button, as tall as the bar and at least a finger wide.
  arrowButton: {
    alignSelf: 'stretch',
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingLeft: u(30),
    paddingRight: u(20),
  },
  gap: { flex: 1, alignSelf: 'stretch' },
  backArrow: { width: u(30), height: u(35) },
  backMark: { width: u(30), fontSize: font(56), lineHeight: font(60), fontWeight: 'bold', color: '#ffffff' },
  title: {
    flexShrink: 1,
    fontSize: font(34),
    fontWeight: 'bold',
    color: '#ffffff',
  },
  action: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: u(60),
    paddingRight: u(30),
  },
  actionIcon: { width: u(36), height: u(36) },
  actionText: { fontSize: font(30), color: '#ffffff' },
}));
