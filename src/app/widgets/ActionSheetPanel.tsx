/*
 * Draws an action sheet from a request and holds no state of its own. A tap on an option is
 * reported by its index in `sheet.options`, and the cancel button goes through a separate
 * callback, so it never takes an index. Closing the sheet is left to the owner of those callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import { DialogTitle } from './DialogFrame';
import type { ActionSheetRequest } from './dialogStore';
import { palette } from '../palette';

/**
 * `onPick` receives the zero-based position in `sheet.options`, so the caller has to read it
 * against the same array that was drawn.
 */
type ActionSheetPanelProps = {
  sheet: ActionSheetRequest;
  onPick: (index: number) => void;
  onCancel: () => void;
};

/** An iOS-style sheet: a rounded card of options, and the cancel button in a card of its own below. */
export function ActionSheetPanel({ sheet, onPick, onCancel }: ActionSheetPanelProps) {
  // The index is part of each key, so two options with the same text still get different keys. A
  // dividing line is drawn above an option only when something stands over it: without a title,
  // option 0 has none and option 1 has one. An empty title counts as no title.
  return (
    <View style={styles.wrap} testID="action-sheet">
      <View style={styles.card}>
        {sheet.title ? (
          <View style={styles.titleBox}>
            <DialogTitle style={styles.title} testID="action-sheet-title">
              {sheet.title}
            </DialogTitle>
          </View>
        ) : null}
        {sheet.options.map((option, index) => (
          <Pressable
            key={`${index}-${option}`}
            onPress={() => onPick(index)}
            style={({ pressed }) => [
              styles.option,
              (index > 0 || !!sheet.title) && styles.optionBelow,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            testID={`action-sheet-option-${index}`}
          >
            <Text style={styles.optionText}>{option}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={onCancel}
        style={({ pressed }) => [styles.card, styles.option, styles.cancel, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="action-sheet-cancel"
      >
        <Text style={[styles.optionText, styles.cancelText]}>{sheet.cancelText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the pressed background of the first and last rows to the
 * rounded corners. The cancel button combines `card` and `option`, so a change to either changes
 * it too.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 10, paddingBottom: 10 },
  card: { borderRadius: 12, backgroundColor: '#ffffff', overflow: 'hidden' },
  titleBox: { paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 13, color: palette.greyText, textAlign: 'center' },
  option: { height: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  optionBelow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c8c8' },
  pressed: { backgroundColor: '#ececec' },
  optionText: { fontSize: 18, color: palette.blue },
  cancel: { marginTop: 8 },
  cancelText: { fontWeight: '600' },
});
