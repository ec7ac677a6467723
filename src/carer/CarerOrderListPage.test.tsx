import { FlatList } from 'react-native';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { broadcast, listen } from '../app/events';
import type { StackNavigation } from '../app/routes';
import { session } from '../service/session';
import CarerOrderListPage from './CarerOrderListPage';
import { fakeBackend, ok, refused } from './testing/fakeBackend';
import type { FakeBackend, SentRequest } from './testing/fakeBackend';

configure({ defaultIncludeHiddenElements: true });

const ORDERS = '/server/order/query';

let backend: FakeBackend;
let navigate: jest.Mock;

const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    orderNo: `TV${from + i}`,
    productName: '居家护理',
    status: 3,
  }));

const queriesOf = (category: number): SentRequest[] =>
  backend.to(ORDERS).filter((r) => r.params?.category === category);

/** Answers the oldest open query of the category. */
function answer(category: number, reply: Parameters<FakeBackend['answer']>[1]) {
  const request = queriesOf(category).find((r) => !r.answered);
  if (!request) throw new Error(`no open query of category ${category}`);
  request.answered = true;
  act(() => request.callback?.(reply));
  return request;
}

function renderList() {
  navigate = jest.fn();
  const navigation = { navigate, replace: jest.fn() } as unknown as StackNavigation;
  return render(<CarerOrderListPage navigation={navigation} />);
}

const underlined = () =>
  [0, 1, 2, 3].filter((index) => {
    const label = screen.getByTestId(`category-tab-${index}`);
    return label.props.accessibilityState?.selected === true;
  });

beforeEach(() => {
  backend = fakeBackend();
  session.setUserInfo({ token: 't', userInfo: { id: 7 } });
});
afterEach(() => backend.restore());

describe('CarerOrderListPage', () => {
  it("loads the first page of each category with the carer's id", () => {
    renderList();
    expect(backend.to(ORDERS).map((r) => r.params)).toEqual(
      [1, 2, 3, 4].map((category) => ({ pageSize: 10, pageIndex: 0, serverPersonId: 7, category })),
    );
    expect(screen.getByText('订单')).toBeTruthy();
    expect(['医院护工', '居家上门', '康复', '床位'].map((t) => screen.getByText(t))).toHaveLength(4);
  });

  it('pages 10, 20, 25 and asks the same page again after a failed load', () => {
    renderList();
    answer(2, ok({ rows: orders(0, 10) }));
    const list = screen.getByTestId('category-list-1');
    fireEvent(list, 'onEndReached');
    answer(2, undefined);
    fireEvent(list, 'onEndReached');
    answer(2, ok({ rows: orders(10, 10) }));
    fireEvent(list, 'onEndReached');
    answer(2, ok({ rows: orders(20, 5) }));
    fireEvent(list, 'onEndReached');
    expect(queriesOf(2).map((r) => r.params?.pageIndex)).toEqual([0, 1, 1, 2]);
    // The list draws only what fits; what it holds is its data.
    expect(screen.UNSAFE_getAllByType(FlatList)[1].props.data).toHaveLength(25);
  });

  it('shows the empty note for a category without orders, and opens an order', () => {
    renderList();
    answer(4, ok({ rows: [] }));
    answer(1, ok({ rows: orders(100, 1) }));
    expect(screen.getByText('暂时没有数据哦~')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-item-100'));
    expect(navigate).toHaveBeenCalledWith('CarerOrderDetailScreen', { id: 100 }, { pop: true });
  });

  it('reloads only the page whose number "onPageChange" names, and a label tap sends it', () => {
    renderList();
    [1, 2, 3, 4].forEach((category) => answer(category, ok({ rows: orders(category * 100, 3) })));
    act(() => broadcast('onPageChange', { index: 2 }));
    expect([1, 2, 3, 4].map((c) => queriesOf(c).length)).toEqual([1, 1, 2, 1]);

    const heard: number[] = [];
    const stop = listen('onPageChange', ({ index }) => heard.push(index));
    fireEvent.press(screen.getByTestId('category-tab-3'));
    stop();
    expect(heard).toEqual([3]);
    expect(underlined()).toEqual([3]);
    expect(queriesOf(4)).toHaveLength(2);

    act(() => broadcast('orderRefresh'));
    expect(underlined()).toEqual([0]);
  });

  it('keeps its list after a refused reload and stops listening once closed', () => {
    const view = renderList();
    answer(1, ok({ rows: orders(1, 2) }));
    act(() => broadcast('onPageChange', { index: 0 }));
    answer(1, refused('服务器内部错误'));
    expect(screen.getAllByTestId(/^order-item-/)).toHaveLength(2);

    view.unmount();
    const before = backend.sent.length;
    act(() => broadcast('onPageChange', { index: 0 }));
    act(() => broadcast('orderRefresh'));
    expect(backend.sent.length).toBe(before);
  });
});
