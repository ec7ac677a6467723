import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { CategoryTabLabel } from '../app/widgets/CategoryTabLabel';
import { PullUpPicker } from '../app/widgets/dialogs';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { useBroadcast } from '../app/events';
import { HEADER_COLOR, SCREEN_GREY, u } from '../app/metrics';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { Text } from '../app/Text';
import { usePagedList } from '../app/usePagedList';
import { session } from '../service/session';
import { OrderCard } from './list/OrderCard';
import { SearchBar } from './list/SearchBar';
import { CATEGORIES, STATUS_FILTERS, categoryTabText } from '../data/orderRecord';
import { queryOrders } from '../data/orderQueries';
import type { Category, OrderRecord } from '../data/orderRecord';
import type { OrderQueryParams } from '../data/orderQueries';
import { usePullToRefresh } from './usePullToRefresh';

// The manager's order tab: the chosen store's orders of one category, ten a page, narrowed by
// the service person's name, the served person's name and the status.

const PAGE_SIZE = 10;
const SCROLL_TO_TOP_MS = 200;

type Filters = { category: Category; employeeName: string; personName: string; statusIndex: number };

/** The order query of one page for the filters; an empty search text or "全部" sends nothing. */
export function orderListParams(filters: Filters, pageIndex: number): OrderQueryParams {
  const params: OrderQueryParams = { pageSize: PAGE_SIZE, pageIndex };
  const storeId = session.getState().storeInfo?.storeId;
  if (storeId !== undefined && storeId !== '') params.storeId = storeId;
  if (filters.employeeName.trim() !== '') params.serverPersonName = filters.employeeName;
  if (filters.personName.trim() !== '') params.customerRelationName = filters.personName;
  const status = STATUS_FILTERS[filters.statusIndex]?.status;
  if (status !== undefined) params.status = status;
  params.category = filters.category;
  return params;
}

export default function ManagerOrderListPage({ navigation }: { navigation: StackNavigation }) {
  const [tab, setTab] = useState(0);
  const [employeeName, setEmployeeName] = useState('');
  const [personName, setPersonName] = useState('');
  const [statusIndex, setStatusIndex] = useState(0);
  // The picker opens at the entry last chosen even after a tab switch put the filter back to "全部".
  const pickerPosition = useRef(0);
  // Handlers change a filter and reload in the same tap, before the page draws again.
  const filters = useRef<Filters>({ category: 1, employeeName: '', personName: '', statusIndex: 0 });
  const listRef = useRef<FlatList<OrderRecord>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const list = usePagedList<OrderRecord>(
    (pageIndex, done) =>
      queryOrders(orderListParams(filters.current, pageIndex), navigation, (result) => {
        done(result.ok ? result.value : null);
        if (result.ok && pageIndex === 0) {
          if (scrollTimer.current) clearTimeout(scrollTimer.current);
          scrollTimer.current = setTimeout(() => {
            listRef.current?.scrollToOffset({ offset: 0, animated: false });
          }, SCROLL_TO_TOP_MS);
        }
      }),
    { pageSize: PAGE_SIZE },
  );
  const pull = usePullToRefresh(list.refreshing, list.refresh);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const chanagePage = () => {
    filters.current.statusIndex = 0;
    setStatusIndex(0);
    list.refresh();
  };

  useBroadcast('orderRefresh', chanagePage);

  const selectTab = (index: number) => {
    setTab(index);
    filters.current.category = CATEGORIES[index];
    chanagePage();
  };

  const showOrderStatusPicker = () => {
    PullUpPicker.show({
      title: '订单状态',
      items: STATUS_FILTERS.map((entry) => entry.text),
      selectedIndex: pickerPosition.current,
      onPick: (index) => {
        pickerPosition.current = index;
        filters.current.statusIndex = index;
        setStatusIndex(index);
        list.refresh();
      },
    });
  };

  return (
    <View style={styles.page} testID="manager-order-list">
      <StatusBarSpacer color={HEADER_COLOR} />
      <View style={styles.titleBar}>
        <Text style={styles.title}>订单</Text>
        <Pressable
          style={styles.add}
          onPress={() => safeCall(() => open(navigation, 'OrderCreateScreen'))}
          accessibilityRole="button"
          testID="order-add"
        >
          <Text style={styles.addText}>添加订单</Text>
        </Pressable>
      </View>
      <View style={styles.tabs}>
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
        statusText={STATUS_FILTERS[statusIndex]?.text ?? '全部'}
        onEmployeeName={(text) => {
          filters.current.employeeName = text;
          setEmployeeName(text);
        }}
        onPersonName={(text) => {
          filters.current.personName = text;
          setPersonName(text);
        }}
        onSearch={list.refresh}
        onStatus={() => safeCall(showOrderStatusPicker)}
      />
      <View style={styles.listArea} {...pull.handlers}>
        {pull.indicator}
        <FlatList
          ref={listRef}
          data={list.items}
          keyExtractor={(order, index) => `${String(order.id)}-${index}`}
          renderItem={({ item, index }) => (
            <OrderCard
              order={item}
              testID={`order-card-${index}`}
              onPress={() =>
                safeCall(
                  () =>
                    item.id !== undefined && open(navigation, 'ManagerOrderDetailScreen', { id: item.id }),
                )
              }
            />
          )}
          refreshControl={
            <RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[HEADER_COLOR]} />
          }
          onScroll={pull.onScroll}
          scrollEventThrottle={16}
          onEndReached={list.loadMore}
          onEndReachedThreshold={0.2}
          ListEmptyComponent={list.loaded && !list.refreshing ? <EmptyListNote /> : null}
          ListFooterComponent={
            list.loadingMore ? (
              <ActivityIndicator style={styles.more} color={HEADER_COLOR} />
            ) : (
              <View style={styles.end} />
            )
          }
          testID="order-list"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SCREEN_GREY },
  titleBar: {
    height: u(88),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: u(30),
    backgroundColor: HEADER_COLOR,
  },
  title: { fontSize: u(34), fontWeight: 'bold', color: '#ffffff' },
  add: { height: '100%', justifyContent: 'center', paddingHorizontal: u(30) },
  addText: { fontSize: u(28), color: '#ffffff' },
  tabs: { flexDirection: 'row', backgroundColor: HEADER_COLOR },
  listArea: { flex: 1 },
  more: { paddingVertical: u(24) },
  end: { height: u(30) },
});
