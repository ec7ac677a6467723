import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Switch, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useForcedColors } from '../displayModes';
import { makeStyles, useScreenMetrics } from '../metrics';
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

function trackSizes(u: (n: number) => number) {
  const width = u(100);
  const height = u(60);
  const border = u(4);
  return { width, height, border, knob: height - 2 * border, travel: width - height };
}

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
// animation run on opacity and transform, which the platform-side driver can take. A
// forced-colours mode paints every fill in one colour and drops the knob's shadow: there the
// knob gets a border, and its place (left off, right on) says which way the switch stands.
function DrawnSwitch(props: DrawnSwitchProps) {
  const styles = useStyles();
  const { u } = useScreenMetrics();
  const { travel } = trackSizes(u);
  const { value, onValueChange, disabled, onTintColor, tintColor, thumbTintColor, tintColorUsage } = props;
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));
  const forced = useForcedColors();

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
            forced && forcedStyles.knob,
            {
              transform: [
                { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [0, travel] }) },
              ],
            },
          ]}
          pointerEvents="none"
          testID={`${props.testID}-knob`}
        />
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles(({ u }) => {
  const track = trackSizes(u);
  return {
    // The box that takes the touch is at least 44 points each way; the track is drawn inside it.
    target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
    track: { width: track.width, height: track.height, borderRadius: track.height / 2 },
    offTrack: { ...StyleSheet.absoluteFill, borderRadius: track.height / 2, borderWidth: track.border },
    onTrack: { ...StyleSheet.absoluteFill, borderRadius: track.height / 2 },
    knob: {
      position: 'absolute',
      left: track.border,
      top: track.border,
      width: track.knob,
      height: track.knob,
      borderRadius: track.knob / 2,
      boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
    },
    disabled: { opacity: 0.5 },
  };
});

const forcedStyles = StyleSheet.create({ knob: { borderWidth: 2, borderColor: '#000000' } });
