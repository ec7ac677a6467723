import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';
import { palette } from '../../app/palette';

/**
 * One mark per banner picture: a blue bar for the one shown, grey dots for the others. They are
 * for the eye only: each picture tells screen readers its place itself ("首页活动图片 1/4").
 */
export function BannerIndicator({ count, index }: { count: number; index: number }) {
  const styles = useStyles();
  const marks = Math.max(0, Math.floor(count));
  return (
    <View
      style={styles.row}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="banner-indicator"
    >
      {Array.from({ length: marks }, (_, i) => (
        <View
          key={i}
          style={i === index ? styles.current : styles.dot}
          testID={i === index ? 'banner-mark-current' : 'banner-mark'}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: u(30) },
  current: {
    width: u(43),
    height: u(8),
    borderRadius: u(4),
    backgroundColor: palette.blue,
    marginHorizontal: u(6),
  },
  dot: { width: u(8), height: u(8), borderRadius: u(4), backgroundColor: '#cccccc', marginHorizontal: u(6) },
}));
