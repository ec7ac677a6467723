import { useCallback, useMemo, useState } from 'react';
import { FlatList, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { useAddSku, useStoreProducts } from '../data/skuQueries';
import { SKU_CATEGORY_TABS, inCategory } from '../data/skuRecord';
import type { ProductRecord } from '../data/skuRecord';
import { textOf } from '../service/replies';
import { useChosenStoreId } from '../data/chosenStore';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { showRefusal } from './refusal';
import { CategoryTabs } from './sku/CategoryTabs';
import { ProductCard } from './sku/ProductCard';

/** The platform's products of one category that the store does not sell yet; one press adds one. */
export default function AddSkuScreen({ navigation }: ScreenProps<'AddSkuScreen'>) {
  const styles = useStyles();
  const storeId = useChosenStoreId();
  const [currentIndex, setCurrentIndex] = useState(0);
  const category = SKU_CATEGORY_TABS[currentIndex].category;
  const products = useStoreProducts(storeId);
  const dataList = useMemo(
    () => (products.data ?? []).filter((product) => inCategory(product, category)),
    [products.data, category],
  );
  const runCovered = useSingleFlight();
  const { mutate: sendAddition } = useAddSku();

  // A newer read replaces the one still on its way, whose reply is then dropped.
  const { refetch } = products;
  const onHeaderRefresh = useCallback(() => void refetch(), [refetch]);
  // No reply keeps the products shown; with none shown the screen says they could not be read.
  const failed = products.isError;
  useReadAgainWhenShown(failed, onHeaderRefresh);

  const chanagePage = (index: number) => {
    setCurrentIndex(index);
    onHeaderRefresh();
  };

  // The addition reads this list and the store's SKU list again, so the product leaves this
  // list and the SKU page behind shows it.
  const addSku = useCallback(
    (id: ProductRecord['id']) => {
      // The list is read only for a chosen store, so without one there is nothing to add.
      if (storeId === null) return;
      runCovered((done) =>
        sendAddition(
          { storeId, productId: id },
          {
            onSettled: (_reply, error) => {
              done();
              if (error) showRefusal(error);
              else toast.success('添加成功');
            },
          },
        ),
      );
    },
    [runCovered, sendAddition, storeId],
  );

  const openDetail = useCallback(
    (product: ProductRecord) =>
      open(navigation, 'ProdectDetailScreen', { id: product.id ?? '', isProduct: true }),
    [navigation],
  );
  const onAdd = useCallback((product: ProductRecord) => addSku(product.id), [addSku]);

  return (
    <View style={styles.screen}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <HeaderBar title="添加SKU" onBack={() => navigation.goBack()} />
      <CategoryTabs currentIndex={currentIndex} onChange={chanagePage} testID="add-category-tab" />
      <PullToRefresh refreshing={products.isFetching} onRefresh={onHeaderRefresh}>
        <FlatList
          data={dataList}
          keyExtractor={(product, index) => `${textOf(product.id)}:${index}`}
          // A product the store already sells takes no room; a list of only those stays blank.
          renderItem={({ item }) =>
            item.hasSku === 'true' ? null : <ProductCard item={item} onOpen={openDetail} onAdd={onAdd} />
          }
          {...WINDOWED_LIST}
          ListEmptyComponent={
            <NoRowsNote
              failed={failed}
              message={failureMessage(products.error)}
              replied={products.isSuccess}
              onRetry={onHeaderRefresh}
              empty={<EmptyListNote />}
            />
          }
          contentContainerStyle={styles.listContent}
          testID="product-list"
        />
      </PullToRefresh>
      <Loading />
    </View>
  );
}

const useStyles = makeStyles(({ u }) => ({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  listContent: { paddingBottom: u(30) },
}));
