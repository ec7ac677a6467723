import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import { palette } from '../palette';
import { button } from '../a11y';
import { DialogTitle } from './DialogFrame';

export type ConfirmState = 'enabled' | 'hidden';

type SheetTitleBarProps = {
  /**
   * When missing, a blank Text with the same flexing style fills the middle, which keeps confirm
   * at the right edge.
   */
  title?: string;
  onCancel: () => void;
  /**
   * Called only in the 'enabled' state; leaving it out there makes the tap do nothing.
   */
  onConfirm?: () => void;
  confirm: ConfirmState;
  /** Prefix of the parts' test ids: `<prefix>-cancel`, `<prefix>-title`, `<prefix>-confirm`. */
  testID: string;
};

/**
 * "取消" at the left, the title in the middle and "确定" at the right of a pull-up panel. "确定" is
 * always there to reach and press; a panel that cannot take it yet says why when it is pressed.
 */
export function SheetTitleBar({ title, onCancel, onConfirm, confirm, testID }: SheetTitleBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onCancel}
        style={styles.side}
        accessibilityRole="button"
        testID={`${testID}-cancel`}
      >
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
      {title ? (
        <DialogTitle style={styles.title} numberOfLines={1} testID={`${testID}-title`}>
          {title}
        </DialogTitle>
      ) : (
        <Text style={styles.title} testID={`${testID}-title`} />
      )}
      {confirm === 'hidden' ? (
        <View style={styles.side} />
      ) : (
        <Pressable
          onPress={onConfirm}
          style={[styles.side, styles.sideRight]}
          {...button()}
          testID={`${testID}-confirm`}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c8c8c8',
  },
  side: { width: 72, height: '100%', justifyContent: 'center', paddingHorizontal: 16 },
  sideRight: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: '#333333' },
  cancel: { fontSize: 15, color: '#666666' },
  confirm: { fontSize: 15, color: palette.blue, fontWeight: '600' },
});
