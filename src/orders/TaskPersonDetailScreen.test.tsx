/*
 * Drives the person detail screen inside a rendered app, against a fake backend whose replies each
 * test gives by hand. The clock is fixed at 10:00 on 5 June 2024, and the times expected of the
 * dialog follow from it: a start of 10:05 and an end of 16:00. Tests share `backend` and `app`,
 * and run in the order render, `openDialog`, `confirm`, then the reply. The later groups cover an
 * order that changed in the meantime and a carer whose hours are already taken.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { listen } from '../app/events';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { fakeBackend, ok, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import { session } from '../service/session';
import { resetDialogs } from '../app/widgets/dialogs';
import { dispatchKeys, orderKeys } from '../data/orderQueries';
import ManagerOrderDetailScreen from './ManagerOrderDetailScreen';
import TaskDistributionScreen from './TaskDistributionScreen';
import TaskPersonDetailScreen from './TaskPersonDetailScreen';

const DISPATCHES = '/server/serverPersonOrder/query';
const DETAIL = '/server/order/get/5';

/**
 * `certifyPictures` is a JSON array held in a string, as the screen expects it. Months count from
 * 0, so the birthday is 11 April 1981, and `status` 1 is shown as 空闲.
 */
const PERSON = {
  id: 9,
  trueName: '王芳',
  status: 1,
  birthday: new Date(1981, 3, 11).getTime(),
  age: 43,
  office: '内科',
  position: '医院护工',
  certifyPictures: '["seed/certificate-1.png","seed/certificate-2.png"]',
};
// Wednesday 2024-06-05 10:00 local time.
const CREATED = new Date(2024, 5, 5, 10, 0, 0).getTime();

/**
 * `backend` is new for each test. `app` is set by `renderPerson`, or by the test itself when it
 * needs other screens.
 */
let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

/**
 * Fires the timers due within one second and renders what they change. The fake clock moves on by
 * that second too, so a few calls still leave the 10:05 start in the future.
 */
function settle() {
  act(() => jest.advanceTimersByTime(1000));
}

/**
 * Defaults are filled in with `??`, so an empty string for the certificates reaches the screen
 * instead of being replaced by the sample pictures.
 */
function renderPerson(
  params: { serverPersonName?: string; category?: string | number; certifyPictures?: string } = {},
) {
  // Reached as in the app: the order, its assignment list, then the person.
  app = renderApp({ TaskPersonDetailScreen }, 'ManagerOrderDetailScreen', { id: 5 });
  // This leaves three screens on the stack, which the tests need in order to see that a finished
  // assignment goes back two of them.
  act(() => {
    app.navigation.navigate('TaskDistributionScreen', { orderId: 5 } as never);
    app.navigation.navigate('TaskPersonDetailScreen', {
      orderId: 5,
      personInfo: { ...PERSON, certifyPictures: params.certifyPictures ?? PERSON.certifyPictures },
      serverPersonName: params.serverPersonName ?? '',
      category: params.category ?? 1,
    } as never);
  });
}

function openDialog() {
  fireEvent.press(screen.getByTestId('person-assign'));
}

/** Presses "确定"; an assignment it starts leaves a few promise turns later. */
async function confirm() {
  // Hidden elements are included so that the button is found even while it counts as hidden from
  // accessibility.
  fireEvent.press(screen.getByTestId('assign-confirm', { includeHiddenElements: true }));
  await act(async () => {
    // Awaiting lets pending promise callbacks run, which advancing the fake timers would not do by
    // itself. No clock time passes here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // The clock has to be fixed before anything renders, because the screen takes its first dates
  // and times from it.
  jest.useFakeTimers({ now: CREATED });
  resetLoadingRegistry();
  resetDialogs();
  backend = fakeBackend();
});

afterEach(() => {
  // Timers still waiting must run while the fake ones are installed; after the switch to real
  // timers they would never fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

describe('TaskPersonDetailScreen', () => {
  it('shows the person and the orders they are dispatched to', async () => {
    renderPerson();
    // The request goes out on rendering, before any reply is given. Numbers appear as strings
    // because they are read back from the query.
    expect(backend.last('/server/serverPersonOrder/query').query).toEqual({
      pageIndex: '0',
      pageSize: '10000',
      personId: '9',
    });
    // This is checked before the backend has answered, so the profile must come from the
    // `personInfo` handed over by the route.
    expect(screen.getByTestId('person-profile')).toHaveTextContent(
      /空闲.*王芳.*1981-04-11,43岁.*内科.*医院护工/,
    );
    expect(screen.getAllByTestId(/^person-certificate-/)).toHaveLength(2);
    await backend.answer(
      '/server/serverPersonOrder/query',
      rows([
        {
          orderNo: 'TV1',
          startDay: Date.UTC(2024, 5, 6),
          skuName: '医院陪护',
          relationMemberName: '周梦琪',
          startServerTime: new Date(2024, 0, 1, 8, 0).getTime(),
          endServerTime: new Date(2024, 0, 1, 20, 30).getTime(),
        },
      ]),
    );
    // The start day is midnight UTC on 6 June, which is still 5 June in zones west of UTC, so the
    // pattern leaves the last digit open. The hours are built in local time, and the 1 January
    // they carry does not show.
    expect(screen.getByTestId('dispatch-0')).toHaveTextContent(
      /订单编号:TV1开始日期:2024-06-0\d产品名称:医院陪护服务对象:周梦琪开始时间:08:00结束时间:20:30/,
    );
  });

  // Three values that hold no list of pictures: text that is not JSON, an empty string, and valid
  // JSON that is an object rather than an array.
  it.each([['plain text'], [''], ['{"a":1}']])(
    'certificates of %j show no picture',
    async (certifyPictures) => {
      renderPerson({ certifyPictures });
      expect(screen.queryAllByTestId(/^person-certificate-/)).toHaveLength(0);
    },
  );

  // Categories 1 and 3 show the field, 2 and 4 do not. One row passes a string, since the route
  // parameter may be either a number or a string.
  it.each([
    [1, true],
    [3, true],
    [2, false],
    ['4', false],
  ])('category %p has an end-time field: %p', async (category, shown) => {
    renderPerson({ category });
    openDialog();
    expect(screen.getByTestId('assign-start-date')).toHaveTextContent('2024-06-05');
    expect(screen.getByTestId('assign-start-time')).toHaveTextContent('10:05:00');
    expect(!!screen.queryByTestId('assign-end-time')).toBe(shown);
  });

  it('refuses a start that has passed and sends nothing', async () => {
    renderPerson();
    openDialog();
    // Moves the clock to 10:06, one minute past the 10:05 start the dialog already holds, without
    // firing timers.
    act(() => jest.setSystemTime(CREATED + 6 * 60_000));
    await confirm();
    expect(backend.toasts.at(-1)).toMatchObject({ kind: 'fail', text: '开始时间不能小于当前时间' });
    expect(backend.to('/server/order/distributionServerPerson')).toHaveLength(0);
    expect(screen.getByTestId('assign-dialog')).toBeTruthy();
  });

  it('a turned time sheet sets the field; an unturned one keeps it', async () => {
    // Category 2 has no end-time field, which lets the last check show that an end time is sent
    // all the same.
    renderPerson({ category: 2 });
    openDialog();
    fireEvent.press(screen.getByTestId('assign-start-time'));
    settle();
    fireEvent.press(screen.getByTestId('assign-time-sheet-confirm'));
    expect(screen.getByTestId('assign-start-time', { includeHiddenElements: true })).toHaveTextContent(
      '10:05:00',
    );
    fireEvent.press(screen.getByTestId('assign-start-time', { includeHiddenElements: true }));
    settle();
    // The number in a testID is the place on the wheel: hour item 14 gives 14, but minute item 3
    // gives 30.
    fireEvent.press(screen.getByTestId('assign-time-sheet-hour-item-14'));
    fireEvent.press(screen.getByTestId('assign-time-sheet-minute-item-3'));
    fireEvent.press(screen.getByTestId('assign-time-sheet-confirm'));
    settle();
    expect(screen.getByTestId('assign-start-time')).toHaveTextContent('14:30:00');
    await confirm();
    // The end time was never picked: the one made when the screen opened is sent.
    expect(backend.last('/server/order/distributionServerPerson').query).toMatchObject({
      startServerTime: String(new Date(2024, 5, 5, 14, 30, 0).getTime()),
      endServerTime: String(new Date(2024, 5, 5, 16, 0, 0).getTime()),
    });
  });

  it('changes the person when the order has one, then goes back two screens to the reloaded order', async () => {
    // An order that already has a person sends its assignment to `changeServerPerson` instead of
    // `distributionServerPerson`.
    renderPerson({ serverPersonName: '孙伟' });
    const heard = jest.fn();
    const stop = listen('updateOrderInfo', heard);
    openDialog();
    fireEvent.press(screen.getByTestId('assign-start-date'));
    settle();
    fireEvent.press(screen.getByTestId('assign-date-sheet-day-item-6')); // the 7th
    fireEvent.press(screen.getByTestId('assign-date-sheet-confirm'));
    settle();
    await confirm();
    // The start date travels as midnight UTC of the chosen day, unlike the start and end times,
    // which are moments in local time.
    const sent = backend.last('/server/order/changeServerPerson');
    expect(sent.query).toMatchObject({
      orderId: '5',
      serverPersonId: '9',
      startServerDate: String(Date.UTC(2024, 5, 7)),
    });

    await backend.answer('/server/order/changeServerPerson', {
      status: 400,
      message: '该照护员不是本门店在岗的照护员',
    });
    settle();
    expect(backend.toasts.at(-1)).toMatchObject({ kind: 'fail', text: '该照护员不是本门店在岗的照护员' });
    // After a refusal the dialog keeps the chosen day and the screen stays on top, so the next
    // `confirm` can try again without opening anything.
    expect(screen.getByTestId('assign-start-date')).toHaveTextContent('2024-06-07');
    expect(app.top().name).toBe('TaskPersonDetailScreen');

    await confirm();
    await backend.answer('/server/order/changeServerPerson', ok(null));
    expect(backend.toasts.at(-1)).toMatchObject({ kind: 'success', text: '操作成功' });
    // Counted after one refusal and one success, so the two attempts together may announce the
    // order only once.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 5 } });
    stop();
  });

  it("after an assignment the store's orders, the order itself among them, and dispatches are stale", async () => {
    session.setStoreInfo({ storeId: 11, storeName: '静安门店' });
    renderPerson();
    // The store id in these keys must match the one set in the session, or the screen would mark
    // other entries stale.
    const list = orderKeys.list(11, { category: 1 });
    const seeded = [orderKeys.latest(11), list, orderKeys.detail(11, 5), dispatchKeys.week(11)];
    // The list entry is given the paged shape of an infinite query, the others a plain array. `key
    // === list` compares identity, so `seeded` has to hold that very array.
    seeded.forEach((key) =>
      app.queryClient.setQueryData(key, key === list ? { pages: [[]], pageParams: [0] } : []),
    );
    openDialog();
    await confirm();
    await backend.answer('/server/order/distributionServerPerson', ok(null));
    const stale = seeded.map((key) => app.queryClient.getQueryState(key)?.isInvalidated);
    expect(stale).toEqual([true, true, true, true]);
    session.setStoreInfo(null);
  });
});

describe('an assignment refused because the order changed meanwhile', () => {
  // Clearing the store here rather than in the test body means it also happens when the test
  // fails.
  afterEach(() => session.setStoreInfo(null));

  it('reads the order again, so the next try changes the person another manager assigned', async () => {
    session.setStoreInfo({ storeId: 11, storeName: '静安门店' });
    // All three real screens are needed here, because the refusal must reach the order screen and
    // the person list below as well as the detail screen.
    app = renderApp(
      { ManagerOrderDetailScreen, TaskDistributionScreen, TaskPersonDetailScreen },
      'ManagerOrderDetailScreen',
      { id: 5 },
    );
    const order = { id: 5, status: 2, category: '1', serverPersonName: '', unPaidExpense: 100 };
    await backend.answer(DETAIL, ok(order));
    await backend.answer('/server/orderFlow/query', rows([]));
    settle();
    fireEvent.press(screen.getByTestId('detail-assign'));
    // Two persons are returned: the first is used for the refused assignment, the second for
    // opening the detail screen again at the end.
    await backend.answer('/server/userApi/query', rows([PERSON, { ...PERSON, id: 10, trueName: '李娟' }]));
    fireEvent.press(screen.getByTestId('person-item-0'));
    await backend.answer(DISPATCHES, rows([]));
    openDialog();
    await confirm();
    await backend.answer('/server/order/distributionServerPerson', {
      status: 400,
      message: '订单已分配照护员,请更换照护员',
    });
    expect(backend.toasts.at(-1)).toMatchObject({ kind: 'fail', text: '订单已分配照护员,请更换照护员' });
    // Another manager assigned 孙伟 first: the order is read again, and the person's records too.
    expect(backend.to(DETAIL)).toHaveLength(2);
    // Each address has been asked twice: once on opening its screen and once more after the
    // refusal.
    expect(backend.to(DISPATCHES)).toHaveLength(2);
    await backend.answer(DETAIL, ok({ ...order, status: 3, serverPersonName: '孙伟' }));
    settle();
    // The order screen lies beneath the person screen, so its elements are found only when hidden
    // ones are included.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('detail-person-name', hidden)).toHaveTextContent('当前服务人员姓名:孙伟');
    expect(screen.getByTestId('detail-assign', hidden)).toHaveTextContent('更换照护员');

    await confirm();
    // The count stays at 1, the refused request; the second try went to `changeServerPerson`
    // because the order read again now has a person.
    expect(backend.to('/server/order/distributionServerPerson')).toHaveLength(1);
    expect(backend.last('/server/order/changeServerPerson').query).toMatchObject({ serverPersonId: '9' });

    // The person list hands the order on as it now stands, too.
    act(() => app.navigation.goBack());
    fireEvent.press(screen.getByTestId('person-item-1'));
    // The category is the string '1' from the order's reply, and the name is the one read after
    // the refusal, not the empty one the order began with.
    expect(app.top().params).toMatchObject({ serverPersonName: '孙伟', category: '1' });
  });
});

// The base record starts on 1 June with no end day and takes 08:00 to 12:00, so it overlaps the
// dialog's hours from 10:05 to 12:00. Each test changes only what it needs through `extra`.
describe('a carer already booked at the chosen hours', () => {
  // The dialog opens at 2024-06-05, 10:05 to 16:00 every day.
  const record = (extra: object) => ({
    orderId: 77,
    orderNo: 'TV77',
    isActive: true,
    startDay: Date.UTC(2024, 5, 1),
    startServerTime: new Date(2024, 0, 1, 8, 0).getTime(),
    endServerTime: new Date(2024, 0, 1, 12, 0).getTime(),
    ...extra,
  });
  const ASSIGN = '/server/order/distributionServerPerson';

  // Each row removes the clash in one way: hours that end at 10:05 only touch the start, order 5
  // is the one being assigned, and a service ending on 4 June is over before the 5th.
  it.each([
    ['hours ending at the chosen start', { endServerTime: new Date(2024, 0, 1, 10, 5).getTime() }],
    ["the order's own record", { orderId: 5 }],
    ['a service that ended the day before', { endDay: Date.UTC(2024, 5, 4) }],
  ])('%s: sends at once', async (_case, extra) => {
    renderPerson();
    // The records must have arrived before `confirm`, since they are what the chosen hours are
    // compared with.
    await backend.answer(DISPATCHES, rows([record(extra)]));
    openDialog();
    await confirm();
    expect(screen.queryByTestId('app-alert', { includeHiddenElements: true })).toBeNull();
    expect(backend.to(ASSIGN)).toHaveLength(1);
  });

  it('asks first; "取消" sends nothing and "确定" sends', async () => {
    renderPerson();
    await backend.answer(DISPATCHES, rows([record({})]));
    openDialog();
    await confirm();
    // A function rather than a stored element, because the alert closes and opens again and must
    // be looked up afresh each time.
    const message = () => screen.getByTestId('app-alert-message', { includeHiddenElements: true });
    expect(message()).toHaveTextContent('该照护员在此时段已有服务安排,确定继续分配吗?');
    const button = (index: number) =>
      screen.getByTestId(`app-alert-button-${index}`, { includeHiddenElements: true });
    expect(button(0)).toHaveTextContent('取消');
    expect(button(1)).toHaveTextContent('确定');
    fireEvent.press(button(0));
    settle();
    expect(backend.to(ASSIGN)).toHaveLength(0);
    expect(screen.getByTestId('assign-dialog')).toBeTruthy();

    // An earlier "取消" is not remembered: confirming the same hours again brings the same question.
    await confirm();
    expect(message()).toHaveTextContent('该照护员在此时段已有服务安排,确定继续分配吗?');
    fireEvent.press(button(1));
    // The request leaves a few promise turns after the alert's button is pressed, so the test
    // waits here just as `confirm` does.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(backend.to(ASSIGN)).toHaveLength(1);
    await backend.answer(ASSIGN, ok(null));
    expect(app.top()).toEqual({ name: 'ManagerOrderDetailScreen', params: { id: 5 } });
  });
});
