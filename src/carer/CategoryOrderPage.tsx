import { ActivityIndicator, FlatList, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useBroadcast } from '../app/events';
import { HEADER_COLOR, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { carerOrderKeys, readCarerCategoryPage } from '../data/orderQueries';
import { CATEGORIES } from '../data/orderRecord';
import type { OrderRecord } from '../data/orderRecord';
import { usePagedQuery } from '../data/paged';
import { STALE } from '../data/staleness';
import { useSession } from '../service/session';
import { OrderListItem } from './orders/OrderListItem';

export const ORDER_PAGE_SIZE = 10;

type CategoryOrderPageProps = {
  /** The pager page this list is: 0..3, one category each. */
  indexNumber: number;
  width: number;
  height: number;
};

/** One pager page: the signed-in carer's orders of one category, ten a page. */
export function CategoryOrderPage({ indexNumber, width, height }: CategoryOrderPageProps) {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation>();
  const category = CATEGORIES[indexNumber];
  const personId = useSession((state) => state.userInfo?.userInfo?.id);

  const list = usePagedQuery<OrderRecord>({
    queryKey: carerOrderKeys.category(personId ?? '', category),
    stale: STALE.carerOrders,
    readPage: (pageIndex) => readCarerCategoryPage(personId, category, pageIndex, ORDER_PAGE_SIZE),
    pageSize: ORDER_PAGE_SIZE,
  });

  useBroadcast('onPageChange', ({ index }) => {
    if (index === indexNumber) list.refresh();
  });

  return (
    <View style={{ width, height }} testID={`category-page-${indexNumber}`}>
      <PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh} colors={[HEADER_COLOR]}>
        <FlatList
          data={list.items}
          keyExtractor={(order, position) => `${String(order.id ?? 'order')}-${position}`}
          renderItem={({ item }) => (
            <OrderListItem
              order={item}
              onPress={() => {
                if (item.id !== undefined) open(navigation, 'CarerOrderDetailScreen', { id: item.id });
              }}
              testID={`order-item-${String(item.id)}`}
            />
          )}
          onEndReached={list.loadMore}
          testID={`category-list-${indexNumber}`}
          onEndReachedThreshold={0.2}
          ListEmptyComponent={list.items.length === 0 && !list.refreshing ? <EmptyListNote /> : null}
          ListFooterComponent={
            list.loadingMore ? (
              <ActivityIndicator style={styles.more} color={HEADER_COLOR} />
            ) : (
              <View style={styles.end} />
            )
          }
        />
      </PullToRefresh>
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  more: { marginVertical: u(30) },
  end: { height: u(30) },
}));
