import { StyleSheet, View } from 'react-native';
import { Text } from '../Text';
import { ScreenMetrics, u } from '../metrics';
import { palette } from '../palette';

// The two empty-list notes share their look and differ in their text and height.
export function CenteredNote({
  text,
  heightShare,
  testID,
}: {
  text: string;
  heightShare: number;
  testID?: string;
}) {
  return (
    <View style={[styles.box, { height: ScreenMetrics.height * heightShare }]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: u(28), color: palette.greyText, textAlign: 'center', paddingHorizontal: u(40) },
});
