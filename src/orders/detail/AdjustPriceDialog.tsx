/*
 * Shows a dialog for typing an amount, with one button to cancel and one to confirm. The text
 * lives with the caller: each edit is filtered, handed out through `onChange`, and comes back as
 * `value`. The dialog neither closes itself nor checks the amount on confirming; the caller does
 * so by changing `visible` and reading the text it holds.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text, TextInput } from '../../app/Text';
import { palette } from '../../app/palette';
import { CentredDialog } from '../../app/widgets/CentredDialog';
import { DialogTitle } from '../../app/widgets/DialogFrame';
import { isNumber } from '../../data/isNumber';
import { BLUE } from './detailStyles';

/**
 * Visibility and text are separate props, so hiding the dialog does not clear the amount. The
 * caller decides what it shows on opening, and `selectTextOnFocus` then lets the first key typed
 * replace it.
 */
type AdjustPriceDialogProps = {
  visible: boolean;
  /** The typed amount; every change passes through the amount filter. */
  value: string;
  /**
   * Gets the text returned by `isNumber`, which despite its name yields a string here and not a
   * yes or no. Store it as given, so that the field shows the filtered text.
   */
  onChange: (text: string) => void;
  /**
   * Runs for the cancel button and also when `CentredDialog` asks to close, so it must be enough
   * by itself to hide the dialog.
   */
  onCancel: () => void;
  /**
   * Carries no amount; the caller uses the last text it got from `onChange`, which may be empty.
   */
  onConfirm: () => void;
};

/** "调整实收": a box with the amount to collect today. Drawn over the screen as its last child. */
export function AdjustPriceDialog({ visible, value, onChange, onCancel, onConfirm }: AdjustPriceDialogProps) {
  const styles = useStyles();
  return (
    <CentredDialog
      open={visible}
      onClose={onCancel}
      over="screen"
      dim={0.45}
      style={styles.box}
      testID="adjust-dialog"
    >
      <DialogTitle style={styles.title}>调整实收</DialogTitle>
      <Text style={styles.notice}>请在当天支付，过时恢复正常计费</Text>
      <TextInput
        style={styles.field}
        value={value}
        onChangeText={(text) => onChange(isNumber(text))}
        keyboardType="decimal-pad"
        accessibilityLabel="实收金额"
        autoFocus
        selectTextOnFocus
        testID="adjust-input"
      />
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button" testID="adjust-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <View style={styles.split} />
        <Pressable
          style={styles.button}
          onPress={onConfirm}
          accessibilityRole="button"
          testID="adjust-confirm"
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    </CentredDialog>
  );
}

/**
 * The box takes three quarters of the supplied width, so 400 gives 300. `overflow: 'hidden'` clips
 * the contents to the rounded corners. `split` has no height of its own: it stretches to the
 * button row, while the two `flex: 1` buttons share the remaining width equally.
 */
const useStyles = makeStyles(({ font, width }) => ({
  box: {
    width: width * 0.75,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  title: { marginTop: 20, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '#333333' },
  notice: { marginTop: 10, marginHorizontal: 16, textAlign: 'center', fontSize: 13, color: palette.red },
  field: {
    marginHorizontal: 16,
    marginVertical: 16,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#dddddd',
    fontSize: 18,
    color: '#333333',
  },
  buttons: {
    flexDirection: 'row',
    height: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8c8',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: '#c8c8c8' },
  cancelText: { fontSize: font(30), color: '#666666' },
  confirmText: { fontSize: font(30), color: BLUE, fontWeight: '600' },
}));
