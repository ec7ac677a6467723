import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { broadcast, useBroadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, makeStyles, useScreenMetrics } from '../app/metrics';
import { CategoryTabLabel } from '../app/widgets/CategoryTabLabel';
import { Concealed } from '../app/widgets/Concealed';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { ScreenTitle } from '../app/widgets/ScreenTitle';
import { CATEGORIES, categoryTabText } from '../data/orderRecord';
import { CategoryOrderPage } from './CategoryOrderPage';
import { tabList } from '../app/a11y';

// The browser reports no end of a scroll, so the pager counts a page as shown once its scroll
// events have stopped for this long.
const SETTLE_MS = 150;

const barItems = CATEGORIES.map((_category, index) => index);

/** The carer's order tab: four category labels over a horizontal pager of their order lists. */
export default function CarerOrderListPage() {
  const styles = useStyles();
  const metrics = useScreenMetrics();
  const navigation = useNavigation();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pageHeight, setPageHeight] = useState(0);
  const pager = useRef<ScrollView>(null);
  const shown = useRef(0);
  const offset = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const width = metrics.width;

  const clearSettle = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };
  useEffect(() => clearSettle, []);

  const showPage = (index: number) => {
    if (index === shown.current) return;
    shown.current = index;
    setCurrentIndex(index);
    broadcast('onPageChange', { index });
  };

  const settle = () => {
    clearSettle();
    const page = Math.round(offset.current / Math.max(1, width));
    showPage(Math.min(Math.max(page, 0), barItems.length - 1));
  };

  const scrollTo = (index: number) => {
    offset.current = index * width;
    pager.current?.scrollTo({ x: index * width, y: 0, animated: false });
  };

  const chanagePage = (index: number) => {
    scrollTo(index);
    showPage(index);
  };

  useBroadcast('orderRefresh', () => {
    scrollTo(0);
    shown.current = 0;
    setCurrentIndex(0);
  });

  // In the browser a page covered by another screen is hidden, and its pager reports a scroll back
  // to the start: no swipe of the carer's, so it neither moves the label nor reloads a page.
  // Uncovered, the pager goes back to the page it showed.
  useFocusEffect(
    useCallback(() => {
      pager.current?.scrollTo({ x: shown.current * width, y: 0, animated: false });
      offset.current = shown.current * width;
    }, [width]),
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!navigation.isFocused()) return;
    offset.current = event.nativeEvent.contentOffset.x;
    clearSettle();
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!navigation.isFocused()) return;
    offset.current = event.nativeEvent.contentOffset.x;
    settle();
  };

  const onLayout = (event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height);

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <View style={styles.header}>
        <ScreenTitle style={styles.title}>订单</ScreenTitle>
        <View style={styles.labels} {...tabList()}>
          {barItems.map((index) => (
            <CategoryTabLabel
              key={index}
              title={categoryTabText(CATEGORIES[index])}
              index={index}
              currentIndex={currentIndex}
              onPress={chanagePage}
              testID={`category-tab-${index}`}
            />
          ))}
        </View>
      </View>
      <View style={styles.pagerFrame} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumScrollEnd}
          testID="category-pager"
        >
          {barItems.map((index) => (
            // Only the page in view is in the focus order; the others wait beside it.
            <Concealed key={index} hidden={index !== currentIndex}>
              <CategoryOrderPage indexNumber={index} width={width} height={pageHeight} />
            </Concealed>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  header: { backgroundColor: HEADER_COLOR },
  title: {
    height: u(80),
    lineHeight: font(80),
    textAlign: 'center',
    fontSize: font(34),
    fontWeight: 'bold',
    color: '#ffffff',
  },
  labels: { flexDirection: 'row' },
  pagerFrame: { flex: 1 },
}));
