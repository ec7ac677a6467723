import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SCREEN_GREY, makeStyles, useScreenMetrics } from './metrics';

/**
 * The app's drawing area: the whole window on a phone; on a window wider than a phone (a desk
 * browser) a centred phone-width column with the page background beside it. Everything drawn
 * over the screens (dialogs, sheets, pickers, toasts) is hosted inside, so it covers the column.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const { width } = useScreenMetrics();
  return (
    <View style={styles.page}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, alignItems: 'center', backgroundColor: SCREEN_GREY },
  column: { flex: 1, backgroundColor: '#fff' },
}));
