import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { broadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY } from '../app/metrics';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { PullUpPicker } from '../app/widgets/dialogs';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { Api, pictureUrl } from '../service/endpoints';
import { countOf, isOk, listOf } from '../service/replies';
import { Request } from '../service/request';
import { session, useSession } from '../service/session';
import { BannerCard } from './home/BannerCard';
import { FiguresCard } from './home/FiguresCard';
import { LatestOrdersCard } from './home/LatestOrdersCard';
import { StoreBar } from './home/StoreBar';
import { WeekStripCard } from './home/WeekStripCard';
import {
  countDispatches,
  countStoreData,
  hasValue,
  monthDay,
  periodWindow,
  weekCells,
} from './homeStatistics';
import type { Period, StoreFigures, WeekCell } from './homeStatistics';
import { queryDispatches, queryOrders } from '../data/orderQueries';
import type { Id, OrderRecord } from '../data/orderRecord';
import { usePullToRefresh } from './usePullToRefresh';

// The manager's first tab: the chosen store, the banners, the store's figures for a period, its
// latest orders and this week's dispatches. Each card loads on its own and keeps what it showed
// when its query fails.

/** The whole year's orders (and every active dispatch) of a store come back in one reply. */
const ALL_ROWS = 5_000_000;

type Card = 'ads' | 'orders' | 'figures' | 'week';

function chosenStoreId(): Id | null {
  const storeId = session.getState().storeInfo?.storeId;
  return hasValue(storeId) ? (storeId as Id) : null;
}

export default function ManagerHomePage({ navigation }: { navigation: StackNavigation }) {
  const storeName = useSession((state) => state.storeInfo?.storeName ?? null);
  const [banners, setBanners] = useState<string[]>([]);
  const [bannerCount, setBannerCount] = useState(0);
  const [bannerPage, setBannerPage] = useState(0);
  const [period, setPeriod] = useState<Period>(1);
  const [figures, setFigures] = useState<StoreFigures>({ orderCount: 0, orderFinish: 0, orderPerson: 0 });
  const [dataList, setDataList] = useState<OrderRecord[]>([]);
  const [orderStatus, setOrderStatus] = useState<{ cells: WeekCell[]; today: string } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const periodRef = useRef<Period>(1);
  const alive = useRef(true);
  // Only the newest query of a card may fill it: after a store switch, a late reply about the
  // store before must not overwrite the new store's card.
  const asked = useRef<Record<Card, number>>({ ads: 0, orders: 0, figures: 0, week: 0 });
  const ask = (card: Card) => {
    const mine = ++asked.current[card];
    return () => alive.current && asked.current[card] === mine;
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const getAdView = useCallback(() => {
    const current = ask('ads');
    Request.requestGet(Api().BANNER_PICTURE, undefined, navigation, (reply) => {
      if (!current() || !isOk(reply)) return;
      const rows = listOf(reply, 'rows', 'getBannerPicture');
      if (!rows) return;
      setBanners(rows.map((row) => pictureUrl(typeof row.imageUrl === 'string' ? row.imageUrl : '')));
      setBannerCount(countOf(reply.total, rows.length));
      setBannerPage(0);
    });
  }, [navigation]);

  const getOrderList = useCallback(() => {
    const storeId = chosenStoreId();
    if (storeId === null) return;
    const current = ask('orders');
    queryOrders({ pageSize: 10, storeId }, navigation, (result) => {
      if (!current()) return;
      setRefreshing(false);
      if (result.ok) setDataList(result.value);
    });
  }, [navigation]);

  const getStoreData = useCallback(
    (chosen: Period) => {
      const storeId = chosenStoreId();
      if (storeId === null) return;
      const current = ask('figures');
      const window = periodWindow(chosen, Date.now());
      const params = { pageSize: ALL_ROWS, pageIndex: 0, storeId, ...window };
      // The reply can hold a year of orders: they are counted where they lie, never copied or kept.
      Request.requestGet(Api().ORDER_QUERY, params, navigation, (reply) => {
        if (!current() || !isOk(reply)) return;
        const rows = reply.rows ?? [];
        if (!Array.isArray(rows))
          return void console.error('reply of the wrong shape: a list in rows expected in ORDER_QUERY');
        setFigures(countStoreData(rows));
      });
    },
    [navigation],
  );

  const serverPersonOrder = useCallback(() => {
    const storeId = chosenStoreId();
    if (storeId === null) return;
    const current = ask('week');
    const now = Date.now();
    const cells = weekCells(now);
    // Every active dispatch counts, so the query asks for all of them rather than the backend's default page.
    queryDispatches({ storeId, pageIndex: 0, pageSize: ALL_ROWS }, navigation, (result) => {
      if (current() && result.ok)
        setOrderStatus({ cells: countDispatches(cells, result.value), today: monthDay(now) });
    });
  }, [navigation]);

  const loadAll = useCallback(() => {
    getAdView();
    getOrderList();
    getStoreData(periodRef.current);
    serverPersonOrder();
  }, [getAdView, getOrderList, getStoreData, serverPersonOrder]);

  // The pull indicator runs until the latest orders arrive; with no store they are not asked for.
  const onRefresh = useCallback(() => {
    if (chosenStoreId() !== null) setRefreshing(true);
    loadAll();
  }, [loadAll]);

  const pull = usePullToRefresh(refreshing, onRefresh);

  useEffect(() => {
    loadAll();
    // The page loads once when created; later only on a pull, a period tab or a store switch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showChangeStore = () => {
    const stores = session.getState().userInfo?.relationStore ?? [];
    PullUpPicker.show({
      title: '请选择门店',
      items: stores.map((store) => String(store.storeName ?? '')),
      backdropCancels: false,
      onPick: (index) => {
        const store = stores[index];
        if (!store) return;
        session.setStoreInfo({ storeId: store.storeId, storeName: String(store.storeName ?? '') });
        onRefresh();
      },
    });
  };

  const choosePeriod = (chosen: Period) => {
    periodRef.current = chosen;
    setPeriod(chosen);
    getStoreData(chosen);
  };

  return (
    <View style={styles.page} testID="manager-home">
      <StatusBarSpacer color={HEADER_COLOR} />
      <StoreBar storeName={storeName} onPress={() => safeCall(showChangeStore)} />
      <View style={styles.scroll} {...pull.handlers}>
        {pull.indicator}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[HEADER_COLOR]} />
          }
          onScroll={pull.onScroll}
          scrollEventThrottle={16}
          testID="home-scroll"
        >
          <BannerCard images={banners} count={bannerCount} page={bannerPage} onPageChange={setBannerPage} />
          <FiguresCard
            period={period}
            figures={figures}
            onPeriod={(chosen) => safeCall(choosePeriod, chosen)}
          />
          <LatestOrdersCard
            orders={dataList}
            onTitle={() => safeCall(() => broadcast('openMangeOrder'))}
            onOrder={(order) =>
              safeCall(
                () =>
                  order.id !== undefined && open(navigation, 'ManagerOrderDetailScreen', { id: order.id }),
              )
            }
          />
          <WeekStripCard
            cells={orderStatus?.cells ?? null}
            today={orderStatus?.today ?? ''}
            onTitle={() => safeCall(() => open(navigation, 'SendSingleStateScreen'))}
            onDay={(cell) => safeCall(() => open(navigation, 'SendSingleStateScreen', { date: cell.date }))}
          />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SCREEN_GREY },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
});
