/*
 * Renders the manager's order list in a small test app over a fake backend and checks both sides
 * of it: the query each action sends and the rows, notes and toasts that follow each reply.
 * Requests stay open until a test answers them, so a test decides whether a reply is late, failed
 * or out of order. The backend is made anew before each test, while the app handle is set by the
 * render helper, so a test has to render before it navigates or reaches the query client. Timers
 * are fake throughout, and time moves on only when a helper or the clean-up advances it.
 */
import { FlatList, RefreshControl } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { broadcast } from '../app/events';
import { resetDialogs } from '../app/widgets/dialogs';
import { session } from '../service/session';
import { fakeBackend, httpReply, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';
import { invalidateStoreOrders } from '../data/orderQueries';
import ManagerOrderListPage from './ManagerOrderListPage';

const ORDERS = '/server/order/query';

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

/**
 * Ids run on from start, so page(10, 5) holds ids 10 to 14. The count matters as much as the ids:
 * ten rows fill a page and let the list ask for another, while fewer mark the last page.
 */
const page = (start: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: start + i,
    orderNo: `TV${start + i}`,
    status: 1,
    productName: '陪护',
  }));

function renderList() {
  app = renderApp({ ManagerIndexScreen: asScreen(ManagerOrderListPage) }, 'ManagerIndexScreen');
}

/**
 * One second of fake time also covers the 200 ms after which the list scrolls back to its top. It
 * runs inside act so that the state changes it causes are drawn before the next lookup.
 */
function settle() {
  act(() => jest.advanceTimersByTime(1000));
}

/**
 * The index is a position among the picker's entries, not the status code sent: entry 7 sends
 * status 9. Pressing an entry only marks it; the confirm press is what reloads the list.
 */
function pickStatus(index: number) {
  fireEvent.press(screen.getByTestId('order-status-button'));
  settle();
  fireEvent.press(screen.getByTestId(`pull-up-picker-item-${index}`, { includeHiddenElements: true }));
  fireEvent.press(screen.getByTestId('pull-up-picker-confirm', { includeHiddenElements: true }));
  settle();
}

/**
 * A function rather than a value, so each call looks at the newest request. Numbers arrive as
 * query text, which is why the expectations compare with '0' and '11'.
 */
const lastQuery = () => backend.last(ORDERS).query;

// The fake timers and the chosen store have to be in place before a test renders, because the page
// takes its store id on its first draw and sends its first read with it.
beforeEach(() => {
  jest.useFakeTimers();
  resetDialogs();
  backend = fakeBackend();
  session.setStoreInfo({ storeId: 11, storeName: '静安门店' });
});

afterEach(() => {
  // Waiting timers are run while the fake clock is still installed. Only those already pending
  // run, so a timer that schedules itself again cannot keep the clean-up going.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  session.setStoreInfo(null);
});

describe('ManagerOrderListPage', () => {
  it('asks for the first page of hospital care of the chosen store and lists it', async () => {
    renderList();
    // The whole query is compared, so a stray status or name would fail here: entry 0 and empty
    // search texts add no parameter at all.
    expect(lastQuery()).toEqual({ pageSize: '10', pageIndex: '0', storeId: '11', category: '1' });
    await backend.answer(
      ORDERS,
      rows([{ id: 1, orderNo: 'TV1', status: 8, productName: '陪护', skuPrice: 200, priceType: 1 }]),
    );
    expect(screen.getByTestId('order-card-0')).toHaveTextContent(/陪护已退款.*¥:200订单编号:TV1/);
    fireEvent.press(screen.getByTestId('order-card-0'));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 1 } });
    act(() => app.navigation.goBack());
    fireEvent.press(screen.getByTestId('order-add'));
    expect(app.top()).toEqual({ name: 'OrderCreateScreen', params: undefined });
  });

  // Each row gives the picker position, the button's text and the status sent. Entry 0 is already
  // chosen at the start, so confirming it leaves the filter equal and simply refreshes the list,
  // still without a status.
  it.each([
    [3, '已分配', '3'],
    [4, '服务中', '4'],
    [7, '已取消', '9'],
    [0, '全部', undefined],
  ])('the status entry %p ("%s") sends status %p', async (index, text, status) => {
    renderList();
    await backend.answer(ORDERS, rows([]));
    pickStatus(index);
    expect(screen.getByTestId('order-status-button')).toHaveTextContent(text);
    expect(lastQuery().status).toBe(status);
    expect(lastQuery().pageIndex).toBe('0');
  });

  it('sends a name search only when its text is not empty', async () => {
    renderList();
    fireEvent.changeText(screen.getByTestId('order-search-employee'), '王芳');
    fireEvent(screen.getByTestId('order-search-employee'), 'submitEditing');
    expect(lastQuery()).toMatchObject({ serverPersonName: '王芳' });
    expect(lastQuery()).not.toHaveProperty('customerRelationName');
    // Clearing the field sends nothing by itself. The submit below sends both texts as they then
    // stand, so the emptied name drops out of the query in the same request that adds the other
    // one.
    fireEvent.changeText(screen.getByTestId('order-search-employee'), '');
    fireEvent.changeText(screen.getByTestId('order-search-person'), '周梦琪');
    fireEvent(screen.getByTestId('order-search-person'), 'submitEditing');
    expect(lastQuery()).toMatchObject({ customerRelationName: '周梦琪' });
    expect(lastQuery()).not.toHaveProperty('serverPersonName');
  });

  it('switching the category puts the filter back to "全部" but the picker keeps its entry', async () => {
    renderList();
    await backend.answer(ORDERS, rows([]));
    pickStatus(5); // 已完成
    fireEvent.press(screen.getByTestId('order-tab-3'));
    // Tab 3 is the fourth category, hence '4'. The status is missing because a tab switch sets the
    // filter back to entry 0, while the picker's position is kept apart from the filters and stays
    // at 5.
    expect(lastQuery()).toEqual({ pageSize: '10', pageIndex: '0', storeId: '11', category: '4' });
    expect(screen.getByTestId('order-status-button')).toHaveTextContent('全部');
    fireEvent.press(screen.getByTestId('order-status-button'));
    settle();
    expect(screen.getByTestId('pull-up-picker-item-5', { includeHiddenElements: true })).toBeChecked();
  });

  it('after a new order reloads the category shown, from its first page and with "全部"', async () => {
    renderList();
    fireEvent.press(screen.getByTestId('order-tab-2'));
    // The tab was pressed before the first read was answered, so two reads are waiting and each
    // gets its reply before a status is picked.
    await backend.answer(ORDERS, rows([]));
    await backend.answer(ORDERS, rows([]));
    pickStatus(1);
    act(() => broadcast('orderRefresh'));
    expect(lastQuery()).toEqual({ pageSize: '10', pageIndex: '0', storeId: '11', category: '3' });
    expect(screen.getByTestId('order-status-button')).toHaveTextContent('全部');
  });

  it('a new order is read once: its event joins the read the creation itself sent', async () => {
    renderList();
    await backend.answer(ORDERS, rows(page(0, 3)));
    // The creation has the store's orders read again as soon as the backend took it; then the
    // screen tells the list.
    act(() => {
      void invalidateStoreOrders(app.queryClient, 11);
      broadcast('orderRefresh');
    });
    await backend.answer(ORDERS, rows(page(0, 4)));
    // One request is the first load and the other is the single read after the creation. The
    // filters did not change, so the event refreshes the same list and finds that read already
    // under way.
    expect(backend.to(ORDERS)).toHaveLength(2);
    expect(shownIds()).toEqual([0, 1, 2, 3]);
  });

  it('loads the next page only after the one before arrived, and asks for a failed page again', async () => {
    renderList();
    await backend.answer(ORDERS, rows(page(0, 10)));
    const list = screen.getByTestId('order-list');
    fireEvent(list, 'endReached');
    expect(lastQuery().pageIndex).toBe('1');
    await backend.answer(ORDERS, undefined); // the page never came
    // The failed page was not added, so the list still holds one page and the next index is 1
    // again rather than 2.
    fireEvent(list, 'endReached');
    expect(lastQuery().pageIndex).toBe('1');
    await backend.answer(ORDERS, rows(page(10, 5)));
    expect(screen.UNSAFE_getByType(FlatList).props.data.map((order: { id: number }) => order.id)).toEqual(
      [...page(0, 10), ...page(10, 5)].map((order) => order.id),
    );
    // A short page was the last: a pull starts over at page 0.
    fireEvent(list, 'endReached');
    // The three are page 0, the failed page 1 and its repeat. The five rows of the last reply were
    // fewer than ten, so reaching the end again sends nothing.
    expect(backend.to(ORDERS)).toHaveLength(3);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(lastQuery().pageIndex).toBe('0');
  });

  // Reads the list's data instead of counting cards, since a windowed list need not have drawn
  // every row. Tests further up may use it too, because their bodies run only after the whole
  // describe block has been set up.
  const shownIds = () =>
    screen.UNSAFE_getByType(FlatList).props.data.map((order: { id: number }) => order.id);

  it("follows a store switch: none of the old store's entries stays, even when a reply about it is late", async () => {
    renderList();
    await backend.answer(ORDERS, rows(page(0, 3)));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Keeps hold of the old store's open request, so that it can be answered after the new
    // store's.
    const slow = backend.last(ORDERS);
    act(() => session.setStoreInfo({ storeId: 12, storeName: '徐汇门店' }));
    expect(lastQuery()).toEqual({ pageSize: '10', pageIndex: '0', storeId: '12', category: '1' });
    // Unlike a change of filters, a change of store empties the list at once, before any reply
    // about the new store.
    expect(shownIds()).toEqual([]);
    expect(screen.queryByTestId('order-card-0')).toBeNull();
    await backend.answer(backend.last(ORDERS), rows(page(50, 2)));
    // The late reply belongs to a list whose key carries store 11, so it cannot replace the rows
    // shown for store 12.
    await backend.answer(slow, rows(page(0, 3)));
    expect(shownIds()).toEqual([50, 51]);
    fireEvent.press(screen.getByTestId('order-card-0'));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 50 } });
  });

  // A first page of new filters that does not come: the rows shown stay, and so does the way to
  // more of them; only a refusal adds its message (the request layer tells of the network).
  it.each([
    ['a refusal', refused('查询条件过长'), ['查询条件过长']],
    ['a stopped backend', undefined, ['网络错误,请检查网络连接状态']],
    ['an HTTP error (431)', httpReply(431), []],
  ])('new filters whose first page fails keep the rows shown: %s', async (_case, reply, toasts) => {
    renderList();
    await backend.answer(ORDERS, rows(page(0, 10)));
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    await backend.answer(ORDERS, rows(page(10, 3)));
    const before = shownIds();
    expect(before).toHaveLength(13);

    pickStatus(2); // 待分配
    expect(lastQuery()).toMatchObject({ status: '2', pageIndex: '0' });
    // The old rows stay while the new read is still open, not just after it has failed.
    expect(shownIds()).toEqual(before);
    await backend.answer(ORDERS, reply);
    expect(shownIds()).toEqual(before);
    // Checked before the tab press below, whose failure may raise a message of its own.
    expect(backend.toastTexts()).toEqual(toasts);

    fireEvent.press(screen.getByTestId('order-tab-1'));
    expect(lastQuery()).toMatchObject({ category: '2', pageIndex: '0' });
    await backend.answer(ORDERS, reply);
    expect(shownIds()).toEqual(before);
    // No page of the new filters arrived: nothing is appended to rows of other filters.
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    // Counts only requests still waiting for a reply; both failed reads were answered, so anything
    // left would be a page asked for by the end of the list.
    expect(backend.to(ORDERS).filter((sent) => !sent.answered)).toHaveLength(0);

    // Once a first page arrives, it is the list.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await backend.answer(ORDERS, rows(page(70, 2)));
    expect(shownIds()).toEqual([70, 71]);
  });

  it('new filters whose first page fails after an empty list say so, not that they found nothing', async () => {
    renderList();
    await backend.answer(ORDERS, rows([]));
    expect(screen.getByText('暂时没有数据哦~')).toBeTruthy();
    pickStatus(2); // 待分配
    await backend.answer(ORDERS, undefined);
    // Both replies leave no rows, but only the first one truly found nothing. The retry note takes
    // the place of the empty note, and pressing it repeats the read with the status just picked.
    expect(screen.queryByText('暂时没有数据哦~')).toBeNull();
    fireEvent.press(screen.getByTestId('failed-read-note'));
    expect(lastQuery()).toMatchObject({ status: '2', pageIndex: '0' });
    await backend.answer(ORDERS, rows(page(0, 2)));
    expect(shownIds()).toEqual([0, 1]);
    expect(screen.queryByTestId('failed-read-note')).toBeNull();
  });

  // The list draws its rows again whenever it moves its window or gets a page; a card whose order
  // stayed the same keeps what it drew (its props object is the one of its first draw).
  it('a page arriving, or the read of it starting, leaves the cards already drawn as they were', async () => {
    renderList();
    await backend.answer(ORDERS, rows(page(0, 10)));
    const drawn = () => [0, 1, 2].map((i) => screen.getByTestId(`order-card-${i}`).props as object);
    const first = drawn();
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    expect(screen.getByTestId('order-list-end-busy')).toBeTruthy();
    await backend.answer(ORDERS, rows(page(10, 10)));
    expect(shownIds()).toHaveLength(20);
    expect(screen.queryByTestId('order-list-end-busy')).toBeNull();
    // toBe compares object identity, so a card drawn again with equal values would still fail.
    drawn().forEach((props, i) => expect(props).toBe(first[i]));
    // A card still opens its own order.
    fireEvent.press(screen.getByTestId('order-card-1'));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 1 } });
  });

  it('a pull whose first page fails keeps every page shown, and load-more goes on after them', async () => {
    renderList();
    await backend.answer(ORDERS, rows(page(0, 10)));
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    await backend.answer(ORDERS, rows(page(10, 10)));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(shownIds()).toHaveLength(20);
    await backend.answer(ORDERS, undefined);
    expect(shownIds()).toHaveLength(20);
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    // The failed pull left both pages in place, so the next one is index 2. Had it dropped them,
    // the count would start lower.
    expect(lastQuery().pageIndex).toBe('2');
  });

  it("reads its first page again when the store's orders changed elsewhere", async () => {
    renderList();
    await backend.answer(ORDERS, rows(page(0, 10)));
    fireEvent(screen.getByTestId('order-list'), 'endReached');
    await backend.answer(ORDERS, rows(page(10, 10)));
    expect(shownIds()).toHaveLength(20);
    act(() => void invalidateStoreOrders(app.queryClient, 11));
    // Two requests loaded the two pages and the third is the re-read: only the first page is
    // fetched again, not every page held.
    expect(backend.to(ORDERS)).toHaveLength(3);
    expect(lastQuery()).toMatchObject({ pageIndex: '0', storeId: '11' });
    await backend.answer(ORDERS, rows([{ ...page(0, 1)[0], status: 2 }]));
    // The new first page replaces all twenty rows instead of being merged into them, so one row is
    // left, with its changed status.
    expect(shownIds()).toEqual([0]);
    expect(screen.getByTestId('order-card-0')).toHaveTextContent(/分配中/);
  });
});
