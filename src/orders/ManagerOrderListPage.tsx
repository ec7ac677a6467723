import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, FlatList, Pressable, View } from 'react-native';
import type { ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { CategoryTabLabel } from '../app/widgets/CategoryTabLabel';
import { PullUpPicker } from '../app/widgets/dialogs';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { safeCall } from '../app/widgets/safeCall';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { ScreenTitle } from '../app/widgets/ScreenTitle';
import { useBroadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { Text } from '../app/Text';
import { isOk, messageOf } from '../service/replies';
import { toast } from '../app/widgets/Toast';
import { useChosenStoreId } from '../data/chosenStore';
import { useOfflineNote } from '../data/online';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { failedReply } from '../data/request';
import { OrderCard } from './list/OrderCard';
import { SearchBar } from './list/SearchBar';
import { CATEGORIES, STATUS_FILTERS, categoryTabText } from '../data/orderRecord';
import { invalidateStoreOrders, keepFirstPages, orderKeys, useStoreOrderPages } from '../data/orderQueries';
import type { Category, OrderRecord } from '../data/orderRecord';
import type { OrderListFilter } from '../data/orderQueries';
import { tabList } from '../app/a11y';

// The manager's order tab: the chosen store's orders of one category, ten a page, narrowed by
// the service person's name, the served person's name and the status.

const SCROLL_TO_TOP_MS = 200;
/** How near the end, in heights of the list, the next page is asked for. */
const END_THRESHOLD = 0.2;

type Filters = { category: Category; employeeName: string; personName: string; statusIndex: number };

/** The list's filter as sent; an empty search text or "全部" sends nothing. */
export function orderListFilter(filters: Filters): OrderListFilter {
  const filter: OrderListFilter = { category: filters.category };
  if (filters.employeeName.trim() !== '') filter.serverPersonName = filters.employeeName;
  if (filters.personName.trim() !== '') filter.customerRelationName = filters.personName;
  const status = STATUS_FILTERS[filters.statusIndex]?.status;
  if (status !== undefined) filter.status = status;
  return filter;
}

const sameFilter = (a: Filters, b: Filters) =>
  JSON.stringify(orderListFilter(a)) === JSON.stringify(orderListFilter(b));

// Pages are appended, so a row keeps its key (and its drawn card) as the pages after it arrive.
const orderKey = (order: OrderRecord, index: number) => `${String(order.id)}-${index}`;

const REFRESH_COLORS = [HEADER_COLOR];

/** Whether the next page is being read, for the end of the list to hear by itself. */
type Flag = {
  get: () => boolean;
  set: (value: boolean) => void;
  listen: (listener: () => void) => () => void;
};

function createFlag(): Flag {
  let value = false;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (next === value) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The end of the list turns while the next page is read. It follows the read by itself, so
// neither the list nor anything else in it is drawn again when a read of the next page starts.
function ListEnd({ readingMore }: { readingMore: Flag }) {
  const styles = useStyles();
  return useSyncExternalStore(readingMore.listen, readingMore.get) ? (
    <ActivityIndicator style={styles.more} color={HEADER_COLOR} testID="order-list-end-busy" />
  ) : (
    <View style={styles.end} />
  );
}

export default function ManagerOrderListPage() {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation>();
  const client = useQueryClient();
  const current = useChosenStoreId();
  // The list follows the chosen store when it is seen: a switch made on the home is read when the
  // manager comes back to this tab, and from then on nothing of the store before is listed.
  const focused = useIsFocused();
  const [storeId, setStoreId] = useState(current);
  if (focused && storeId !== current) setStoreId(current);
  const [tab, setTab] = useState(0);
  // The texts as typed; they are sent with the search key (or with any other reload).
  const [employeeName, setEmployeeName] = useState('');
  const [personName, setPersonName] = useState('');
  // The filters of the list shown: its key.
  const [filters, setFilters] = useState<Filters>({
    category: 1,
    employeeName: '',
    personName: '',
    statusIndex: 0,
  });
  // The picker opens at the entry last chosen even after a tab switch put the filter back to "全部".
  const pickerPosition = useRef(0);
  const listRef = useRef<FlatList<OrderRecord>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A first page shows the list from its top, unless the manager has started scrolling it since
  // the rows arrived: taking the list back then would undo the scroll and the load-more it asks.
  const movedSinceRows = useRef(false);
  const userMoved = useCallback(() => {
    movedSinceRows.current = true;
  }, []);
  const list = useStoreOrderPages(storeId, orderListFilter(filters), {
    onFirstPage: () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      movedSinceRows.current = false;
      scrollTimer.current = setTimeout(() => {
        if (!movedSinceRows.current) listRef.current?.scrollToOffset({ offset: 0, animated: false });
      }, SCROLL_TO_TOP_MS);
    },
    // The rows stay as they were; a refusal says why (a network failure has its own toast).
    onFailed: (error) => {
      const reply = failedReply(error);
      if (reply && !isOk(reply)) toast.fail(messageOf(reply));
    },
  });

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );
  // The tab shown again, or the screen above it closed, after the list could not be read.
  useReadAgainWhenShown(list.failed, list.refresh);

  // What the list is handed stays the same from one page to the next, so a page arriving (or
  // the next one being asked for) draws its own rows and leaves the rows already drawn alone.
  const loadMore = useRef(list.loadMore);
  useEffect(() => {
    loadMore.current = list.loadMore;
  });
  // While the rows drawn lag behind the rows read (the deferred draw below), the list's length
  // is not the list's: an "end reached" then is no ask for more.
  const drawnBehind = useRef(false);
  const askForMore = useCallback(() => {
    if (!drawnBehind.current) loadMore.current();
  }, []);
  // The list itself says "end reached" once per length; a scroll that comes to rest near the end
  // asks again, so an ask it swallowed is not the last one (more is asked once).
  const askNearEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const left = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (layoutMeasurement.height > 0 && left <= END_THRESHOLD * layoutMeasurement.height) askForMore();
    },
    [askForMore],
  );
  const openOrder = useCallback(
    (order: OrderRecord) =>
      safeCall(
        () => order.id !== undefined && open(navigation, 'ManagerOrderDetailScreen', { id: order.id }),
      ),
    [navigation],
  );
  const renderOrder = useCallback<ListRenderItem<OrderRecord>>(
    ({ item, index }) => <OrderCard order={item} testID={`order-card-${index}`} onOpen={openOrder} />,
    [openOrder],
  );
  const [readingMore] = useState(createFlag);
  useEffect(() => readingMore.set(list.loadingMore), [readingMore, list.loadingMore]);
  const listEnd = useMemo(() => <ListEnd readingMore={readingMore} />, [readingMore]);
  // The query library hands a page over in a draw that cannot stop halfway; the rows it brings
  // are drawn in the draw after it, which gives way to the frames while it lasts.
  const rows = useDeferredValue(list.items);
  useLayoutEffect(() => {
    drawnBehind.current = rows !== list.items;
  });
  const { failed, error, loaded, refreshing, refresh } = list;
  const emptyNote = useMemo(
    () => (
      <NoRowsNote
        failed={failed}
        message={failureMessage(error)}
        replied={loaded && !refreshing}
        onRetry={refresh}
        empty={<EmptyListNote />}
      />
    ),
    [failed, error, loaded, refreshing, refresh],
  );

  /** Reads the first page for the filters: the list shown again, or the list of other filters. */
  const reload = (patch: Partial<Filters>) => {
    const next: Filters = { ...filters, employeeName, personName, ...patch };
    if (sameFilter(next, filters)) return list.refresh();
    // Another list cached before is read from its first page, as a pull would.
    keepFirstPages(client, orderKeys.list(storeId, orderListFilter(next)));
    setFilters(next);
  };

  const chanagePage = (patch: Partial<Filters> = {}) => reload({ ...patch, statusIndex: 0 });

  // A new order: the store's orders are read again, the list from its first page with "全部".
  // The creation has had them read already; a read of it still under way is joined, not sent again.
  useBroadcast('orderRefresh', () => {
    const next: Filters = { ...filters, employeeName, personName, statusIndex: 0 };
    const leaving = !sameFilter(next, filters);
    // A list being left is not read again: the one of the new filters is, once it is shown.
    const except = leaving ? [orderKeys.list(storeId, orderListFilter(filters))] : [];
    void invalidateStoreOrders(client, storeId, { except, joinReads: true });
    if (leaving) setFilters(next);
  });

  const selectTab = (index: number) => {
    setTab(index);
    chanagePage({ category: CATEGORIES[index] });
  };

  const showOrderStatusPicker = () => {
    PullUpPicker.show({
      title: '订单状态',
      items: STATUS_FILTERS.map((entry) => entry.text),
      selectedIndex: pickerPosition.current,
      onPick: (index) => {
        pickerPosition.current = index;
        reload({ statusIndex: index });
      },
    });
  };

  const offline = useOfflineNote(list.updatedAt);

  return (
    <View style={styles.page} testID="manager-order-list">
      <StatusBarSpacer color={HEADER_COLOR} />
      <View style={styles.titleBar}>
        <ScreenTitle style={styles.title}>订单</ScreenTitle>
        <Pressable
          style={styles.add}
          onPress={() => safeCall(() => open(navigation, 'OrderCreateScreen'))}
          accessibilityRole="button"
          testID="order-add"
        >
          <Text style={styles.addText}>添加订单</Text>
        </Pressable>
      </View>
      <OfflineBar note={offline} />
      <View style={styles.tabs} {...tabList()}>
        {CATEGORIES.map((category, index) => (
          <CategoryTabLabel
            key={category}
            title={categoryTabText(category)}
            index={index}
            currentIndex={tab}
            onPress={selectTab}
            testID={`order-tab-${index}`}
          />
        ))}
      </View>
      <SearchBar
        employeeName={employeeName}
        personName={personName}
        statusText={STATUS_FILTERS[filters.statusIndex]?.text ?? '全部'}
        onEmployeeName={setEmployeeName}
        onPersonName={setPersonName}
        onSearch={() => reload({})}
        onStatus={() => safeCall(showOrderStatusPicker)}
      />
      <PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh} colors={REFRESH_COLORS}>
        <FlatList
          ref={listRef}
          data={rows}
          keyExtractor={orderKey}
          renderItem={renderOrder}
          onScrollBeginDrag={userMoved}
          onTouchMove={userMoved}
          // A browser's wheel scroll reports no drag of its own (the prop exists only on the web).
          {...({ onWheel: userMoved } as object)}
          onEndReached={askForMore}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={askNearEnd}
          {...WINDOWED_LIST}
          ListEmptyComponent={emptyNote}
          ListFooterComponent={listEnd}
          testID="order-list"
        />
      </PullToRefresh>
    </View>
  );
}

const useStyles = makeStyles(({ u, font }) => ({
  page: { flex: 1, backgroundColor: SCREEN_GREY },
  titleBar: {
    height: u(88),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: u(30),
    backgroundColor: HEADER_COLOR,
  },
  title: { fontSize: font(34), fontWeight: 'bold', color: '#ffffff' },
  add: { height: '100%', justifyContent: 'center', paddingHorizontal: u(30) },
  addText: { fontSize: font(28), color: '#ffffff' },
  tabs: { flexDirection: 'row', backgroundColor: HEADER_COLOR },
  more: { paddingVertical: u(24) },
  end: { height: u(30) },
}));
