import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { broadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, makeStyles, useScreenMetrics } from '../app/metrics';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { Carousel } from '../app/widgets/Carousel';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { ScreenTitle } from '../app/widgets/ScreenTitle';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { bannerKeys, useBanners } from '../data/bannerQueries';
import { carerOrderKeys, readAgain, useCarerDispatches, useRecentCarerOrders } from '../data/orderQueries';
import { pictureUrl } from '../service/endpoints';
import { textOf } from '../service/replies';
import { useSession } from '../service/session';
import { BannerIndicator } from './home/BannerIndicator';
import { dispatchCountsTally, startTimeFor } from './home/homeData';
import type { DateType, OrderCounts } from './home/homeData';
import { OrderDataCard } from './home/OrderDataCard';
import { OrderStatusCard } from './home/OrderStatusCard';
import { useOfflineNote } from '../data/online';
import { useReadAgainWhenShown } from '../data/readFailure';
import { shownOf } from '../data/readShown';

const NO_COUNTS: OrderCounts = { orderCount: 0, orderFinish: 0, orderPerson: 0 };

/**
 * The two fields change together: a start time left over from another type would read the wrong
 * period under the chosen label.
 */
type Period = { dateType: DateType; startTime: number };

/**
 * The carer frame's home tab: banners, recent orders and the counts of a chosen period. A card
 * with nothing to show yet draws placeholders while its first reply is on its way and says so
 * when that read failed; what failed is read again on a pull, on a failure note's press, and
 * when the page is seen again (its tab shown, the screen above it closed, the app back in the
 * foreground). What was read stands: a page whose reads succeeded is not read again by a look.
 */
export default function CarerHomePage() {
  const styles = useStyles();
  const metrics = useScreenMetrics();
  const navigation = useNavigation<StackNavigation>();
  const client = useQueryClient();
  const personId = useSession((state) => state.userInfo?.userInfo?.id);
  const banners = useBanners();
  const recent = useRecentCarerOrders(personId);
  // The period's start is taken when it is asked for (a switch or a pull), not at each drawing.
  const [period, setPeriod] = useState<Period>(() => ({
    dateType: 1,
    startTime: startTimeFor(1, new Date()),
  }));
  const dispatches = useCarerDispatches(personId, period.startTime, dispatchCountsTally);
  const [refreshing, setRefreshing] = useState(false);
  const [index, setIndex] = useState(0);

  // Each banner reply starts the indicator at the first picture again.
  const [bannersAt, setBannersAt] = useState(banners.dataUpdatedAt);
  if (banners.dataUpdatedAt !== bannersAt) {
    setBannersAt(banners.dataUpdatedAt);
    setIndex(0);
  }
  const carousel = banners.data?.rows ?? [];

  // A period whose counts have not arrived (or were refused) shows the counts shown before.
  const [shown, setShown] = useState<OrderCounts | undefined>(undefined);
  if (dispatches.data !== undefined && dispatches.data !== shown) setShown(dispatches.data);
  const counts = shownOf(shown, dispatches, NO_COUNTS);

  const askCounts = (dateType: DateType) => {
    const startTime = startTimeFor(dateType, new Date());
    setPeriod({ dateType, startTime });
    // Another start is another key, asked for by itself; the same start is asked again.
    if (startTime === period.startTime && personId !== undefined)
      void readAgain(client, carerOrderKeys.dispatches(personId, startTime));
  };

  // The indicator turns with the recent orders, whatever their answer.
  const onRefresh = () => {
    void readAgain(client, bannerKeys.all);
    if (personId !== undefined) {
      setRefreshing(true);
      void readAgain(client, carerOrderKeys.recent(personId)).then(() => setRefreshing(false));
    }
    askCounts(period.dateType);
  };

  const switchPeriod = (dateType: DateType) => askCounts(dateType);

  const failed = banners.isError || recent.isError || dispatches.isError;
  // Only the reads that failed are sent again: those that succeeded stand.
  const readFailedAgain = () => {
    if (banners.isError) void readAgain(client, bannerKeys.all);
    if (recent.isError && personId !== undefined) void readAgain(client, carerOrderKeys.recent(personId));
    if (dispatches.isError) askCounts(period.dateType);
  };
  useReadAgainWhenShown(failed, readFailedAgain);

  const showOrderTab = () => broadcast('changeIndexView', { position: 1 });
  const offline = useOfflineNote(recent.dataUpdatedAt, dispatches.dataUpdatedAt);

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <ScreenTitle hidden>首页</ScreenTitle>
      <View style={styles.strip} />
      <OfflineBar note={offline} />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} colors={[HEADER_COLOR]}>
        <ScrollView contentContainerStyle={styles.content} testID="carer-home">
          <View style={styles.banner}>
            <Carousel
              images={carousel.map((row) => pictureUrl(textOf(row.imageUrl)))}
              width={metrics.width - metrics.u(60)}
              height={metrics.u(280)}
              onPageChange={setIndex}
              description="首页活动图片"
              style={styles.carousel}
              testID="carer-banner"
            />
            <BannerIndicator count={banners.data?.total ?? 0} index={index} />
          </View>
          <OrderStatusCard
            orders={shownOf(recent.data, recent, [])}
            onRetry={readFailedAgain}
            onHeaderPress={showOrderTab}
            onOrderPress={(order) => {
              if (order.id !== undefined) open(navigation, 'CarerOrderDetailScreen', { id: order.id });
            }}
          />
          <OrderDataCard
            orderType={period.dateType}
            counts={counts}
            onSwitch={switchPeriod}
            onCountPress={showOrderTab}
            onRetry={readFailedAgain}
          />
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

/**
 * The strip has the header colour so that it joins the status bar spacer above it without a
 * visible edge.
 */
const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  strip: { height: u(16), backgroundColor: HEADER_COLOR },
  content: { paddingBottom: u(40) },
  banner: { alignItems: 'center', paddingTop: u(24), backgroundColor: SCREEN_GREY },
  carousel: { borderRadius: u(16), backgroundColor: '#dfe8f7' },
}));
