/*
 * Each test opens a detail screen over ManagerIndexScreen, answers its read through the fake
 * backend, and checks which screen is then on top and which toasts were shown. `open` builds a new
 * app around the one screen of a case, while `backend` lasts for the whole test, so its toast list
 * keeps growing across two openings. The table covers a refusal of the first read; the last test
 * covers a refusal of a later one.
 */
import type * as ReactNative from 'react-native';
import type { ComponentType } from 'react';
import { act } from '@testing-library/react-native';
import { broadcast } from './app/events';
import type { RouteName } from './app/routes';
import { resetDialogs } from './app/widgets/dialogs';
import { resetLoadingRegistry } from './app/widgets/EasyLoading';
import CarerOrderDetailScreen from './carer/CarerOrderDetailScreen';
import ManagerOrderDetailScreen from './orders/ManagerOrderDetailScreen';
import { session } from './service/session';
import CommentListScreen from './store/CommentListScreen';
import ProdectDetailScreen from './store/ProdectDetailScreen';
import { fakeBackend, ok, refused, rows } from './testing/fakeBackend';
import type { FakeBackend } from './testing/fakeBackend';
import { renderApp } from './testing/renderApp';

// A screen opened for one record the backend will not give (an address typed or reloaded with
// an id of nothing, or of someone else's) says the backend's message and goes back to the screen
// beneath it, instead of standing there empty.

type Case = {
  name: RouteName;
  /**
   * Props of `never` let screens with different props share one table; each case casts its own.
   */
  screen: ComponentType<never>;
  params: Record<string, unknown>;
  /** The read of the record. */
  read: string;
  refusal: { status: number; message: string };
  /** A reply that gives the record. */
  record: unknown;
};

/**
 * The manager's order must stay first: the last test takes its case by position.
 */
const CASES: [string, Case][] = [
  [
    "the manager's order detail",
    {
      name: 'ManagerOrderDetailScreen',
      screen: ManagerOrderDetailScreen as ComponentType<never>,
      params: { id: '999999' },
      read: '/server/order/get/999999',
      refusal: refused('订单不存在', 404),
      record: ok({ id: 999999, status: 2, productName: '居家护理' }),
    },
  ],
  [
    "the carer's order detail",
    {
      name: 'CarerOrderDetailScreen',
      screen: CarerOrderDetailScreen as ComponentType<never>,
      params: { id: '41' },
      read: '/server/order/get/41',
      refusal: refused('无权查看该订单'),
      record: ok({ id: 41, status: 3, productName: '居家护理', category: 2 }),
    },
  ],
  [
    'the product detail of a SKU',
    {
      name: 'ProdectDetailScreen',
      screen: ProdectDetailScreen as ComponentType<never>,
      params: { id: 8, isProduct: false },
      read: '/mobile/businessApi/get/8',
      refusal: refused('SKU不存在', 404),
      record: ok({ id: 8, productId: 3, productName: '居家护理', detail: '' }),
    },
  ],
  [
    "a product's reviews",
    {
      name: 'CommentListScreen',
      screen: CommentListScreen as ComponentType<never>,
      params: { id: 'abc' },
      read: '/mobile/comment/query',
      refusal: refused('产品编号(productId)格式不正确'),
      record: rows([{ id: 1, content: '很好' }]),
    },
  ],
];

// The product page's description frame is a native view: a plain one stands in for it.
jest.mock('./platform/webView', () => {
  // Jest lifts this mock above the imports, so the factory fetches React Native itself; the import
  // at the top gives only the type.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { webView: { AppWebView: () => <View /> } };
});

let backend: FakeBackend;

// Dialogs, the loading registry and the session live outside React and would otherwise carry over
// from one test to the next.
beforeEach(() => {
  resetDialogs();
  resetLoadingRegistry();
  backend = fakeBackend();
  session.setStoreInfo({ storeId: 11, storeName: '静安门店' });
});

afterEach(() => {
  backend.restore();
  session.setStoreInfo(null);
});

function open(c: Case) {
  const app = renderApp({ [c.name]: c.screen }, 'ManagerIndexScreen');
  // The name comes from the table as a union of routes, so the call needs a looser signature than
  // the typed one.
  const navigate = app.navigation.navigate as (name: string, params?: object) => void;
  act(() => navigate(c.name, c.params));
  // Without this check a navigation that never happened would later look like a screen that went
  // back.
  expect(app.top().name).toBe(c.name);
  return app;
}

describe.each(CASES)('%s', (_title, c) => {
  it("says the backend's refusal and goes back; a read without a reply keeps the screen", async () => {
    const app = open(c);
    // An answer of `undefined` stands for no reply: the network toast appears, and the screen
    // stays because nothing was said about the record.
    await backend.answer(c.read, undefined);
    expect(backend.toastTexts()).toEqual(['网络错误,请检查网络连接状态']);
    expect(app.top().name).toBe(c.name);
    act(() => app.navigation.goBack());

    open(c);
    await backend.answer(c.read, c.refusal);
    // The first text is left from the reply that never came; only the second belongs to this
    // opening.
    expect(backend.toastTexts()).toEqual(['网络错误,请检查网络连接状态', c.refusal.message]);
    expect(app.top().name).toBe('ManagerIndexScreen');
  });
});

it('a refusal after the order was shown keeps the screen; one before it does not', async () => {
  const [, c] = CASES[0]!;
  const app = open(c);
  await backend.answer(c.read, c.record);
  // The broadcast makes the shown screen read its order again, so the refusal below answers a
  // reload and not the first read.
  act(() => broadcast('updateOrderInfo'));
  await backend.answer(c.read, c.refusal);
  expect(app.top().name).toBe(c.name);
  expect(backend.toastTexts()).toEqual([]);
  act(() => app.navigation.goBack());

  // A new id opens the screen with nothing shown yet, so the same refusal now sends it back.
  act(() => app.navigation.navigate('ManagerOrderDetailScreen', { id: '5' }));
  await backend.answer('/server/order/get/5', c.refusal);
  expect(app.top().name).toBe('ManagerIndexScreen');
  // One message in all: the refused reload above added none.
  expect(backend.toastTexts()).toEqual([c.refusal.message]);
});
