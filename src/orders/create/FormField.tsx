/*
 * Provides the two rows a form is built from, one typed into and one that opens a picker on a
 * press. Neither keeps a value: the caller passes in what to show and gets changes or presses back
 * through callbacks. Both share the same row and label styles, so typed and picked fields line up
 * under each other.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text, TextInput } from '../../app/Text';
import { palette } from '../../app/palette';
import { button, touchable } from '../../app/a11y';

/** A label followed by a one-line text field. */
export function FormField({
  label,
  placeholder,
  value,
  onChange,
  keyboardType,
  testID,
}: {
  /**
   * Also the input's accessibility label, so the field keeps a name once typing has replaced the
   * placeholder.
   */
  label: string;
  placeholder: string;
  value: string;
  /**
   * The input is controlled: the caller must store this text and pass it back as `value`, or the
   * typing does not stay.
   */
  onChange: (text: string) => void;
  keyboardType?: 'default' | 'phone-pad';
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.field}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/** A label followed by a field that opens a picker; the hint shows in light grey until a value is picked. */
export function PickerField({
  label,
  text,
  picked,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Either the picked value or the hint, already worded by the caller; `picked` tells which, as
   * the text itself is not inspected.
   */
  text: string;
  picked: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {/* Named by its label as well as by what it shows. */}
      <Pressable style={styles.picker} onPress={onPress} {...button(`${label} ${text}`)} testID={testID}>
        <Text style={[styles.pickerText, !picked && styles.hint]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The fixed label width makes the fields start at the same edge, and `minWidth: 0` lets the input
 * shrink to the space left. `hint` comes after `pickerText` in the style array, so its grey
 * overrides the dark colour.
 */
const useStyles = makeStyles(({ u, font }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: u(96),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { width: u(210), fontSize: font(28), color: '#333333' },
  field: {
    flex: 1,
    minWidth: 0,
    height: touchable(u(80)),
    paddingVertical: 0,
    fontSize: font(28),
    color: '#333333',
  },
  picker: { flex: 1, height: touchable(u(80)), justifyContent: 'center' },
  pickerText: { fontSize: font(28), color: '#333333' },
  hint: { color: palette.greyText },
}));
