/*
 * Checks the carer's order list, four category pages behind a row of tabs, against a fake backend.
 * It covers the paging within a category, the events that reload a page or lead back to the first
 * tab, and which page a screen reader may enter. Tabs and pages count from 0 while the backend's
 * categories count from 1, so tab 2 belongs to category 3. All four pages ask at once, and the
 * helpers therefore pick out requests by category before answering them.
 */
import { FlatList } from 'react-native';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { broadcast, listen } from '../app/events';
import { session } from '../service/session';
import CarerOrderListPage from './CarerOrderListPage';
import { fakeBackend, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend, SentRequest } from '../testing/fakeBackend';
import { asScreen, renderApp } from '../testing/renderApp';

configure({ defaultIncludeHiddenElements: true });

const ORDERS = '/server/order/query';

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

/**
 * Ids run upwards from the first argument: orders(10, 10) gives 10 to 19, so successive pages do
 * not overlap.
 */
const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    orderNo: `TV${from + i}`,
    productName: '居家护理',
    status: 3,
  }));

/**
 * Query values are recorded as text, hence the conversion before comparing.
 */
const queriesOf = (category: number): SentRequest[] =>
  backend.to(ORDERS).filter((r) => r.query.category === String(category));

/** Answers the oldest open query of the category. */
function answer(category: number, reply: unknown) {
  const request = queriesOf(category).find((r) => !r.answered);
  // Fails with the category's number when the page sent no query, instead of letting the test go
  // on without an answer.
  if (!request) throw new Error(`no open query of category ${category}`);
  return backend.answer(request, reply);
}

function renderList() {
  app = renderApp({ IndexScreen: asScreen(CarerOrderListPage) }, 'IndexScreen');
  return app;
}

/**
 * Returns every selected tab, so an expected [3] also proves that the former tab has lost its
 * mark.
 */
const underlined = () =>
  [0, 1, 2, 3].filter((index) => {
    const label = screen.getByTestId(`category-tab-${index}`);
    return label.props.accessibilityState?.selected === true;
  });

/** The pager pages a screen reader may enter: all but these are hidden from it. */
const openPages = () =>
  [0, 1, 2, 3].filter((index) => {
    // The props sit on a wrapper around the page, so the search climbs to the nearest ancestor
    // that sets them. Android reads importantForAccessibility and iOS accessibilityElementsHidden;
    // a page counts as open only if both say so.
    let node = screen.getByTestId(`category-page-${index}`).parent;
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    return (
      node?.props.importantForAccessibility === 'auto' && node.props.accessibilityElementsHidden === false
    );
  });

beforeEach(() => {
  backend = fakeBackend();
  session.setUserInfo({ token: 't', userInfo: { id: 7 } });
});
afterEach(() => backend.restore());

describe('CarerOrderListPage', () => {
  it("loads the first page of each category with the carer's id", async () => {
    renderList();
    expect(backend.to(ORDERS).map((r) => r.query)).toEqual(
      ['1', '2', '3', '4'].map((category) => ({
        pageSize: '10',
        pageIndex: '0',
        serverPersonId: '7',
        category,
      })),
    );
    expect(screen.getByText('订单')).toBeTruthy();
    expect(['医院护工', '居家上门', '康复', '床位'].map((t) => screen.getByText(t))).toHaveLength(4);
  });

  it('pages 10, 20, 25 and asks the same page again after a failed load', async () => {
    renderList();
    await answer(2, rows(orders(0, 10)));
    const list = screen.getByTestId('category-list-1');
    fireEvent(list, 'onEndReached');
    // An undefined reply plays the failed load. It must not advance the page number, so reaching
    // the end again asks for page 1 a second time.
    await answer(2, undefined);
    fireEvent(list, 'onEndReached');
    await answer(2, rows(orders(10, 10)));
    fireEvent(list, 'onEndReached');
    // Five rows are fewer than the page size of 10, which marks the end of the list; the next
    // onEndReached sends nothing. The pages asked are 0, 1, 1 and 2, and the list holds 10 + 10 +
    // 5 = 25 orders.
    await answer(2, rows(orders(20, 5)));
    fireEvent(list, 'onEndReached');
    expect(queriesOf(2).map((r) => r.query.pageIndex)).toEqual(['0', '1', '1', '2']);
    // The list draws only what fits; what it holds is its data.
    expect(screen.UNSAFE_getAllByType(FlatList)[1].props.data).toHaveLength(25);
  });

  it('shows the empty note for a category without orders, and opens an order', async () => {
    renderList();
    await answer(4, rows([]));
    await answer(1, rows(orders(100, 1)));
    expect(screen.getByText('暂时没有数据哦~')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-item-100'));
    expect(app.top()).toEqual({ name: 'CarerOrderDetailScreen', params: { id: 100 } });
  });

  it('reloads only the page whose number "onPageChange" names, and a label tap sends it', async () => {
    renderList();
    for (const category of [1, 2, 3, 4]) await answer(category, rows(orders(category * 100, 3)));
    // Index 2 names the third page, so category 3 alone rises to two queries.
    act(() => broadcast('onPageChange', { index: 2 }));
    expect([1, 2, 3, 4].map((c) => queriesOf(c).length)).toEqual([1, 1, 2, 1]);

    const heard: number[] = [];
    const stop = listen('onPageChange', ({ index }) => heard.push(index));
    // The tap goes out as the same event that the pages listen to, so it both moves the mark and
    // reloads category 4.
    fireEvent.press(screen.getByTestId('category-tab-3'));
    stop();
    expect(heard).toEqual([3]);
    expect(underlined()).toEqual([3]);
    expect(queriesOf(4)).toHaveLength(2);

    // This event brings the list back to the first tab from wherever the carer was.
    act(() => broadcast('orderRefresh'));
    expect(underlined()).toEqual([0]);
  });

  it('leaves only the page in view to the screen reader', () => {
    renderList();
    expect(openPages()).toEqual([0]);
    fireEvent.press(screen.getByTestId('category-tab-2'));
    expect(openPages()).toEqual([2]);
    // The way back to the first tab must move the screen reader's access too, or it would stay on
    // a page that is out of view.
    act(() => broadcast('orderRefresh'));
    expect(openPages()).toEqual([0]);
  });

  it('keeps its list after a refused reload and stops listening once closed', async () => {
    const view = renderList();
    await answer(1, rows(orders(1, 2)));
    act(() => broadcast('onPageChange', { index: 0 }));
    // A refused reload must not empty the page: the two orders loaded before remain.
    await answer(1, refused('服务器内部错误'));
    expect(screen.getAllByTestId(/^order-item-/)).toHaveLength(2);

    view.unmount();
    // Counts the requests after unmounting, so that any later one can come only from a listener
    // still attached. Both events are sent, as the page reacts to both while it is open.
    const before = backend.sent.length;
    act(() => broadcast('onPageChange', { index: 0 }));
    act(() => broadcast('orderRefresh'));
    expect(backend.sent.length).toBe(before);
  });
});
