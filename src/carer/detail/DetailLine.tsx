/*
 * Building blocks for detail screens: a white card that stacks whatever it is given, and a text
 * line for a label with its value. Sizes pass through the app's scaling helpers.
 */
import { View } from 'react-native';
import type { ReactNode } from 'react';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';

/** A white card with an optional bold title. */
export function DetailCard({
  title,
  children,
  testID,
}: {
  /**
   * Missing or empty, no title is drawn and its bottom margin goes with it.
   */
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </View>
  );
}

/** A label immediately followed by its value; a `selectable` value (an order or phone number) can be copied. */
export function DetailLine({
  label,
  value,
  selectable,
  testID,
}: {
  /**
   * Drawn with nothing added before the value, so any colon or space must be part of the label.
   */
  label: string;
  value: string;
  selectable?: boolean;
  testID?: string;
}) {
  const styles = useStyles();
  // Nesting the value inside the label's text lets a long value wrap as one paragraph with it.
  return (
    <Text style={styles.line} testID={testID}>
      {label}
      <Text selectable={selectable}>{value}</Text>
    </Text>
  );
}

/**
 * Exported for text outside these two components; the styles below stay private to them.
 */
export const useDetailStyles = makeStyles(({ font }) => ({
  muted: { fontSize: font(24), color: palette.greyText },
}));

const useStyles = makeStyles(({ u, font }) => ({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    paddingHorizontal: u(30),
    paddingVertical: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  title: { fontSize: font(32), fontWeight: 'bold', color: '#333333', marginBottom: u(16) },
  line: { fontSize: font(28), lineHeight: font(48), color: '#333333' },
}));
