import { forwardRef } from 'react';
import { Platform, Text as NativeText, TextInput as NativeTextInput, StyleSheet } from 'react-native';
import type { TextInputProps, TextProps } from 'react-native';
import { palette } from './palette';

// On Android every text is drawn in the platform's default family without the extra space
// Android adds above and below the glyphs. The default sits beneath the caller's own style,
// so a screen's font family or padding wins. Screens use these in place of React Native's.

const androidDefault = StyleSheet.create({ text: { fontFamily: undefined, includeFontPadding: false } }).text;
const base = Platform.OS === 'android' ? androidDefault : undefined;

export const Text = forwardRef<NativeText, TextProps>(function Text({ style, ...rest }, ref) {
  return <NativeText ref={ref} {...rest} style={base ? [base, style] : style} />;
});

// Placeholders are drawn dark enough to read unless a screen picks its own colour; the platforms'
// own defaults are too pale on white.
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { style, placeholderTextColor = palette.placeholder, ...rest },
  ref,
) {
  return (
    <NativeTextInput
      ref={ref}
      {...rest}
      placeholderTextColor={placeholderTextColor}
      style={base ? [base, style] : style}
    />
  );
});
