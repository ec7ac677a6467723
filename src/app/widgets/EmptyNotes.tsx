/*
 * Draws a text centred in a full-width box, with the wording and the height left to the caller.
 */
import { View } from 'react-native';
import { Text } from '../Text';
import { makeStyles, useScreenMetrics } from '../metrics';
import { palette } from '../palette';

// The two empty-list notes share their look and differ in their text and height.
export function CenteredNote({
  text,
  heightShare,
  testID,
}: {
  text: string;
  /**
   * A fraction of the screen's height, not of the parent's: 0.8 on a screen 800 high gives a box
   * 640 high.
   */
  heightShare: number;
  testID?: string;
}) {
  const styles = useStyles();
  const metrics = useScreenMetrics();
  return (
    <View style={[styles.box, { height: metrics.height * heightShare }]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: font(28), color: palette.greyText, textAlign: 'center', paddingHorizontal: u(40) },
}));
