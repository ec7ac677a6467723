import { Modal, StyleSheet, View } from 'react-native';
import type { Animated, StyleProp, ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import { useDialogBackKey } from '../useBackKey';
import { DialogFrame } from './DialogFrame';

/**
 * A dialog box in the middle of a dimmed backdrop, closed by its own controls, the back key and
 * Escape (all three call `onClose`), never by a tap beside it. `over="screen"` draws it over the
 * screen as the screen's last child and names the backdrop `testID`; `over="window"` puts it in a
 * window of its own above everything (Android then gives its back key to the window), fading in
 * and out, and names the box `testID`.
 */
export function CentredDialog({
  open,
  onClose,
  over,
  dim,
  style,
  label,
  testID,
  children,
}: {
  open: boolean;
  onClose: () => void;
  over: 'screen' | 'window';
  /** How dark the backdrop is, 0 to 1. */
  dim: number;
  style: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  /** The name for a box with no visible title. */
  label?: string;
  testID?: string;
  children: ReactNode;
}) {
  useDialogBackKey(open, () => {
    onClose();
    return true;
  });
  const backdrop = { backgroundColor: `rgba(0, 0, 0, ${dim})` };
  if (over === 'window') {
    return (
      <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
        <View style={[styles.window, backdrop]}>
          <DialogFrame style={style} onEscape={onClose} label={label} testID={testID}>
            {children}
          </DialogFrame>
        </View>
      </Modal>
    );
  }
  if (!open) return null;
  return (
    <View style={[styles.screen, backdrop]} testID={testID}>
      <DialogFrame style={style} onEscape={onClose} label={label}>
        {children}
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    zIndex: 1600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
