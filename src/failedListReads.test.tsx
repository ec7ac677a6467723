import type { ComponentType } from 'react';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { READ_FAILED_TEXT } from './app/widgets/FailedReadNote';
import { resetDialogs } from './app/widgets/dialogs';
import { resetLoadingRegistry } from './app/widgets/EasyLoading';
import type { RouteName } from './app/routes';
import { session } from './service/session';
import { fakeBackend, httpReply, ok, refused, rows } from './testing/fakeBackend';
import type { FakeBackend, SentRequest } from './testing/fakeBackend';
import { asScreen, renderApp } from './testing/renderApp';
import CarerOrderListPage from './carer/CarerOrderListPage';
import RemindScreen from './carer/RemindScreen';
import ManagerOrderListPage from './orders/ManagerOrderListPage';
import SendSingleStateScreen from './orders/SendSingleStateScreen';
import TaskDistributionScreen from './orders/TaskDistributionScreen';
import AddEmployeeScreen from './store/AddEmployeeScreen';
import AddSkuScreen from './store/AddSkuScreen';
import CommentListScreen from './store/CommentListScreen';
import RemoveEmployeeScreen from './store/RemoveEmployeeScreen';
import SkuManagePage from './store/SkuManagePage';
import TestHistoryScreen from './training/TestHistoryScreen';
import IndexScreen from './frames/IndexScreen';
import ManagerIndexScreen from './frames/ManagerIndexScreen';

// The frames start their location reports: no position is taken here.
jest.mock('./platform/location', () => ({
  location: { requestPermissions: jest.fn(async () => {}), init: jest.fn(async () => {}) },
}));
jest.mock('./platform/backgroundTimer', () => ({
  backgroundTimer: { start: jest.fn(() => ({ id: 1 })), stop: jest.fn() },
}));

// Every list screen tells a read that failed from a reply that said "nothing": it keeps the rows
// it showed, says it failed where its empty note would stand when it showed none, reads again on
// a press of that note, and reads again when it is seen again after the failure.

configure({ defaultIncludeHiddenElements: true });

type ListCase = {
  name: string;
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  route: RouteName;
  params?: object;
  /** The path of the list's read. */
  path: string;
  /** A reply of the list holding one row (`[]` for none). */
  reply: (list: unknown[]) => unknown;
  row: Record<string, unknown>;
  /** What a row is, by its testID. */
  rowID: RegExp;
  /** The testID of the list whose pull is pulled. */
  list: string;
  empty: string;
  /** The part of the screen the list is drawn in (the carer's pager shows four lists at once). */
  scope?: string;
  /** Whether a refusal is a failure of the read (the staff lists show the refusal's list). */
  refusalFails: boolean;
};

const CASES: ListCase[] = [
  {
    name: "the carer's reminders",
    screens: { RemindScreen },
    route: 'RemindScreen',
    path: '/server/remindApi/query',
    reply: (list) => rows(list),
    row: { id: 1, startDate: 0, relationName: '王阿姨', rollOverToRemind: 1, imageType: 1, isActive: true },
    rowID: /^remind-item-\d+$/,
    list: 'remind-list',
    empty: '暂无提醒，可以去订单详情添加提醒哦',
    refusalFails: true,
  },
  {
    name: "the carer's order list",
    screens: { IndexScreen: asScreen(CarerOrderListPage) },
    route: 'IndexScreen',
    path: '/server/order/query',
    reply: (list) => rows(list),
    row: { id: 1, orderNo: 'TV1', productName: '居家护理', status: 3 },
    rowID: /^order-item-/,
    list: 'category-list-0',
    empty: '暂时没有数据哦~',
    scope: 'category-page-0',
    refusalFails: true,
  },
  {
    name: "the manager's order list",
    screens: { ManagerIndexScreen: asScreen(ManagerOrderListPage) },
    route: 'ManagerIndexScreen',
    path: '/server/order/query',
    reply: (list) => rows(list),
    row: { id: 1, orderNo: 'TV1', productName: '陪护', status: 1 },
    rowID: /^order-card-/,
    list: 'order-list',
    empty: '暂时没有数据哦~',
    refusalFails: true,
  },
  {
    name: 'the service persons to assign',
    screens: { TaskDistributionScreen },
    route: 'TaskDistributionScreen',
    params: { orderId: 5, serverPersonName: '', category: '1' },
    path: '/server/userApi/query',
    reply: (list) => rows(list),
    row: { id: 1, trueName: '王芳', status: 1, mobile: '13900000010' },
    rowID: /^person-item-/,
    list: 'person-list',
    empty: '暂时没有数据哦~',
    refusalFails: true,
  },
  {
    name: "the day's dispatches",
    screens: { SendSingleStateScreen },
    route: 'SendSingleStateScreen',
    path: '/server/serverPersonOrder/query',
    reply: (list) => rows(list),
    row: { id: 1, orderId: 101, personName: '陈美玲', relationMemberName: '王伯伯', skuName: '陪护' },
    rowID: /^dispatch-\d+$/,
    list: 'dispatch-list',
    empty: '暂时没有数据哦~',
    refusalFails: true,
  },
  {
    name: 'the carers to bind',
    screens: { AddEmployeeScreen },
    route: 'AddEmployeeScreen',
    path: '/server/store/userList',
    reply: (list) => ok(list),
    row: { id: 1, trueName: '新护工1', mobile: '13900000001', idCard: '310000199001' },
    rowID: /^bindable-\d+$/,
    list: 'bindable-list',
    empty: '暂时没有数据哦~',
    refusalFails: false,
  },
  {
    name: "the store's carers",
    screens: { RemoveEmployeeScreen },
    route: 'RemoveEmployeeScreen',
    path: '/server/store/relationPerson',
    reply: (list) => ok(list),
    row: { id: 1, true_name: '护工1', mobile: '13900000001', id_card: '310000198503', status: 2 },
    rowID: /^employee-\d+$/,
    list: 'employee-list',
    empty: '暂时没有数据哦~',
    refusalFails: false,
  },
  {
    name: "a product's reviews",
    screens: { CommentListScreen },
    route: 'CommentListScreen',
    params: { id: 11 },
    path: '/mobile/comment/query',
    reply: (list) => rows(list),
    row: { id: 1, personMobile: '13800000001', comment: '很好', createTime: 0 },
    rowID: /^comment-\d+$/,
    list: 'comment-list',
    empty: '暂时没有数据哦~',
    // A refusal leaves the screen (it has no product to list reviews of).
    refusalFails: false,
  },
  {
    name: "the store's SKUs",
    screens: { ManagerIndexScreen: asScreen(SkuManagePage) },
    route: 'ManagerIndexScreen',
    path: '/server/sku/storeSkuList',
    reply: (list) => ok(list),
    row: { id: 1, category: 1, productName: '产品1', priceType: 0, skuPrice: 100, productPrice: 200 },
    rowID: /^sku-card-/,
    list: 'sku-list',
    empty: '暂时没有数据哦~',
    refusalFails: true,
  },
  {
    name: 'the products to add',
    screens: { AddSkuScreen },
    route: 'AddSkuScreen',
    path: '/server/sku/productList',
    reply: (list) => ok(list),
    row: { id: 1, category: 1, hasSku: 'false', productName: '产品1', priceType: 0, productPrice: 150 },
    rowID: /^product-card-/,
    list: 'product-list',
    empty: '暂时没有数据哦~',
    refusalFails: true,
  },
  {
    name: 'the test results',
    screens: { TestHistoryScreen },
    route: 'TestHistoryScreen',
    path: '/server/paper/getTestingList',
    reply: (list) => ok(list),
    row: { id: 1, answerPersonName: '陈美玲', score: 90 },
    rowID: /^history-entry$/,
    list: 'history-list',
    empty: '暂时没有数据哦~',
    refusalFails: true,
  },
];

const FAILURES: [string, unknown][] = [
  ['no reply', undefined],
  ['an HTTP 502 with a web page', httpReply(502, '<html><body><h1>502 Bad Gateway</h1></body></html>')],
  ['a reply cut off', httpReply(200, '{"status":200,"message":"查询成功","rows":[{"id":1,"ord')],
];

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;
/** What the list's read answers now. */
let answer: unknown;

beforeEach(() => {
  resetDialogs();
  resetLoadingRegistry();
  backend = fakeBackend();
  session.setUserInfo({ token: 't', userInfo: { id: 7 } });
  session.setStoreInfo({ storeId: 7, storeName: '静安门店' });
  // A reply that cannot be read is written to the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  backend.restore();
  session.setStoreInfo(null);
});

function open(list: ListCase) {
  backend.on(list.path, () => answer);
  app = renderApp(list.screens, list.route, list.params);
}

const part = (list: ListCase) => (list.scope ? within(screen.getByTestId(list.scope)) : screen);
const reads = (list: ListCase) => backend.to(list.path).length;
const rowsShown = (list: ListCase) => part(list).queryAllByTestId(list.rowID).length;
const failureNote = (list: ListCase) => part(list).queryByTestId('failed-read-note');
const emptyNote = (list: ListCase) => part(list).queryByText(list.empty);
const pull = (list: ListCase) =>
  act(() => screen.getByTestId(list.list).props.refreshControl.props.onRefresh());
/** Every read sent has come back and the screen has taken its answer in. */
const settled = (list: ListCase) =>
  waitFor(() => expect(backend.to(list.path).every((request) => request.answered)).toBe(true)).then(() =>
    act(() => new Promise((resolve) => setTimeout(resolve, 0))),
  );
/** Another screen covers the list, then closes. */
async function coverAndUncover() {
  act(() => app.navigation.navigate('AboutScreen'));
  act(() => app.navigation.goBack());
  await act(async () => undefined);
}

describe.each(CASES)('$name', (list) => {
  it.each(FAILURES)(
    'after %s shows the failure note, not the empty note; its press reads again',
    async (_kind, failure) => {
      answer = failure;
      open(list);
      await waitFor(() => expect(failureNote(list)).not.toBeNull());
      expect(failureNote(list)).toHaveTextContent(READ_FAILED_TEXT);
      expect(emptyNote(list)).toBeNull();

      // Still failing: the note stays, and nothing says the list is empty.
      const before = reads(list);
      fireEvent.press(failureNote(list)!);
      await settled(list);
      expect(reads(list)).toBeGreaterThan(before);
      expect(emptyNote(list)).toBeNull();
      expect(failureNote(list)).not.toBeNull();

      // A reply that really says "nothing" is told as such.
      answer = list.reply([]);
      fireEvent.press(failureNote(list)!);
      await waitFor(() => expect(emptyNote(list)).not.toBeNull());
      expect(failureNote(list)).toBeNull();

      answer = list.reply([list.row]);
      pull(list);
      await waitFor(() => expect(rowsShown(list)).toBe(1));
      expect([failureNote(list), emptyNote(list)]).toEqual([null, null]);
    },
  );

  it('keeps its rows after a failed pull, and reads again when seen again until a read came back', async () => {
    answer = list.reply([list.row]);
    open(list);
    await waitFor(() => expect(rowsShown(list)).toBe(1));
    await coverAndUncover();
    await settled(list);
    const afterSuccess = reads(list);
    // Seen again after a read that came back: nothing is read.
    await coverAndUncover();
    expect(reads(list)).toBe(afterSuccess);

    answer = undefined;
    pull(list);
    await settled(list);
    expect(reads(list)).toBe(afterSuccess + 1);
    expect(rowsShown(list)).toBe(1);
    expect([failureNote(list), emptyNote(list)]).toEqual([null, null]);

    // Seen again after the failure: read again, once each time, until a read comes back.
    await coverAndUncover();
    await settled(list);
    expect(reads(list)).toBeGreaterThan(afterSuccess + 1);
    const afterSecondFailure = reads(list);
    answer = list.reply([list.row, { ...list.row, id: 2 }]);
    await coverAndUncover();
    await waitFor(() => expect(rowsShown(list)).toBe(2));
    expect(reads(list)).toBeGreaterThan(afterSecondFailure);
    const afterRecovery = reads(list);
    await coverAndUncover();
    expect(reads(list)).toBe(afterRecovery);
  });
});

describe.each(CASES.filter((list) => list.refusalFails))('$name refused', (list) => {
  it("shows the refusal's message in the failure note", async () => {
    answer = refused('服务器繁忙,请稍后再试', 500);
    open(list);
    await waitFor(() => expect(failureNote(list)).toHaveTextContent('服务器繁忙,请稍后再试'));
    expect(emptyNote(list)).toBeNull();
  });
});

// In the frames themselves: a tab page whose read failed reads again when its tab is chosen
// again, and one whose read came back does not.
describe.each`
  name                    | route                   | Frame                 | tab                       | away                 | list                 | path                          | ofList                                                | reply
  ${"the carer's orders"} | ${'IndexScreen'}        | ${IndexScreen}        | ${'CarerOrderListPage'}   | ${'CarerMinePage'}   | ${'category-list-0'} | ${'/server/order/query'}      | ${(r: SentRequest) => r.query.serverPersonId === '7'} | ${rows([{ id: 1 }])}
  ${"the store's orders"} | ${'ManagerIndexScreen'} | ${ManagerIndexScreen} | ${'ManagerOrderListPage'} | ${'ManagerMinePage'} | ${'order-list'}      | ${'/server/order/query'}      | ${(r: SentRequest) => r.query.category !== undefined} | ${rows([{ id: 1 }])}
  ${"the store's SKUs"}   | ${'ManagerIndexScreen'} | ${ManagerIndexScreen} | ${'SkuManagePage'}        | ${'ManagerMinePage'} | ${'sku-list'}        | ${'/server/sku/storeSkuList'} | ${() => true}                                         | ${ok([{ id: 1, category: 1 }])}
`('$name in its frame', ({ route, Frame, tab, away, list, path, ofList, reply }) => {
  const listReads = () => backend.to(path).filter(ofList).length;
  const choose = (name: string) => fireEvent.press(screen.getByTestId(`tab-${name}`));
  const note = () => within(screen.getByTestId(list)).queryByTestId('failed-read-note');

  it('is read again when its tab is chosen again after a failed read, and only then', async () => {
    // Everything else the frame reads says nothing; the list's read fails first.
    backend.on('/', () => rows([]));
    answer = undefined;
    backend.on(path, (request) => (ofList(request) ? answer : rows([])));
    app = renderApp({ [route]: Frame }, route);
    choose(tab);
    await waitFor(() => expect(note()).not.toBeNull());
    const failed = listReads();

    choose(away);
    choose(tab);
    await waitFor(() => expect(listReads()).toBeGreaterThan(failed));
    await act(async () => undefined);
    expect(note()).not.toBeNull();

    answer = reply;
    choose(away);
    choose(tab);
    await waitFor(() => expect(note()).toBeNull());
    const recovered = listReads();
    choose(away);
    choose(tab);
    await act(async () => undefined);
    expect(listReads()).toBe(recovered);
  });
});
