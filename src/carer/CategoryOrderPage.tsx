/*
 * Draws one category's orders as a list inside the carer's pager and keeps that list current.
 * usePagedQuery supplies the rows, the flags and two calls: reaching the list's end asks for
 * loadMore, while a pull, a retry, a page change and a return after a failed read all go through
 * refresh. The pager mounts a page for each category at the same time, so a page compares the
 * broadcast index with its own before it reloads. Pressing a row leads to the order's detail
 * screen.
 */
import { ActivityIndicator, FlatList, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useBroadcast } from '../app/events';
import { HEADER_COLOR, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { carerOrderKeys, readCarerCategoryPage } from '../data/orderQueries';
import { CATEGORIES } from '../data/orderRecord';
import type { OrderRecord } from '../data/orderRecord';
import { usePagedQuery } from '../data/paged';
import { useOfflineNote } from '../data/online';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { STALE } from '../data/staleness';
import { useSession } from '../service/session';
import { OrderListItem } from './orders/OrderListItem';

/**
 * Goes both into the request and into the paging, so the size asked for and the size the paging
 * reckons with stay one number.
 */
export const ORDER_PAGE_SIZE = 10;

type CategoryOrderPageProps = {
  /** The pager page this list is: 0..3, one category each. */
  indexNumber: number;
  /**
   * Has to equal the width the pager divides its scroll offset by: at 400 wide, page 2 starts at x
   * = 800, and 800 / 400 gives index 2 back.
   */
  width: number;
  /**
   * Zero until the pager's frame has been laid out, because the pager measures it in onLayout.
   */
  height: number;
};

/** One pager page: the signed-in carer's orders of one category, ten a page. */
export function CategoryOrderPage({ indexNumber, width, height }: CategoryOrderPageProps) {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation>();
  // Not range-checked here: the pager takes its indexes from CATEGORIES itself.
  const category = CATEGORIES[indexNumber];
  // Undefined while no user is held; the query key then uses its fallback, while the read is
  // handed the undefined id.
  const personId = useSession((state) => state.userInfo?.userInfo?.id);

  const list = usePagedQuery<OrderRecord>({
    queryKey: carerOrderKeys.category(personId ?? '', category),
    stale: STALE.carerOrders,
    readPage: (pageIndex) => readCarerCategoryPage(personId, category, pageIndex, ORDER_PAGE_SIZE),
    pageSize: ORDER_PAGE_SIZE,
  });

  // The pager broadcasts after a change of page, not when the label of the current page is pressed
  // again, so such a press reloads nothing.
  useBroadcast('onPageChange', ({ index }) => {
    if (index === indexNumber) list.refresh();
  });
  // The order tab shown again, or the screen above it closed, after its orders could not be read.
  useReadAgainWhenShown(list.failed, list.refresh);
  const offline = useOfflineNote(list.updatedAt);

  // Row keys join id and position: two records without an id at positions 3 and 4 become order-3
  // and order-4 instead of clashing. The empty note counts as replied once the list has loaded and
  // no refresh is running.
  return (
    <View style={{ width, height }} testID={`category-page-${indexNumber}`}>
      {/* The page begins right under the tab's header: the bar stands there for its list. */}
      <OfflineBar note={offline} />
      <PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh} colors={[HEADER_COLOR]}>
        <FlatList
          data={list.items}
          keyExtractor={(order, position) => `${String(order.id ?? 'order')}-${position}`}
          renderItem={({ item }) => (
            <OrderListItem
              order={item}
              onPress={() => {
                // A record may come without an id; its row is still drawn, but a press then does
                // nothing, since the detail screen needs the id to read the order.
                if (item.id !== undefined) open(navigation, 'CarerOrderDetailScreen', { id: item.id });
              }}
              testID={`order-item-${String(item.id)}`}
            />
          )}
          onEndReached={list.loadMore}
          testID={`category-list-${indexNumber}`}
          onEndReachedThreshold={0.2}
          {...WINDOWED_LIST}
          ListEmptyComponent={
            <NoRowsNote
              failed={list.failed}
              message={failureMessage(list.error)}
              replied={list.loaded && !list.refreshing}
              onRetry={list.refresh}
              empty={<EmptyListNote />}
            />
          }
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
