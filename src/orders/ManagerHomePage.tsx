import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { broadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { PullUpPicker } from '../app/widgets/dialogs';
import { safeCall } from '../app/widgets/safeCall';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { ScreenTitle } from '../app/widgets/ScreenTitle';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { pictureUrl } from '../service/endpoints';
import { session, useSession } from '../service/session';
import { useBanners } from '../data/bannerQueries';
import { useOfflineNote } from '../data/online';
import { storeIdOf, useChosenStoreId } from '../data/chosenStore';
import { useLatestStoreOrders, useStoreOrderFigures, useWeekDispatches } from '../data/orderQueries';
import type { Tally } from '../data/request';
import { BannerCard } from './home/BannerCard';
import { FiguresCard } from './home/FiguresCard';
import { LatestOrdersCard } from './home/LatestOrdersCard';
import { StoreBar } from './home/StoreBar';
import { WeekStripCard } from './home/WeekStripCard';
import { dispatchesTally, monthDay, periodWindow, storeFiguresTally, weekCells } from './homeStatistics';
import type { Period, StoreFigures, WeekCell } from './homeStatistics';
import { useKept } from './useKept';
import { useReadAgainWhenShown } from '../data/readFailure';
import { shownOf } from '../data/readShown';

// The manager's first tab: the chosen store, the banners, the store's figures for a period, its
// latest orders and this week's dispatches. Each card loads on its own and keeps what it showed
// when its query fails; a card with nothing to show yet draws placeholders while its first reply
// is on its way and says so when that read failed. A store switch reads every card for the new
// store. What failed is read again on a pull, on a failure note's press, and when the page is
// seen again (its tab shown, the screen above it closed, the app back in the foreground).

const NO_FIGURES: StoreFigures = { orderCount: 0, orderFinish: 0, orderPerson: 0 };

const periodFigures = (period: number, now: number) => periodWindow(period as Period, now);

/** The week strip of the week of `now`, counted as the dispatch records arrive. */
function weekStrip(now: number): Tally<{ cells: WeekCell[]; today: string }> {
  const cells = dispatchesTally(weekCells(now));
  return { add: cells.add, result: () => ({ cells: cells.result(), today: monthDay(now) }) };
}

export default function ManagerHomePage() {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation>();
  const storeName = useSession((state) => state.storeInfo?.storeName ?? null);
  const storeId = useChosenStoreId();
  const [period, setPeriod] = useState<Period>(1);
  const [bannerPage, setBannerPage] = useState(0);
  // The pull indicator runs from a pull (or a store switch) until the latest orders are in.
  const [pulling, setPulling] = useState(false);

  const banners = useBanners();
  const latest = useLatestStoreOrders(storeId);
  const figuresQuery = useStoreOrderFigures(storeId, period, periodFigures, storeFiguresTally);
  const week = useWeekDispatches(storeId, weekStrip);
  const figures = useKept(figuresQuery.data, String(storeId));

  // Each banner reply starts the dots at the first page again.
  const [bannersAt, setBannersAt] = useState(banners.dataUpdatedAt);
  if (bannersAt !== banners.dataUpdatedAt) {
    setBannersAt(banners.dataUpdatedAt);
    setBannerPage(0);
  }
  const images = useMemo(
    () =>
      (banners.data?.rows ?? []).map((row) =>
        pictureUrl(typeof row.imageUrl === 'string' ? row.imageUrl : ''),
      ),
    [banners.data],
  );

  const refreshing = pulling && latest.isFetching;
  if (pulling && !latest.isFetching) setPulling(false);

  // The week's days stand with placeholders for their counts until the dispatches arrive; the
  // week is the one of the moment the page last asked for them.
  const [askedAt, setAskedAt] = useState(() => Date.now());
  const thisWeek = week.data === undefined ? weekCells(askedAt) : [];

  const reads = [banners, latest, figuresQuery, week];
  const failed = reads.some((read) => read.isError);
  // Only the reads that failed are sent again: those that succeeded stand.
  const readFailedAgain = () => {
    setAskedAt(Date.now());
    for (const read of reads) if (read.isError) void read.refetch();
  };
  useReadAgainWhenShown(failed, readFailedAgain);
  const retry = () => safeCall(readFailedAgain);

  const onRefresh = () => {
    if (storeId !== null) setPulling(true);
    setAskedAt(Date.now());
    void banners.refetch();
    if (storeId === null) return;
    void latest.refetch();
    void figuresQuery.refetch();
    void week.refetch();
  };

  const showChangeStore = () => {
    const stores = session.getState().userInfo?.relationStore ?? [];
    PullUpPicker.show({
      title: '请选择门店',
      items: stores.map((store) => String(store.storeName ?? '')),
      backdropCancels: false,
      onPick: (index) => {
        const store = stores[index];
        if (!store) return;
        const picked = storeIdOf(store.storeId);
        const same = picked !== null && String(picked) === String(storeId);
        session.setStoreInfo({ storeId: store.storeId, storeName: String(store.storeName ?? '') });
        if (same) return onRefresh();
        // Another store's cards are read by their own keys; the banners are read again too.
        if (picked !== null) setPulling(true);
        setAskedAt(Date.now());
        void banners.refetch();
      },
    });
  };

  const choosePeriod = (next: Period) => {
    // The period shown is read again; another period is read by its own key.
    if (next !== period) setPeriod(next);
    else if (storeId !== null) void figuresQuery.refetch();
  };

  const offline = useOfflineNote(latest.dataUpdatedAt, figuresQuery.dataUpdatedAt);

  return (
    <View style={styles.page} testID="manager-home">
      <StatusBarSpacer color={HEADER_COLOR} />
      <ScreenTitle hidden>首页</ScreenTitle>
      <StoreBar storeName={storeName} onPress={() => safeCall(showChangeStore)} />
      <OfflineBar note={offline} />
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} colors={[HEADER_COLOR]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="home-scroll">
          <BannerCard
            images={images}
            count={banners.data?.total ?? 0}
            page={bannerPage}
            onPageChange={setBannerPage}
          />
          <FiguresCard
            period={period}
            figures={shownOf(figures, figuresQuery, NO_FIGURES)}
            onPeriod={(chosen) => safeCall(choosePeriod, chosen)}
            onRetry={retry}
          />
          <LatestOrdersCard
            orders={shownOf(latest.data, latest, [])}
            onRetry={retry}
            onTitle={() => safeCall(() => broadcast('openMangeOrder'))}
            onOrder={(order) =>
              safeCall(
                () =>
                  order.id !== undefined && open(navigation, 'ManagerOrderDetailScreen', { id: order.id }),
              )
            }
          />
          <WeekStripCard
            cells={shownOf(week.data?.cells, week, [])}
            loadingCells={thisWeek}
            today={week.data?.today ?? monthDay(askedAt)}
            onRetry={retry}
            onTitle={() => safeCall(() => open(navigation, 'SendSingleStateScreen'))}
            onDay={(cell) => safeCall(() => open(navigation, 'SendSingleStateScreen', { date: cell.date }))}
          />
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: SCREEN_GREY },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
}));
