import { View } from 'react-native';
import { makeStyles } from '../metrics';
import { palette } from '../palette';
import { Text } from '../Text';
import { timeText } from '../time';

/** What the bar says: offline, and the time the data shown was read (none when nothing was). */
export function offlineBarText(readAt: number | null): string {
  return readAt === null ? '离线模式' : `离线模式 · 数据更新于${timeText(readAt, 'HH:mm')}`;
}

/**
 * The red bar under a screen's header while the backend cannot be reached: the screen shows what
 * was kept on the device, and the bar says how old it is. `note` is null while online: no bar.
 */
export function OfflineBar({ note }: { note: { readAt: number | null } | null }) {
  const styles = useStyles();
  if (note === null) return null;
  const text = offlineBarText(note.readAt);
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-bar">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  bar: {
    backgroundColor: palette.offline,
    paddingVertical: u(10),
    paddingHorizontal: u(30),
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontSize: font(26) },
}));
