import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { broadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, ScreenMetrics, u } from '../app/metrics';
import { open } from '../app/routes';
import { Carousel } from '../app/widgets/Carousel';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { queryDispatches } from '../data/orderQueries';
import type { OrderRecord } from '../data/orderRecord';
import { Api, pictureUrl } from '../service/endpoints';
import { countOf, isOk, listOf, textOf } from '../service/replies';
import type { Row } from '../service/replies';
import { Request } from '../service/request';
import { session } from '../service/session';
import { BannerIndicator } from './home/BannerIndicator';
import { countDispatches, startTimeFor } from './home/homeData';
import type { DateType, OrderCounts } from './home/homeData';
import { OrderDataCard } from './home/OrderDataCard';
import { OrderStatusCard } from './home/OrderStatusCard';
import type { PageProps } from './MainFrame';

const BANNER_WIDTH = ScreenMetrics.width - u(60);
const BANNER_HEIGHT = u(280);
const NO_COUNTS: OrderCounts = { orderCount: 0, orderFinish: 0, orderPerson: 0 };

/** The carer frame's home tab: banners, recent orders and the counts of a chosen period. */
export default function CarerHomePage({ navigation }: PageProps) {
  const [carousel, setCarousel] = useState<Row[]>([]);
  const [count, setCount] = useState(0);
  const [index, setIndex] = useState(0);
  const [orders, setOrders] = useState<OrderRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [orderType, setOrderType] = useState<DateType>(1);
  const [counts, setCounts] = useState<OrderCounts>(NO_COUNTS);

  const getAdView = useCallback(() => {
    Request.requestGet(Api().BANNER_PICTURE, undefined, navigation, (reply) => {
      if (!isOk(reply)) return;
      const rows = listOf(reply, 'rows', 'getBannerPicture');
      if (!rows) return;
      setIndex(0);
      setCount(countOf(reply.total, rows.length));
      setCarousel(rows);
    });
  }, [navigation]);

  const getOrders = useCallback(() => {
    Request.requestGet(Api().PERSON_SERVER_ORDER, { type: '1', pageSize: 50 }, navigation, (reply) => {
      setRefreshing(false);
      if (!isOk(reply)) return;
      const rows = listOf(reply, 'data', 'PERSON_SERVER_ORDER');
      if (rows) setOrders(rows as OrderRecord[]);
    });
  }, [navigation]);

  const getStoreData = useCallback(
    (dateType: DateType) => {
      queryDispatches(
        {
          pageSize: 5000000,
          pageIndex: 0,
          personId: session.getState().userInfo?.userInfo?.id,
          type: 2,
          startTime: startTimeFor(dateType, new Date()),
        },
        navigation,
        (result) => {
          if (result.ok) setCounts(countDispatches(result.value));
        },
      );
    },
    [navigation],
  );

  const onRefresh = () => {
    setRefreshing(true);
    getAdView();
    getOrders();
    getStoreData(orderType);
  };

  useEffect(() => {
    getAdView();
    getOrders();
    getStoreData(1);
    // The page loads once when it is created; later loads come from pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchPeriod = (dateType: DateType) => {
    setOrderType(dateType);
    getStoreData(dateType);
  };

  const showOrderTab = () => broadcast('changeIndexView', { position: 1 });

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <View style={styles.strip} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[HEADER_COLOR]} />
        }
        testID="carer-home"
      >
        <View style={styles.banner}>
          <Carousel
            images={carousel.map((row) => pictureUrl(textOf(row.imageUrl)))}
            width={BANNER_WIDTH}
            height={BANNER_HEIGHT}
            onPageChange={setIndex}
            style={styles.carousel}
            testID="carer-banner"
          />
          <BannerIndicator count={count} index={index} />
        </View>
        <OrderStatusCard
          orders={orders}
          onHeaderPress={showOrderTab}
          onOrderPress={(order) => {
            if (order.id !== undefined) open(navigation, 'CarerOrderDetailScreen', { id: order.id });
          }}
        />
        <OrderDataCard
          orderType={orderType}
          counts={counts}
          onSwitch={switchPeriod}
          onCountPress={showOrderTab}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  strip: { height: u(16), backgroundColor: HEADER_COLOR },
  content: { paddingBottom: u(40) },
  banner: { alignItems: 'center', paddingTop: u(24), backgroundColor: SCREEN_GREY },
  carousel: { borderRadius: u(16), backgroundColor: '#dfe8f7' },
});
