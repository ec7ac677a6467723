/*
 * Lists the seen store's SKUs by category and lets the manager delete them or change their prices.
 * One query holds all categories; the chosen tab filters it at render time, and pressing a tab
 * also reads it again. The cards call back into this page, which opens the confirm dialog, the
 * price editor or the detail screen. The editor's item, texts, refusal and visibility are held
 * here, so the texts outlive its closing. Deletion and price change share one runner, and each
 * must call its done when the request settles.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { HEADER_COLOR, SCREEN_GREY, makeStyles } from '../app/metrics';
import { open } from '../app/routes';
import type { StackNavigation } from '../app/routes';
import { Text } from '../app/Text';
import { AppAlert } from '../app/widgets/dialogs';
import { useSingleFlight } from '../app/widgets/EasyLoading';
import { EmptyListNote } from '../app/widgets/EmptyListNote';
import { NoRowsNote } from '../app/widgets/FailedReadNote';
import { WINDOWED_LIST } from '../app/windowedList';
import { OfflineBar } from '../app/widgets/OfflineBar';
import { StatusBarSpacer } from '../app/widgets/StatusBarSpacer';
import { ScreenTitle } from '../app/widgets/ScreenTitle';
import { toast } from '../app/widgets/Toast';
import { PullToRefresh } from '../app/widgets/pullToRefresh';
import { isNumber } from '../data/isNumber';
import { failureMessage, useReadAgainWhenShown } from '../data/readFailure';
import { useOfflineNote } from '../data/online';
import { useDeleteSku, useEditSkuPrice, useStoreSkus } from '../data/skuQueries';
import { SKU_CATEGORY_TABS, inCategory } from '../data/skuRecord';
import type { SkuRecord } from '../data/skuRecord';
import { textOf } from '../service/replies';
import { showRefusal } from './refusal';
import { CategoryTabs } from './sku/CategoryTabs';
import { PriceEditor } from './sku/PriceEditor';
import {
  EMPTY_PRICE_TEXTS,
  buildPriceChange,
  editorRefusal,
  nextRatioText,
  openingRatio,
} from './sku/priceEdit';
import type { PriceField, PriceTexts } from './sku/priceEdit';
import { SkuCard } from './sku/SkuCard';
import { useSeenStoreId } from './useSeenStoreId';
import { touchable } from '../app/a11y';

/** The store's SKUs of one category: delete, change prices, open the detail, add more. */
export default function SkuManagePage() {
  const styles = useStyles();
  const navigation = useNavigation<StackNavigation>();
  const storeId = useSeenStoreId();
  const [currentIndex, setCurrentIndex] = useState(0);
  const category = SKU_CATEGORY_TABS[currentIndex].category;
  // Every category of the store comes in one list; a tab shows its own part of the latest one.
  const skus = useStoreSkus(storeId);
  // Filtering makes a new array, so the reversal in place does not touch the query's own data.
  // With categories 1, 2, 1, 3 for SKUs 1 to 4, category 1 gives 1, 3 and is shown as 3, 1.
  const dataList = useMemo(
    () => (skus.data ?? []).filter((sku) => inCategory(sku, category)).reverse(),
    [skus.data, category],
  );
  const [showEditPricePop, setShowEditPricePop] = useState(false);
  // The SKU being edited, null until the first edit. Closing the editor only hides it and leaves
  // the item set.
  const [item, setItem] = useState<SkuRecord | null>(null);
  // The price texts stay between openings; only a successful change empties them.
  const [texts, setTexts] = useState<PriceTexts>(EMPTY_PRICE_TEXTS);
  // What the editor refused to send, shown in it until the texts change or it closes.
  const [refusal, setRefusal] = useState<string | null>(null);
  const runCovered = useSingleFlight();
  const { mutate: sendDeletion } = useDeleteSku();
  const { mutate: sendPriceChange } = useEditSkuPrice();

  // A newer read replaces the one still on its way, whose reply is then dropped.
  const { refetch } = skus;
  // Serves the pull, the tab press, the retry button and the read on coming back; its identity
  // changes only with refetch.
  const onHeaderRefresh = useCallback(() => void refetch(), [refetch]);
  // No reply keeps the SKUs shown; with none shown the page says the list could not be read.
  const failed = skus.isError;
  useReadAgainWhenShown(failed, onHeaderRefresh);

  // The new tab is drawn at once from the list already held, while the read started here brings it
  // up to date.
  const chanagePage = (index: number) => {
    setCurrentIndex(index);
    onHeaderRefresh();
  };

  // Reached only through the confirm dialog. Success and refusal both arrive in onSettled, so done
  // is called in either case before the toast.
  const deleteSku = useCallback(
    (id: SkuRecord['id']) =>
      runCovered((done) =>
        sendDeletion(id ?? '', {
          onSettled: (_reply, error) => {
            done();
            if (error) showRefusal(error);
            else toast.success('删除成功');
          },
        }),
      ),
    [runCovered, sendDeletion],
  );

  const confirmDelete = useCallback(
    (sku: SkuRecord) => {
      // The dialog keeps the id of the SKU it was opened for.
      const deleteId = sku.id;
      AppAlert.alert(undefined, '确认删除?', [
        { text: '取消', style: 'cancel' },
        { text: '确定', onPress: () => deleteSku(deleteId) },
      ]);
    },
    [deleteSku],
  );

  // Only the ratio is taken from the SKU; the price texts stay as last typed, even when they were
  // typed for another SKU. A refusal left from the last opening is cleared before the editor
  // shows.
  const openEditor = useCallback((sku: SkuRecord) => {
    setItem(sku);
    setTexts((current) => ({ ...current, paymentRatio: openingRatio(sku) }));
    setRefusal(null);
    setShowEditPricePop(true);
  }, []);

  const openDetail = useCallback(
    (sku: SkuRecord) => open(navigation, 'ProdectDetailScreen', { id: sku.id ?? '', isProduct: false }),
    [navigation],
  );

  // Any change of text clears the refusal, because it was about the texts as they were. The
  // ratio's rule also needs the previous ratio, hence the updater form. The result of isNumber is
  // stored as the field's text, so typing 8.888 leaves 8.88.
  const changeText = (field: PriceField, text: string) => {
    setRefusal(null);
    setTexts((current) => ({
      ...current,
      [field]: field === 'paymentRatio' ? nextRatioText(current.paymentRatio, text) : isNumber(text),
    }));
  };

  // Checks in two stages. A form error keeps the editor open with its message; after that the
  // editor closes, and an empty price or a price type that cannot be changed is told by a toast
  // without sending. Only then is the request made.
  const editPrice = () => {
    // Nothing the backend would refuse for its form leaves the editor: it stays open and says why.
    const refused = item ? editorRefusal(item, texts) : null;
    if (refused) return void setRefusal(refused);
    // Closed before the request goes out. The texts are kept, so after a refusal by the backend
    // the next opening still shows what was typed.
    setShowEditPricePop(false);
    if (!item) return;
    const change = buildPriceChange(item, texts);
    if (!change.ok) {
      toast.fail(change.reason === 'empty' ? '请输入想要修改的价格' : '该产品的价格类型不支持修改');
      return;
    }
    runCovered((done) =>
      sendPriceChange(change.params, {
        onSettled: (_reply, error) => {
          done();
          if (error) {
            showRefusal(error);
            return;
          }
          toast.success('价格修改成功');
          // Runs on success only; the error branch has returned by then. A refused 100000000
          // therefore stays in the texts.
          setTexts(EMPTY_PRICE_TEXTS);
        },
      }),
    );
  };

  // Derived from the time of the last successful read, so the note can refer to the age of the
  // list shown.
  const offline = useOfflineNote(skus.dataUpdatedAt);

  // Row keys add the index to the id, so rows with equal or missing ids still differ. When the
  // list has no rows, the note is given both whether the read failed and whether it was answered,
  // which separates an unread list from one that is truly empty. The editor stands outside the
  // list, so scrolling and reloading do not remove it.
  return (
    <View style={styles.page}>
      <StatusBarSpacer color={HEADER_COLOR} />
      <View style={styles.titleBar}>
        <ScreenTitle style={styles.title}>SKU管理</ScreenTitle>
        <TouchableOpacity
          style={styles.addButton}
          onPress={() => open(navigation, 'AddSkuScreen')}
          accessibilityRole="button"
          testID="sku-add"
        >
          <Text style={styles.addText}>添加SKU</Text>
        </TouchableOpacity>
      </View>
      <OfflineBar note={offline} />
      <CategoryTabs currentIndex={currentIndex} onChange={chanagePage} />
      <PullToRefresh refreshing={skus.isFetching} onRefresh={onHeaderRefresh}>
        <FlatList
          data={dataList}
          keyExtractor={(sku, index) => `${textOf(sku.id)}:${index}`}
          renderItem={({ item: sku }) => (
            <SkuCard item={sku} onOpen={openDetail} onDelete={confirmDelete} onEditPrice={openEditor} />
          )}
          // Up to 1000 SKUs arrive at once: draw a screenful first and the rest as it scrolls.
          {...WINDOWED_LIST}
          ListEmptyComponent={
            <NoRowsNote
              failed={failed}
              message={failureMessage(skus.error)}
              replied={skus.isSuccess}
              onRetry={onHeaderRefresh}
              empty={<EmptyListNote />}
            />
          }
          contentContainerStyle={styles.listContent}
          testID="sku-list"
        />
      </PullToRefresh>
      <PriceEditor
        visible={showEditPricePop}
        item={item}
        texts={texts}
        refusal={refusal}
        onChangeText={changeText}
        onBack={() => setShowEditPricePop(false)}
        onConfirm={editPrice}
      />
    </View>
  );
}

/**
 * The add button takes the full height of the title bar, so its touch area is the height that
 * touchable returns for the bar and not just that of its text.
 */
const useStyles = makeStyles(({ u, font }) => ({
  page: { flex: 1, backgroundColor: SCREEN_GREY },
  titleBar: {
    height: touchable(u(80)),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: HEADER_COLOR,
  },
  title: { marginLeft: u(30), fontSize: font(34), fontWeight: 'bold', color: '#ffffff' },
  addButton: { height: '100%', justifyContent: 'center', paddingHorizontal: u(30) },
  addText: { fontSize: font(30), color: '#ffffff' },
  listContent: { paddingBottom: u(30) },
}));
