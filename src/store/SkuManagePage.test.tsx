/*
 * Drives the rendered SKU page against a fake backend and checks it from outside: by the requests
 * recorded, the toasts captured and the cards drawn. Every test starts from store 7 with a fresh
 * backend, then replaces single routes for its own case. The cases cover filtering by tab,
 * deletion, the price editor, replies that are late, refused or absent, and a change of store.
 * Many of them count list requests, because the opening, each tab press and each successful change
 * read the list once, so an extra or a missing read shows up in the number.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { resetDialogs } from '../app/widgets/dialogs';
import { session } from '../service/session';
import SkuManagePage from './SkuManagePage';
import { capturedToasts, fakeBackend, ok, refused } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';

const SKU_LIST = '/server/sku/storeSkuList';
const PRICE_EDIT = '/server/sku/editSkuPrice';

/**
 * Builds one SKU whose texts and prices follow from its id: id 2 gives 产品2, a SKU price of 102 and
 * a product price of 202. Category 1 has no payment ratio, the others 30. The patch is spread
 * last, so it overrides any of these.
 */
const sku = (id: number, category: number, patch: Record<string, unknown> = {}) => ({
  id,
  category,
  productName: `产品${id}`,
  content: `简介${id}`,
  skuNo: `SKU${id}`,
  productNo: `CP${id}`,
  storeName: '静安门店',
  priceType: 0,
  skuPrice: 100 + id,
  productPrice: 200 + id,
  paymentRatio: category === 1 ? null : 30,
  ...patch,
});

/**
 * Covers three categories, with two SKUs in category 1 so that the order within a tab can be seen.
 * SKUs 3 and 4 have price type 2 with separate day and night prices; 1 and 2 have a single price.
 * No SKU belongs to the last tab, which the late-reply test relies on.
 */
const SKUS = [
  sku(1, 1),
  sku(2, 2),
  sku(3, 1, {
    priceType: 2,
    daySkuPrice: 190,
    nightSkuPrice: 250,
    dayProductPrice: 200,
    nightProductPrice: 260,
  }),
  sku(4, 3, { priceType: 2, daySkuPrice: 260, nightSkuPrice: 300, paymentRatio: 50 }),
];

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;

beforeEach(() => {
  resetDialogs();
  // Must be set before the page is rendered, because the first list request takes its store id
  // from the session.
  session.setStoreInfo({ storeId: 7, storeName: '静安门店' });
  backend = fakeBackend();
  // The default list reply. A later registration for the same path replaces it, which the tests
  // use to change what the next read returns.
  backend.on(SKU_LIST, () => ok(SKUS));
  toasts = capturedToasts();
});

afterEach(() => toasts.stop());

/**
 * Returns once card 1 is drawn, so the opening read has been answered and the list count stands at
 * 1. Each list served on opening must therefore contain SKU 1 in the first tab.
 */
async function renderPage() {
  const app = renderApp({ ManagerIndexScreen: asScreen(SkuManagePage) }, 'ManagerIndexScreen');
  await waitFor(() => expect(screen.getByTestId('sku-card-1')).toBeTruthy());
  return app;
}

/**
 * Counts requests when they are made, including those still held back.
 */
const listLoads = () => backend.to(SKU_LIST).length;
/**
 * The ids in drawing order. The query form gives an empty array when no card is drawn, where a get
 * form would throw.
 */
const shownCards = () => screen.queryAllByTestId(/^sku-card-/).map((card) => card.props.testID as string);

describe('SkuManagePage', () => {
  it("lists the tab's SKUs, the reply's last first, with the store's and the product's prices", async () => {
    await renderPage();
    // Query values are recorded as texts. One page of 1000 brings all categories together, which
    // is why changing tabs can filter a list already held.
    expect(backend.to(SKU_LIST)[0].query).toEqual({ storeId: '7', pageSize: '1000', pageIndex: '0' });
    // Category 1 holds SKUs 1 and 3 in reply order; the page turns them round to 3, 1.
    expect(shownCards()).toEqual(['sku-card-3', 'sku-card-1']);
    // Price type 2 is shown as a range, here from the day price 190 to the night price 250.
    expect(screen.getByTestId('sku-price-3')).toHaveTextContent('实际价格:¥190~250元');
    expect(screen.getByTestId('sku-product-price-3')).toHaveTextContent('产品价格:¥200~260元');
    expect(within(screen.getByTestId('sku-card-1')).getByText('SKU:SKU1')).toBeTruthy();
    // Hospital carers take no pre-payment: no ratio line.
    expect(screen.queryByTestId('sku-ratio-1')).toBeNull();

    fireEvent.press(screen.getByTestId('category-tab-2'));
    await waitFor(() => expect(shownCards()).toEqual(['sku-card-4']));
    expect(screen.getByTestId('sku-ratio-4')).toHaveTextContent('预支付比例:50%');
    // One read for the opening and one for the tab press.
    expect(listLoads()).toBe(2);
  });

  it('filters a late reply by the tab chosen when it arrives', async () => {
    await renderPage();
    // The reply for "居家上门" comes after the one for "床位", chosen after it.
    let asked = 0;
    // The counter is compared before it is raised: the first request after this line sees 0 and is
    // held, the next sees 1 and passes. The opening read is already over, so the held one belongs
    // to the first tab press.
    const release = backend.hold(SKU_LIST, () => asked++ === 0);
    fireEvent.press(screen.getByTestId('category-tab-1'));
    fireEvent.press(screen.getByTestId('category-tab-3'));
    await waitFor(() => expect(screen.getByText('暂时没有数据哦~')).toBeTruthy());
    await act(release);
    // The released reply contains SKU 2, which fits the tab that asked for it. The list stays
    // empty because filtering goes by the tab chosen now.
    expect(shownCards()).toEqual([]);
    expect(listLoads()).toBe(3);
  });

  it('deletes a SKU only after "确认删除?" and reloads', async () => {
    // Registered without an id; the request for /server/sku/remove/3 is still matched by it.
    backend.on('/server/sku/remove/', () => ok(null));
    await renderPage();
    fireEvent.press(screen.getByTestId('sku-delete-3'));
    expect(screen.getByText('确认删除?')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Cancelling has to leave the backend untouched, so this is checked before the second,
    // confirmed attempt.
    expect(backend.to('/server/sku/remove/')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('sku-delete-3'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(toasts.texts).toContain('success:删除成功'));
    expect(backend.to('/server/sku/remove/').map((r) => [r.method, r.path])).toEqual([
      ['DELETE', '/server/sku/remove/3'],
    ]);
    // The second read follows from the successful deletion; nothing else in this test asks for the
    // list.
    await waitFor(() => expect(listLoads()).toBe(2));
  });

  it("shows the refusal's message when a deletion is refused", async () => {
    backend.on('/server/sku/remove/', () => refused('SKU不存在'));
    await renderPage();
    fireEvent.press(screen.getByTestId('sku-delete-1'));
    fireEvent.press(screen.getByText('确定'));
    // The whole array is compared, so a success toast beside the refusal would fail the test.
    await waitFor(() => expect(toasts.texts).toEqual(['fail:SKU不存在']));
    // A refused deletion changed nothing, so the list is not read again.
    expect(listLoads()).toBe(1);
  });

  it("sends 8.888 as 8.88 with the SKU's own ratio, then empties the editor", async () => {
    backend.on(PRICE_EDIT, () => ok(null));
    await renderPage();
    fireEvent.press(screen.getByTestId('category-tab-1'));
    await waitFor(() => expect(shownCards()).toEqual(['sku-card-2']));
    fireEvent.press(screen.getByTestId('sku-edit-2'));
    expect(screen.getByText('产品分类')).toBeTruthy();
    // The ratio is filled in from the SKU when the editor opens, without any typing.
    expect(screen.getByTestId('price-field-paymentRatio').props.value).toBe('30');
    fireEvent.changeText(screen.getByTestId('price-field-editPrice'), '8.888');
    // Extra decimals are cut off, not rounded; rounding would give 8.89.
    expect(screen.getByTestId('price-field-editPrice').props.value).toBe('8.88');
    fireEvent.press(screen.getByTestId('price-editor-confirm'));

    await waitFor(() => expect(toasts.texts).toContain('success:价格修改成功'));
    // SKU 2 has a single price, so the day and night prices travel as 0. The untouched ratio is
    // sent along as 30.
    expect(backend.to(PRICE_EDIT)[0].query).toEqual({
      skuId: '2',
      price: '8.88',
      dayPrice: '0',
      nightPrice: '0',
      paymentRatio: '30',
    });
    // Three reads: the opening, the tab press and the one after the price change.
    await waitFor(() => expect(listLoads()).toBe(3));
    fireEvent.press(screen.getByTestId('sku-edit-2'));
    expect(screen.getByTestId('price-field-editPrice').props.value).toBe('');
  });

  it('refuses an empty needed price without sending, keeping the typed texts for the next opening', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('sku-edit-3'));
    // SKU 3 is in category 1, which has no ratio to edit.
    expect(screen.queryByTestId('price-field-paymentRatio')).toBeNull();
    fireEvent.changeText(screen.getByTestId('price-field-dayPrice'), '180');
    fireEvent.press(screen.getByTestId('price-editor-confirm'));
    // Only the day price is typed, and price type 2 needs the night price too. The toast is
    // expected without waiting, since the answer comes from the page and not from the backend.
    // Unlike a badly formed price, an empty one closes the editor.
    expect(toasts.texts).toEqual(['fail:请输入想要修改的价格']);
    expect(screen.queryByTestId('price-editor')).toBeNull();
    expect(backend.to(PRICE_EDIT)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('sku-edit-3'));
    expect(screen.getByTestId('price-field-dayPrice').props.value).toBe('180');
    fireEvent.press(screen.getByTestId('price-editor-back'));
    expect(screen.queryByTestId('price-editor')).toBeNull();
  });

  it('keeps the list and the typed prices when a price change is refused', async () => {
    backend.on(PRICE_EDIT, () => refused('实际销售价格超出范围'));
    await renderPage();
    fireEvent.press(screen.getByTestId('sku-edit-1'));
    // Well formed as an amount, so the editor lets it go; judging its range is left to the
    // backend's reply.
    fireEvent.changeText(screen.getByTestId('price-field-editPrice'), '100000000');
    fireEvent.press(screen.getByTestId('price-editor-confirm'));
    await waitFor(() => expect(toasts.texts).toEqual(['fail:实际销售价格超出范围']));
    expect(listLoads()).toBe(1);
    fireEvent.press(screen.getByTestId('sku-edit-1'));
    expect(screen.getByTestId('price-field-editPrice').props.value).toBe('100000000');
  });

  // Pasted whole, a text that is not an amount is neither turned into one nor sent: the editor
  // stays open and says what the backend would say; the next change of a text clears it.
  it.each([
    ['a negative price', 'price-field-editPrice', '-50', '实际销售价格格式不正确'],
    ['an exponent', 'price-field-editPrice', '1e5', '实际销售价格格式不正确'],
    ['a decimal ratio', 'price-field-paymentRatio', '12.5', '预支付比例须为0到100的整数'],
  ])('refuses %s in the editor before it closes', async (_case, field, pasted, refusal) => {
    // Accepts whatever arrives, so the empty request list further down shows that the editor held
    // the text back, not that the backend turned it away.
    backend.on(PRICE_EDIT, () => ok(null));
    await renderPage();
    fireEvent.press(screen.getByTestId('category-tab-1'));
    await waitFor(() => expect(shownCards()).toEqual(['sku-card-2']));
    fireEvent.press(screen.getByTestId('sku-edit-2'));
    // Gives the ratio case a valid price, so that the ratio is the only thing left to refuse. In
    // the two price cases the next line overwrites it.
    fireEvent.changeText(screen.getByTestId('price-field-editPrice'), '80');
    fireEvent.changeText(screen.getByTestId(field), pasted);
    // The pasted text stays as it is. Were it filtered to digits, -50 would turn into 50 and be
    // sent as a price nobody entered.
    expect(screen.getByTestId(field).props.value).toBe(pasted);
    fireEvent.press(screen.getByTestId('price-editor-confirm'));
    expect(screen.getByTestId('price-editor')).toBeTruthy();
    expect(screen.getByTestId('price-editor-refusal')).toHaveTextContent(refusal);
    expect(backend.to(PRICE_EDIT)).toHaveLength(0);
    expect(toasts.texts).toEqual([]);

    // Corrects the field under test: the ratio to 12, a price to 50. The change alone must remove
    // the message, before confirm is pressed again.
    fireEvent.changeText(screen.getByTestId(field), field.endsWith('Ratio') ? '12' : '50');
    expect(screen.queryByTestId('price-editor-refusal')).toBeNull();
    fireEvent.press(screen.getByTestId('price-editor-confirm'));
    await waitFor(() => expect(toasts.texts).toContain('success:价格修改成功'));
    // Compares only the two fields that differ between the cases: 80 with ratio 12, or 50 with the
    // SKU's own ratio 30.
    expect(backend.to(PRICE_EDIT)[0].query).toMatchObject(
      field.endsWith('Ratio') ? { price: '80', paymentRatio: '12' } : { price: '50', paymentRatio: '30' },
    );
  });

  it('keeps what it showed when a load gets no reply', async () => {
    await renderPage();
    // A handler that returns undefined stands for a request without any reply, unlike refused,
    // which is a reply.
    backend.on(SKU_LIST, () => undefined);
    // This tab is already chosen; pressing it still reads the list again.
    fireEvent.press(screen.getByTestId('category-tab-0'));
    await waitFor(() => expect(toasts.texts).toEqual(['info:网络错误,请检查网络连接状态']));
    expect(shownCards()).toEqual(['sku-card-3', 'sku-card-1']);
  });

  it('opens the detail and the adding screen with plain data', async () => {
    const app = await renderPage();
    // The array's entries run in order, so the detail is opened before the adding screen, both
    // from the same rendered page.
    expect([
      app.openedBy(() => fireEvent.press(screen.getByTestId('sku-card-3'))),
      app.openedBy(() => fireEvent.press(screen.getByTestId('sku-add'))),
    ]).toEqual([
      { name: 'ProdectDetailScreen', params: { id: 3, isProduct: false } },
      { name: 'AddSkuScreen', params: undefined },
    ]);
    // Coming back from either reads nothing again.
    expect(listLoads()).toBe(1);
  });

  it('keeps the newer list when the reply of an earlier tab switch comes last', async () => {
    await renderPage();
    // Index 0 is the opening read and index 1 the first tab press, so exactly that request is held
    // while the later one is answered.
    const release = backend.hold(SKU_LIST, (request) => request === backend.to(SKU_LIST)[1]);
    // The store's list changed between the two reads: the slow reply is the older one.
    backend.on(SKU_LIST, (request) =>
      request === backend.to(SKU_LIST)[1] ? ok([sku(5, 3)]) : ok([sku(6, 3), ...SKUS]),
    );
    fireEvent.press(screen.getByTestId('category-tab-1'));
    fireEvent.press(screen.getByTestId('category-tab-2'));
    // In the newer reply SKU 6 comes first and SKU 4 last; turned round, category 3 reads 4, 6.
    // SKU 5 exists only in the older reply, so seeing it would mean the older one had won.
    await waitFor(() => expect(shownCards()).toEqual(['sku-card-4', 'sku-card-6']));
    await act(release);
    // Makes sure the slow reply really was delivered; otherwise the last check could pass merely
    // because it was still on its way.
    expect(backend.to(SKU_LIST).every((request) => request.answered)).toBe(true);
    expect(shownCards()).toEqual(['sku-card-4', 'sku-card-6']);
  });
});

describe('SkuManagePage after a store switch', () => {
  // Keyed by the store id as it appears in the query, which is a text.
  const STORES: Record<string, ReturnType<typeof sku>[]> = {
    '7': [sku(1, 1)],
    '8': [sku(11, 1, { storeName: '徐汇门店' }), sku(12, 1, { storeName: '徐汇门店' })],
  };

  // Runs after the outer beforeEach, which has created the backend, and makes the list reply
  // depend on the store asked for.
  beforeEach(() => backend.on(SKU_LIST, ({ query }) => ok(STORES[query.storeId] ?? [])));

  it("asks for the new store's SKUs when the page is seen again, never showing the old ones", async () => {
    const app = await renderPage();
    // The manager goes elsewhere and picks another store there.
    act(() => app.navigation.navigate('OrderCreateScreen'));
    act(() => session.setStoreInfo({ storeId: 8, storeName: '徐汇门店' }));
    // Lets pending work finish first, so a request made while the page is out of sight would
    // already be counted on the next line.
    await act(async () => undefined);
    expect(backend.to(SKU_LIST).map((request) => request.query.storeId)).toEqual(['7']);

    act(() => app.navigation.goBack());
    // Checked directly after coming back, before waiting for the new store's reply: the old card
    // must be gone by then.
    expect(screen.queryByTestId('sku-card-1')).toBeNull();
    await waitFor(() => expect(shownCards()).toEqual(['sku-card-12', 'sku-card-11']));
    expect(backend.to(SKU_LIST).map((request) => request.query.storeId)).toEqual(['7', '8']);
  });

  it('reads the store shown at once when the store changes in sight', async () => {
    await renderPage();
    act(() => session.setStoreInfo({ storeId: 8, storeName: '徐汇门店' }));
    // Here the page stays in view, so the old store's card has to disappear with the change itself
    // and not with the reply.
    expect(screen.queryByTestId('sku-card-1')).toBeNull();
    await waitFor(() => expect(shownCards()).toEqual(['sku-card-12', 'sku-card-11']));
  });
});
