/*
 * Checks how the stored store choice becomes a store id, and that the manager's screens respect
 * it. The first group stores a choice and compares the plain reader with the hook. The second
 * renders each screen against a fake backend, lets its first requests go out and picks from
 * `backend.sent` those whose path is in `STORE_READS`. The choice lives in the session, which all
 * tests here share, so it has to be set before a screen is rendered and cleared after each test.
 */
import type { ComponentType } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import type { RouteName } from './app/routes';
import { resetDialogs } from './app/widgets/dialogs';
import { resetLoadingRegistry } from './app/widgets/EasyLoading';
import { chosenStoreId, useChosenStoreId } from './data/chosenStore';
import ManagerHomePage from './orders/ManagerHomePage';
import ManagerOrderListPage from './orders/ManagerOrderListPage';
import OrderCreateScreen from './orders/OrderCreateScreen';
import TaskDistributionScreen from './orders/TaskDistributionScreen';
import { PATHS } from './service/endpoints';
import { session } from './service/session';
import type { StoreChoice } from './service/session';
import AddSkuScreen from './store/AddSkuScreen';
import RemoveEmployeeScreen from './store/RemoveEmployeeScreen';
import SendSingleStateScreen from './orders/SendSingleStateScreen';
import SkuManagePage from './store/SkuManagePage';
import { fakeBackend } from './testing/fakeBackend';
import type { FakeBackend } from './testing/fakeBackend';
import { asScreen, renderApp } from './testing/renderApp';

// The store a manager works on comes from a login reply or from storage, where it may be
// missing or blank. Every screen reads it the same way, and with no store none of them asks the
// backend for a store's data without saying which store.

/** Stores a choice as a login reply or an older app may have left it. */
const choose = (storeId: unknown) =>
  session.setStoreInfo(
    storeId === 'no choice' ? null : ({ storeId, storeName: '静安门店' } as unknown as StoreChoice),
  );

// Stands outside the groups so that it covers both; a store left behind would reach the next test
// through the shared session.
afterEach(() => session.setStoreInfo(null));

describe('the chosen store', () => {
  // Each row is a stored value and the id expected from it. Blank text, NaN and an object count as
  // no store, but 0 is a real id, so a plain truthiness test would break that row. The type is
  // kept as well: '12' stays text and 12 stays a number.
  it.each([
    ['no choice', null],
    [undefined, null],
    [null, null],
    ['', null],
    ['  ', null],
    [Number.NaN, null],
    [{ id: 12 }, null],
    [0, 0],
    ['12', '12'],
    [12, 12],
  ])('stored as %p is %p', (stored, expected) => {
    choose(stored);
    expect(chosenStoreId()).toBe(expected);
    // The hook has to agree with the plain reader for the same stored value, or a screen and a
    // function could work on different stores.
    const { result } = renderHook(() => useChosenStoreId());
    expect(result.current).toBe(expected);
  });

  it('is followed when another store is chosen', () => {
    choose(12);
    const { result } = renderHook(() => useChosenStoreId());
    // The same mounted hook has to follow the change; rendering it anew would hide a missing
    // subscription. `act` lets the re-render finish before the result is read.
    act(() => choose(''));
    expect(result.current).toBeNull();
    act(() => choose('13'));
    expect(result.current).toBe('13');
  });
});

// The reads of one store's data: each sends the store it is about.
const STORE_READS: string[] = [
  PATHS.ORDER_QUERY,
  PATHS.SERVER_PERSON_ORDER,
  PATHS.USER_QUERY,
  PATHS.EMPLOYEE_LIST,
  PATHS.SKU_LIST,
  PATHS.PRODUCT_LIST,
];

/**
 * One screen to render: the route name it is registered under, the component, and the route
 * parameters if it needs them.
 */
type Shown = { name: RouteName; screen: ComponentType<never>; params?: object };

/**
 * Both test tables below run over this list, so a screen added here is checked with and without a
 * store. It must send at least one of the `STORE_READS` when a store is chosen, or the last test
 * fails.
 */
const SCREENS: [string, Shown][] = [
  [
    "the manager's home",
    { name: 'ManagerIndexScreen', screen: asScreen(ManagerHomePage) as ComponentType<never> },
  ],
  [
    'the order list',
    { name: 'ManagerIndexScreen', screen: asScreen(ManagerOrderListPage) as ComponentType<never> },
  ],
  ['the SKU page', { name: 'ManagerIndexScreen', screen: asScreen(SkuManagePage) as ComponentType<never> }],
  ['order creation', { name: 'OrderCreateScreen', screen: OrderCreateScreen as ComponentType<never> }],
  [
    'the service persons',
    {
      name: 'TaskDistributionScreen',
      screen: TaskDistributionScreen as ComponentType<never>,
      params: { orderId: 5 },
    },
  ],
  ['the staff list', { name: 'RemoveEmployeeScreen', screen: RemoveEmployeeScreen as ComponentType<never> }],
  ['adding SKUs', { name: 'AddSkuScreen', screen: AddSkuScreen as ComponentType<never> }],
  [
    'the dispatch calendar',
    { name: 'SendSingleStateScreen', screen: SendSingleStateScreen as ComponentType<never> },
  ],
];

describe('store reads', () => {
  let backend: FakeBackend;

  // Dialogs and loading marks are reset first because their state would otherwise carry over from
  // one test to the next.
  beforeEach(() => {
    jest.useFakeTimers();
    resetDialogs();
    resetLoadingRegistry();
    backend = fakeBackend();
  });

  afterEach(() => {
    // Pending timers run while the clock is still fake and the backend still stands in; after the
    // switch to real timers they could no longer be run this way.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    backend.restore();
  });

  // Filters anew on each call, so it has to be called after the screen has settled.
  const storeReads = () => backend.sent.filter((request) => STORE_READS.includes(request.path));

  async function show({ name, screen, params }: Shown) {
    renderApp({ [name]: screen }, name, params);
    await act(async () => {
      // Ten turns of the promise queue let chained promises finish without moving the fake clock.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  }

  describe.each(['no choice', '', '  '])('with the store stored as %p', (stored) => {
    it.each(SCREENS)('%s asks for no store data', async (_title, shown) => {
      // The choice is stored before rendering, so the screen's very first read already meets it.
      choose(stored);
      await show(shown);
      expect(storeReads()).toEqual([]);
    });
  });

  it.each(SCREENS)('%s asks for the chosen store by its id', async (_title, shown) => {
    choose(12);
    await show(shown);
    // Needed for the next check, which would also pass with no reads at all, as two empty lists
    // are equal.
    expect(storeReads().length).toBeGreaterThan(0);
    // The store was chosen as the number 12 but is compared as the text '12', the form it has in
    // the query. The expected list has one '12' per read, so a single read without a store id
    // fails.
    expect(storeReads().map((request) => request.query.storeId)).toEqual(storeReads().map(() => '12'));
  });
});
