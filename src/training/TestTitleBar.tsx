import { Image, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { Text } from '../app/Text';
import { BackArrow, useHeaderStyles } from '../app/widgets/HeaderBar';
import { ScreenTitle } from '../app/widgets/ScreenTitle';
import { safeCall } from '../app/widgets/safeCall';
import { formatCountdown } from './countdown';
import { pictures } from '../app/pictures';

/**
 * `secondsLeft` may be fractional or negative, since `formatCountdown` rounds down and stops at 0:
 * 725 shows as "12:05", -3 as "00:00". While `paused` is true the time is not shown at all.
 */
type TestTitleBarProps = {
  secondsLeft: number;
  paused: boolean;
  onBack: () => void;
  onToggle: () => void;
};

/** The runner's header: the back arrow, and the countdown that pauses and resumes when pressed. */
export function TestTitleBar({ secondsLeft, paused, onBack, onToggle }: TestTitleBarProps) {
  const headerStyles = useHeaderStyles();
  const styles = useStyles();
  return (
    <View style={headerStyles.bar} testID="test-title-bar">
      <TouchableOpacity
        style={headerStyles.arrowButton}
        onPress={() => safeCall(onBack)}
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="test-back"
      >
        <BackArrow />
      </TouchableOpacity>
      {/* The runner shows the time where other screens show their title. */}
      <ScreenTitle hidden>能力测试</ScreenTitle>
      <View style={headerStyles.gap} />
      <TouchableOpacity
        style={styles.countdown}
        onPress={() => safeCall(onToggle)}
        // Named by the time it shows, or by "恢复考试" while paused.
        accessibilityRole="button"
        testID="test-countdown"
      >
        <Image source={pictures.examTime} style={styles.icon} resizeMode="contain" />
        <Text style={styles.text} testID="test-countdown-text">
          {paused ? '恢复考试' : `倒计时 ${formatCountdown(secondsLeft)}`}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The full height makes the whole depth of the bar pressable, not just the icon and text.
 */
const useStyles = makeStyles(({ u, font }) => ({
  countdown: {
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: u(40),
    paddingRight: u(30),
  },
  icon: { width: u(36), height: u(36), marginRight: u(10) },
  // Digits of equal width keep the text from jittering as the seconds change.
  text: { fontSize: font(30), color: '#ffffff', fontVariant: ['tabular-nums'], minWidth: u(190) },
}));
