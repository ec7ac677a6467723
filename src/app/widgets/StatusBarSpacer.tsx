import { View } from 'react-native';
import { useScreenMetrics } from '../metrics';

/**
 * The band under the status bar, painted in the colour of the header below it. The web has no
 * status bar, so there it takes no room.
 */
export function StatusBarSpacer({ color }: { color: string }) {
  const metrics = useScreenMetrics();
  return <View style={{ height: metrics.statusBarHeight, backgroundColor: color }} />;
}
