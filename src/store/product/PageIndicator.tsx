import { View } from 'react-native';
import { makeStyles } from '../../app/metrics';

/**
 * The carousel's marks: a wide pink bar for the picture in view, small grey dots for the others.
 * They are for the eye only: each picture tells screen readers its place itself ("… 1/3").
 */
export function PageIndicator({ index, count }: { index: number; count: number }) {
  const styles = useStyles();
  return (
    <View
      style={styles.row}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="page-indicator"
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={i === index ? styles.current : styles.dot}
          testID={i === index ? 'page-indicator-current' : 'page-indicator-dot'}
        />
      ))}
    </View>
  );
}

/**
 * Both marks have a radius of half their height, so the bar gets round ends and the 10 by 10 dot
 * becomes a circle.
 */
const useStyles = makeStyles(({ u }) => ({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: u(40) },
  current: {
    width: u(36),
    height: u(10),
    marginHorizontal: u(6),
    borderRadius: u(5),
    backgroundColor: '#ff6b9a',
  },
  dot: {
    width: u(10),
    height: u(10),
    marginHorizontal: u(6),
    borderRadius: u(5),
    backgroundColor: '#cccccc',
  },
}));
