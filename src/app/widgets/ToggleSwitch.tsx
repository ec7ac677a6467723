import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Switch, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { u } from '../metrics';
import { MIN_TOUCH, switchControl } from '../a11y';

export type TintColorUsage = 'border' | 'background';

export type ToggleSwitchProps = {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  /** Colour of the track when on. */
  onTintColor?: string;
  /** Colour of the track when off; `tintColorUsage` says which part of the track it paints. */
  tintColor?: string;
  thumbTintColor?: string;
  tintColorUsage?: TintColorUsage;
  /** Animate the drawn switch on the platform side (ignored on the web, which has no such driver). */
  useNativeDriver?: boolean;
  /** true: the platform's own switch; false: the drawn switch, which looks the same everywhere. */
  useNative?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the switch turns on and off, for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
};

const TRACK_WIDTH = u(100);
const TRACK_HEIGHT = u(60);
const BORDER = u(4);
const KNOB = TRACK_HEIGHT - 2 * BORDER;
const TRAVEL = TRACK_WIDTH - TRACK_HEIGHT;

/** An on/off switch, controlled by `value`: flipping it reports the new value and waits for the caller. */
export function ToggleSwitch(props: ToggleSwitchProps) {
  const {
    value,
    onValueChange,
    disabled = false,
    onTintColor = '#4cd964',
    tintColor = '#e5e5e5',
    thumbTintColor = '#ffffff',
    tintColorUsage = 'border',
    useNativeDriver = true,
    useNative = false,
    style,
    accessibilityLabel,
    testID = 'toggle-switch',
  } = props;

  if (useNative) {
    return (
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ false: tintColor, true: onTintColor }}
        thumbColor={thumbTintColor}
        ios_backgroundColor={tintColor}
        style={style}
        {...switchControl(value, accessibilityLabel, disabled)}
        testID={testID}
      />
    );
  }
  return (
    <DrawnSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      onTintColor={onTintColor}
      tintColor={tintColor}
      thumbTintColor={thumbTintColor}
      tintColorUsage={tintColorUsage}
      useNativeDriver={useNativeDriver && Platform.OS !== 'web'}
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

type DrawnSwitchProps = Required<
  Omit<ToggleSwitchProps, 'onValueChange' | 'style' | 'useNative' | 'accessibilityLabel'>
> &
  Pick<ToggleSwitchProps, 'onValueChange' | 'style' | 'accessibilityLabel'>;

// The on colour lies over the off track and fades in while the knob slides, so both parts of the
// animation run on opacity and transform, which the platform-side driver can take.
function DrawnSwitch(props: DrawnSwitchProps) {
  const { value, onValueChange, disabled, onTintColor, tintColor, thumbTintColor, tintColorUsage } = props;
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: 200,
      useNativeDriver: props.useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, progress, props.useNativeDriver]);

  const offTrack: ViewStyle =
    tintColorUsage === 'background'
      ? { backgroundColor: tintColor, borderColor: tintColor }
      : { backgroundColor: '#ffffff', borderColor: tintColor };

  return (
    <Pressable
      onPress={() => onValueChange?.(!value)}
      disabled={disabled}
      {...switchControl(value, props.accessibilityLabel, disabled)}
      style={[styles.target, disabled && styles.disabled, props.style]}
      testID={props.testID}
    >
      <View style={styles.track}>
        <View style={[styles.offTrack, offTrack]} pointerEvents="none" testID={`${props.testID}-off`} />
        <Animated.View
          style={[styles.onTrack, { backgroundColor: onTintColor, opacity: progress }]}
          pointerEvents="none"
        />
        <Animated.View
          style={[
            styles.knob,
            { backgroundColor: thumbTintColor },
            {
              transform: [
                { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }) },
              ],
            },
          ]}
          pointerEvents="none"
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The box that takes the touch is at least 44 points each way; the track is drawn inside it.
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  offTrack: { ...StyleSheet.absoluteFill, borderRadius: TRACK_HEIGHT / 2, borderWidth: BORDER },
  onTrack: { ...StyleSheet.absoluteFill, borderRadius: TRACK_HEIGHT / 2 },
  knob: {
    position: 'absolute',
    left: BORDER,
    top: BORDER,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  disabled: { opacity: 0.5 },
});
