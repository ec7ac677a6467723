import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { u } from '../../app/metrics';
import { Text } from '../../app/Text';
import { palette } from '../../app/palette';

/** A white card with an optional bold title. */
export function DetailCard({
  title,
  children,
  testID,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </View>
  );
}

/** A label immediately followed by its value. */
export function DetailLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={styles.line} testID={testID}>
      {label + value}
    </Text>
  );
}

export const detailStyles = StyleSheet.create({
  muted: { fontSize: u(24), color: palette.greyText },
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: u(24),
    marginTop: u(20),
    paddingHorizontal: u(30),
    paddingVertical: u(24),
    borderRadius: u(16),
    backgroundColor: '#ffffff',
  },
  title: { fontSize: u(32), fontWeight: 'bold', color: '#333333', marginBottom: u(16) },
  line: { fontSize: u(28), lineHeight: u(48), color: '#333333' },
});
