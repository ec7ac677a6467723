/*
 * Draws a strip of pictures with a row of dots under it. The component keeps no page of its own:
 * the carousel reports a turn through onPageChange, and the page the parent hands back decides
 * which dot is highlighted. Pictures and dots come from separate props, so their numbers can
 * differ.
 */
import { View } from 'react-native';
import { makeStyles, useScreenMetrics } from '../../app/metrics';
import { Carousel } from '../../app/widgets/Carousel';
import { BLUE } from './cardStyles';

/** The platform's banners, turning by themselves, with one dot per banner the reply counts. */
export function BannerCard({
  images,
  count,
  page,
  onPageChange,
}: {
  images: string[];
  /**
   * Sets the number of dots, whatever the length of images. It is held between 0 and 50: -1 draws
   * none and 80 draws 50.
   */
  count: number;
  /**
   * Counted from zero, as it is compared with the dot's index; a page past the last dot highlights
   * none.
   */
  page: number;
  onPageChange: (page: number) => void;
}) {
  const styles = useStyles();
  const metrics = useScreenMetrics();
  const { u } = metrics;
  // The u(60) is the card's left and right margins of u(30) together, so the two must change as a
  // pair.
  const width = metrics.width - u(60);
  return (
    <View style={styles.card} testID="home-banner">
      <Carousel
        images={images}
        width={width}
        height={u(280)}
        onPageChange={onPageChange}
        description="首页活动图片"
        style={styles.frame}
        testID="home-carousel"
      />
      <View style={styles.dots}>
        {Array.from({ length: Math.max(0, Math.min(count, 50)) }, (_, i) => (
          <View
            key={i}
            style={[styles.dot, i === page && styles.dotCurrent]}
            testID={i === page ? 'home-banner-dot-current' : `home-banner-dot-${i}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * dotCurrent is applied after dot and replaces its width and colour alone, which stretches the
 * round dot into a bar of the same height.
 */
const useStyles = makeStyles(({ u }) => ({
  card: { marginHorizontal: u(30), marginTop: u(24) },
  frame: { borderRadius: u(20), backgroundColor: '#e6eefc' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: u(36) },
  dot: {
    width: u(12),
    height: u(12),
    borderRadius: u(6),
    marginHorizontal: u(6),
    backgroundColor: '#cccccc',
  },
  dotCurrent: { width: u(36), backgroundColor: BLUE },
}));
