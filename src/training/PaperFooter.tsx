/*
 * Draws the bar at the bottom of the test runner from two numbers and keeps no state. The position
 * is printed as given, so the caller passes it counted from 1; with no paper loaded the runner
 * passes 1 and 0, which reads "1/0".
 */
import { View } from 'react-native';
import { makeStyles } from '../app/metrics';
import { Text } from '../app/Text';
import { palette } from '../app/palette';

/** The runner's footer: a list glyph and which question of how many is shown. */
export function PaperFooter({ position, count }: { position: number; count: number }) {
  const styles = useStyles();
  return (
    <View style={styles.footer} testID="paper-footer">
      <View style={styles.glyph}>
        {[0, 1, 2].map((line) => (
          <View key={line} style={styles.glyphRow}>
            <View style={styles.dot} />
            <View style={styles.line} />
          </View>
        ))}
      </View>
      <Text style={styles.count} testID="paper-count">
        {`${position}/${count}`}
      </Text>
    </View>
  );
}

/**
 * The bottom inset is added to the height and again as padding, so the content stays centred in
 * the u(96) band above the inset. With an inset of 0 the bar is simply u(96) high.
 */
const useStyles = makeStyles(({ u, font, safeAreaViewHeight }) => ({
  footer: {
    height: u(96) + safeAreaViewHeight,
    paddingBottom: safeAreaViewHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: u(40),
    backgroundColor: '#ffffff',
    borderTopWidth: u(1),
    borderTopColor: '#e5e5e5',
  },
  glyph: { width: u(36), height: u(30), justifyContent: 'space-between' },
  glyphRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: u(6), height: u(6), borderRadius: u(3), backgroundColor: palette.blue },
  line: { flex: 1, height: u(4), marginLeft: u(6), borderRadius: u(2), backgroundColor: palette.blue },
  count: { marginLeft: u(16), fontSize: font(30), color: '#333333' },
}));
