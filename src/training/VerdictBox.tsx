import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { Text } from '../app/Text';
import { useDialogBackKey } from '../app/useBackKey';
import { DialogFrame, DialogTitle } from '../app/widgets/DialogFrame';
import { safeCall } from '../app/widgets/safeCall';
import { palette } from '../app/palette';
import { pictures } from '../app/pictures';
import { touchable } from '../app/a11y';

const swallowBackKey = () => true;

type VerdictBoxProps = {
  passed: boolean;
  onRetry: () => void;
  onConfirm: () => void;
};

// Drawn inside the screen rather than as a native modal window, so the app's alerts (the end
// of the countdown may come while it is open) still show above it.
/** The pass or fail verdict over the paper; it closes only through its two buttons. */
export function VerdictBox({ passed, onRetry, onConfirm }: VerdictBoxProps) {
  const styles = useStyles();
  // The back key must neither close the box nor leave the screen behind it.
  useDialogBackKey(true, swallowBackKey);

  return (
    <View style={styles.layer} testID="verdict-box">
      {/* Both buttons decide something, neither is a cancel: Escape leaves the box standing. */}
      <DialogFrame style={styles.box}>
        <Image
          source={passed ? pictures.testPass : pictures.testFail}
          style={styles.picture}
          resizeMode="contain"
          testID={passed ? 'verdict-pass-picture' : 'verdict-fail-picture'}
        />
        <DialogTitle style={[styles.verdict, passed ? styles.pass : styles.fail]} testID="verdict-text">
          {passed ? '成绩合格' : '成绩不合格'}
        </DialogTitle>
        <View style={styles.buttons}>
          <TouchableOpacity
            style={[styles.button, styles.retry]}
            onPress={() => safeCall(onRetry)}
            accessibilityRole="button"
            testID="verdict-retry"
          >
            <Text style={styles.buttonText}>返回重做</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.button, styles.confirm]}
            onPress={() => safeCall(onConfirm)}
            accessibilityRole="button"
            testID="verdict-confirm"
          >
            <Text style={styles.buttonText}>确认结果</Text>
          </TouchableOpacity>
        </View>
      </DialogFrame>
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: u(600),
    paddingTop: u(40),
    paddingBottom: u(40),
    paddingHorizontal: u(40),
    borderRadius: u(20),
    backgroundColor: '#ffffff',
    alignItems: 'center',
  },
  picture: { width: u(400), height: u(300) },
  verdict: { marginTop: u(20), fontSize: font(40), fontWeight: 'bold' },
  pass: { color: palette.blue },
  fail: { color: palette.pinkText },
  buttons: { marginTop: u(40), flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between' },
  button: {
    width: u(240),
    height: touchable(u(80)),
    borderRadius: u(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { backgroundColor: palette.greyButton },
  confirm: { backgroundColor: palette.blue },
  buttonText: { fontSize: font(30), color: '#ffffff' },
}));
