/*
 * Runs the screen for adding products against a fake backend whose product list is worked out from
 * the set of sold ids at each request. An addition that changes the set therefore shows up in the
 * next read. Some tests open the screen directly, others from the SKU page, so that the reads of
 * the list beneath can be counted too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { session } from '../service/session';
import AddSkuScreen from './AddSkuScreen';
import SkuManagePage from './SkuManagePage';
import { capturedToasts, fakeBackend, ok, refused } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';

const PRODUCT_LIST = '/server/sku/productList';
const SKU_ADD = '/server/sku/createAll';
const SKU_LIST = '/server/sku/storeSkuList';

/**
 * hasSku is the text 'true' or 'false', not a boolean; as a boolean test, both texts would count
 * as true.
 */
const product = (id: number, category: number, hasSku: 'true' | 'false') => ({
  id,
  category,
  hasSku,
  productName: `产品${id}`,
  productNo: `CP${id}`,
  content: `简介${id}`,
  priceType: 0,
  productPrice: 150,
});

let backend: FakeBackend;
let toasts: ReturnType<typeof capturedToasts>;
// The stand-in's answer: what the store already sells, by product id.
let sold: Set<number>;

// With 2 and 4 sold, products 1 and 3 of category 1 remain on offer. The store id set here is the
// '7' that the requests are expected to carry.
beforeEach(() => {
  session.setStoreInfo({ storeId: 7, storeName: '静安门店' });
  sold = new Set([2, 4]);
  backend = fakeBackend();
  // Category 3 has no products at all; category 4 only products the store sells.
  backend.on(PRODUCT_LIST, () =>
    ok(
      [
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 4],
      ].map(([id, category]) => product(id, category, sold.has(id) ? 'true' : 'false')),
    ),
  );
  toasts = capturedToasts();
});

afterEach(() => toasts.stop());

/**
 * Waits for product 1, so a test using this must leave that product unsold.
 */
async function renderScreen() {
  const app = renderApp({ AddSkuScreen }, 'AddSkuScreen');
  await waitFor(() => expect(screen.getByTestId('product-card-1')).toBeTruthy());
  return app;
}

/** Opened from SKU management, whose list stays beneath. */
async function renderOverSkuPage() {
  // The handler reads the set anew on each request, so a product sold later appears in the second
  // read.
  backend.on(SKU_LIST, () => ok([...sold].map((id) => ({ id, category: 1, productName: `产品${id}` }))));
  const app = renderApp({ ManagerIndexScreen: asScreen(SkuManagePage), AddSkuScreen }, 'ManagerIndexScreen');
  await waitFor(() => expect(screen.getByTestId('sku-card-2')).toBeTruthy());
  fireEvent.press(screen.getByTestId('sku-add'));
  await waitFor(() => expect(screen.getByTestId('product-card-1')).toBeTruthy());
  return app;
}

const skuListReads = () => backend.to(SKU_LIST).length;

/**
 * The pattern is anchored at the start and takes only card ids, so prices and add buttons are not
 * counted. The ids come in display order.
 */
const shownCards = () => screen.queryAllByTestId(/^product-card-/).map((card) => card.props.testID as string);

describe('AddSkuScreen', () => {
  it('lists the products the store does not sell, with the product number after "SKU:"', async () => {
    await renderScreen();
    expect(backend.to(PRODUCT_LIST)[0].query).toEqual({ storeId: '7', pageIndex: '0', pageSize: '1000' });
    expect(shownCards()).toEqual(['product-card-1', 'product-card-3']);
    expect(screen.getByText('SKU:CP1')).toBeTruthy();
    expect(screen.getByTestId('product-price-1')).toHaveTextContent('产品价格:¥150元');
  });

  it('leaves a category it already sells blank, and notes one without products', async () => {
    await renderScreen();
    // Tabs count from zero, so tab 3 is category 4, whose one product is already sold: no cards,
    // but no note either. Tab 2 is category 3, for which the reply has no product at all, and
    // there the note appears.
    fireEvent.press(screen.getByTestId('add-category-tab-3'));
    await waitFor(() => expect(shownCards()).toEqual([]));
    expect(screen.queryByText('暂时没有数据哦~')).toBeNull();
    fireEvent.press(screen.getByTestId('add-category-tab-2'));
    await waitFor(() => expect(screen.getByText('暂时没有数据哦~')).toBeTruthy());
  });

  it('adds a product with one press: it leaves this list and joins the SKU list behind', async () => {
    // The id joins the set before the reply goes out, so the reads that follow the reply already
    // see product 3 as sold.
    backend.on(SKU_ADD, (request) => {
      (request.body as number[]).forEach((id) => sold.add(id));
      return ok([9]);
    });
    const app = await renderOverSkuPage();
    fireEvent.press(screen.getByTestId('product-add-3'));
    await waitFor(() => expect(toasts.texts).toEqual(['success:添加成功']));
    const [sent] = backend.to(SKU_ADD);
    // The store goes in the query, and the body is a bare list of product ids.
    expect([sent.method, sent.query, sent.body]).toEqual(['POST', { storeId: '7' }, [3]]);
    await waitFor(() => expect(shownCards()).toEqual(['product-card-1']));
    // The SKU list beneath is read again at once, so it is current when the manager goes back.
    await waitFor(() => expect(skuListReads()).toBe(2));
    expect(app.top().name).toBe('AddSkuScreen');
    // The card is looked up without waiting: the list beneath must already hold product 3 when the
    // screen closes.
    act(() => app.navigation.goBack());
    expect(screen.getByTestId('sku-card-3')).toBeTruthy();
  });

  it('reads nothing again after a refused addition', async () => {
    backend.on(SKU_ADD, () => refused('该产品已添加到本门店'));
    await renderOverSkuPage();
    fireEvent.press(screen.getByTestId('product-add-1'));
    await waitFor(() => expect(toasts.texts).toEqual(['fail:该产品已添加到本门店']));
    // One read each is what opening the two screens costs, so a count of one means the refusal
    // caused no further read.
    expect(backend.to(PRODUCT_LIST)).toHaveLength(1);
    expect(skuListReads()).toBe(1);
  });

  it('adds and reloads when no SKU list is behind it', async () => {
    // This answer leaves the set alone, so product 1 would still be listed; the test counts the
    // reads instead.
    backend.on(SKU_ADD, () => ok([9]));
    await renderScreen();
    fireEvent.press(screen.getByTestId('product-add-1'));
    await waitFor(() => expect(backend.to(PRODUCT_LIST)).toHaveLength(2));
    expect(toasts.texts).toEqual(['success:添加成功']);
  });

  it('opens the product page of a card', async () => {
    const app = await renderScreen();
    fireEvent.press(screen.getByTestId('product-card-3'));
    expect(app.top()).toEqual({ name: 'ProdectDetailScreen', params: { id: 3, isProduct: true } });
  });
});
