/*
 * Draws the shared frame of a detail screen's cards: a white rounded box with the title, if one is
 * given, above whatever children the caller passes.
 */
import { View } from 'react-native';
import type { ReactNode } from 'react';
import { makeStyles } from '../../app/metrics';
import { Text } from '../../app/Text';
import { heading } from '../../app/a11y';

/** A white card with an optional bold title. */
export function DetailCard({
  title,
  children,
  testID,
}: {
  /**
   * Tested for truthiness, so an empty string, like no title, leaves out the heading and its
   * bottom margin.
   */
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID}>
      {title ? (
        <Text style={styles.title} {...heading(2)}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Margins and padding go through u and text through font.
 */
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
}));
