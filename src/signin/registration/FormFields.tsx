/*
 * Gives the form two kinds of row with one look: one to type in and one that is tapped to choose.
 * Neither keeps a value; the caller passes it in and changes it from onChangeText or from whatever
 * onPress opens. Both take their styles from useFieldStyles, which is exported so that other rows
 * can match them.
 */
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { Text, TextInput } from '../../app/Text';
import { palette } from '../../app/palette';
import { MIN_TOUCH } from '../../app/a11y';
import { pictures } from '../../app/pictures';

type FormInputProps = {
  label: string;
  /**
   * The input is controlled: it shows this value, so a caller that cleans the typed text must
   * store the cleaned text and pass it back here.
   */
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  testID?: string;
};

/** A labelled line of text input. */
export function FormInput({
  label,
  value,
  placeholder,
  onChangeText,
  maxLength,
  keyboardType,
  autoCapitalize,
  testID,
}: FormInputProps) {
  const fieldStyles = useFieldStyles();
  return (
    <View style={fieldStyles.row}>
      <Text style={fieldStyles.label}>{label}</Text>
      <TextInput
        style={fieldStyles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

type ChoiceFieldProps = {
  label: string;
  value: string;
  /**
   * Must be the very text the form uses as its start value, since the grey look comes from
   * comparing the two. With the prompt '请选择科室', that same value is grey, while '骨科' is dark.
   */
  prompt: string;
  onPress: () => void;
  testID?: string;
};

/** A labelled line that shows the chosen entry (grey while it still shows its prompt) and opens a picker. */
export function ChoiceField({ label, value, prompt, onPress, testID }: ChoiceFieldProps) {
  const fieldStyles = useFieldStyles();
  return (
    <TouchableOpacity style={fieldStyles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={fieldStyles.label}>{label}</Text>
      <Text style={[fieldStyles.choice, value === prompt ? fieldStyles.prompt : null]} numberOfLines={1}>
        {value}
      </Text>
      <Image source={pictures.arrowDown} style={fieldStyles.arrow} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/**
 * The fixed label width lines up the values of all rows, and flex: 1 gives the value what is left.
 * In ChoiceField the prompt style comes after choice in the style list, so its colour wins.
 */
export const useFieldStyles = makeStyles(({ u, font }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: u(96),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  label: { width: u(190), fontSize: font(28), color: '#333333' },
  input: { flex: 1, minHeight: MIN_TOUCH, fontSize: font(28), color: '#333333', paddingVertical: u(16) },
  choice: { flex: 1, fontSize: font(28), color: '#333333' },
  prompt: { color: palette.greyText },
  arrow: { width: u(24), height: u(16), marginLeft: u(12) },
}));
