/*
 * Loads a product's reviews page by page and draws them as a scrolling list under a header. The
 * product id comes from the route, and `usePagedQuery` calls `readPage` for the rows, while the
 * count in each reply goes to separate state for the title. The list's flags then steer the pull
 * indicator, the footer and the note that stands in for missing rows. Refusals and failed reads
 * are handed to two further hooks, which get `goBack` and `refresh` to act with.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import type { ScreenProps } from '../app/routes';
import { Text } from '../app/Text';
import { useFillScreen } from '../app/useFillScreen';
import { DividerLine } from '../app/widgets/DividerLine';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { windowedPages } from '../app/windowedList';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { palette } from '../app/palette';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { usePagedQuery } from '../data/paged';
import { productDetailKeys, readComments } from '../data/skuQueries';
import type { CommentRecord } from '../data/skuRecord';
import { STALE } from '../data/staleness';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { useLeaveWhenRefused } from '../data/refusedRead';
import { CommentRow } from './product/CommentRow';

/**
 * One size serves the request, the paging hook and the list's window settings, so change it only
 * here: a hook told another size than the backend was asked for would misjudge the pages.
 */
const PAGE_SIZE = 10;

/** Every review of one product, ten a page, in the look of the product page's review card. */
export default function CommentListScreen({ navigation, route }: ScreenProps<'CommentListScreen'>) {
  const styles = useStyles();
  const productId = route.params.id;
  // Null until a first page has arrived. The title tests it for truth, so null and 0 both give the
  // bare 用户评价, while 5 gives 用户评价(5).
  const [total, setTotal] = useState<number | null>(null);

  // Tied to the product id alone, so the render that `setTotal` causes does not make a new reader.
  const readPage = useCallback(
    async (pageIndex: number) => {
      // A failed read throws here, before `setTotal`: the title keeps its last count and the error
      // reaches the paging hook.
      const page = await readComments({ productId, pageIndex, pageSize: PAGE_SIZE });
      // Every page carries the count of all reviews; the title shows the latest.
      setTotal(page.total);
      return page.rows;
    },
    [productId],
  );
  const list = usePagedQuery<CommentRecord>({
    queryKey: productDetailKeys.commentPages(productId),
    stale: STALE.productPage,
    readPage,
    pageSize: PAGE_SIZE,
  });
  const fillScreen = useFillScreen(list);
  // Reviews the backend will not list (an address with no product's id) are not shown empty.
  useLeaveWhenRefused(
    { data: list.loaded ? list.items : undefined, error: list.error, isFetching: list.refreshing },
    navigation.goBack,
  );
  useReadAgainWhenShown(list.failed, list.refresh);

  // The order matters: a page under way shows the spinner first. The end note needs a loaded list
  // with rows and nothing more to fetch; an empty list gets no footer, because
  // `ListEmptyComponent` already speaks for it.
  const footer = () => {
    if (list.loadingMore) return <ActivityIndicator style={styles.footer} color={palette.greyText} />;
    if (list.loaded && !list.hasMore && list.items.length > 0)
      return <Text style={[styles.footer, styles.footerText]}>没有更多评价了</Text>;
    return null;
  };

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title={total ? `用户评价(${total})` : '用户评价'} onBack={() => navigation.goBack()} />
      <PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh}>
        <FlatList
          data={list.items}
          keyExtractor={(item, index) => `${String(item.id ?? '')}:${index}`}
          renderItem={({ item, index }) => <CommentRow comment={item} testID={`comment-${index}`} />}
          ItemSeparatorComponent={() => <DividerLine style={styles.divider} />}
          onEndReached={list.loadMore}
          onLayout={fillScreen.onLayout}
          onContentSizeChange={fillScreen.onContentSizeChange}
          onEndReachedThreshold={0.2}
          {...windowedPages(PAGE_SIZE)}
          ListEmptyComponent={
            <NoRowsNote
              failed={list.failed}
              message={failureMessage(list.error)}
              replied={list.loaded}
              onRetry={list.refresh}
              empty={<EmptyListNote />}
            />
          }
          ListFooterComponent={footer}
          style={styles.list}
          contentContainerStyle={styles.content}
          testID="comment-list"
        />
      </PullToRefresh>
    </View>
  );
}

/**
 * `flexGrow` on the content stretches its white ground down the list when only a few reviews are
 * there; without it the grey screen would show below them.
 */
const useStyles = makeStyles(({ u, font }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  list: { flex: 1 },
  content: { marginTop: u(20), paddingHorizontal: u(30), backgroundColor: '#ffffff', flexGrow: 1 },
  divider: { backgroundColor: '#eeeeee' },
  footer: { paddingVertical: u(30) },
  footerText: { textAlign: 'center', fontSize: font(24), color: palette.greyText },
}));
