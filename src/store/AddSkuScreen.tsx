import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { HEADER_COLOR, SCREEN_GREY, u } from '../app/metrics';
import { open } from '../app/routes';
import type { ScreenProps } from '../app/routes';
import { Loading, useSingleFlight } from '../app/widgets/EasyLoading';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { HeaderBar } from '../app/widgets/HeaderBar';
import { safeCall } from '../app/widgets/safeCall';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { toast } from '../app/widgets/Toast';
import { Api } from '../service/endpoints';
import { isOk, messageOf, textOf } from '../service/replies';
import { Request } from '../service/request';
import { session } from '../service/session';
import { CategoryTabs } from './sku/CategoryTabs';
import { ProductCard } from './sku/ProductCard';
import { SKU_CATEGORY_TABS, inCategory } from '../data/skuRecord';
import { queryProducts } from '../data/skuQueries';
import type { ProductRecord } from '../data/skuRecord';

const storeId = () => session.getState().storeInfo?.storeId;

/** The platform's products of one category that the store does not sell yet; one press adds one. */
export default function AddSkuScreen({ navigation, route }: ScreenProps<'AddSkuScreen'>) {
  const refresh = route.params?.refresh;
  const [currentIndex, setCurrentIndex] = useState(0);
  const category = useRef(SKU_CATEGORY_TABS[0].category);
  const [dataList, setDataList] = useState<ProductRecord[]>([]);
  // The first load starts as the screen opens, already showing the indicator.
  const [refreshState, setRefreshState] = useState(true);
  const runCovered = useSingleFlight();

  const getOrderList = useCallback(() => {
    queryProducts(storeId() ?? '', navigation, (result) => {
      setRefreshState(false);
      if (!result.ok) return;
      setDataList(result.products.filter((product) => inCategory(product, category.current)));
    });
  }, [navigation]);

  const onHeaderRefresh = useCallback(() => {
    setRefreshState(true);
    getOrderList();
  }, [getOrderList]);

  useEffect(() => {
    getOrderList();
  }, [getOrderList]);

  const chanagePage = (index: number) => {
    setCurrentIndex(index);
    category.current = SKU_CATEGORY_TABS[index].category;
    onHeaderRefresh();
  };

  const addSku = useCallback(
    (id: ProductRecord['id']) =>
      runCovered((done) => {
        const url = `${Api().SKU_ADD}?storeId=${encodeURIComponent(textOf(storeId()))}`;
        Request.requestPostWithJson(url, [id], navigation, (reply) => {
          done();
          if (!reply) return;
          if (!isOk(reply)) {
            toast.fail(messageOf(reply));
            return;
          }
          toast.success('添加成功');
          onHeaderRefresh();
          // The SKU list behind this screen reloads too; a missing or failing callback changes nothing here.
          safeCall(refresh);
        });
      }),
    [runCovered, navigation, onHeaderRefresh, refresh],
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
      <FlatList
        data={dataList}
        keyExtractor={(product, index) => `${textOf(product.id)}:${index}`}
        // A product the store already sells takes no room; a list of only those stays blank.
        renderItem={({ item }) =>
          item.hasSku === 'true' ? null : <ProductCard item={item} onOpen={openDetail} onAdd={onAdd} />
        }
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={5}
        refreshControl={<RefreshControl refreshing={refreshState} onRefresh={onHeaderRefresh} />}
        ListEmptyComponent={<EmptyListNote />}
        contentContainerStyle={styles.listContent}
        testID="product-list"
      />
      <Loading />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_GREY },
  listContent: { paddingBottom: u(30) },
});
