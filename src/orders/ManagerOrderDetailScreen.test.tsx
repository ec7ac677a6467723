/*
 * Drives the order detail screen through reading, acting on and re-reading an order, with fake
 * timers and replies that each test hands over itself. The usual path is to render, answer the
 * order and its history, press a button, answer the box, let the request leave, and then answer
 * that request and the reads that follow it. The order of these steps matters, because a request
 * can be inspected only once it was sent. The backend is made anew for each test, and the rendered
 * app is kept for tests that look at navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { broadcast } from '../app/events';
import { resetDialogs } from '../app/widgets/dialogs';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { session } from '../service/session';
import { fakeBackend, httpReply, ok, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import ManagerOrderDetailScreen from './ManagerOrderDetailScreen';
import type { OrderRecord } from '../data/orderRecord';
import { backToForeground } from '../testing/appState';

const DETAIL = '/server/order/get/5';
const FLOW = '/server/orderFlow/query';

let backend: FakeBackend;
let app: ReturnType<typeof renderApp>;

/**
 * The base order is unconfirmed, has no carer and owes 100. Tests spread it and override only the
 * fields they are about.
 */
const ORDER: OrderRecord = {
  id: 5,
  orderNo: 'TV20240603000005',
  status: 1,
  category: '1',
  productName: '医院陪护',
  priceType: 1,
  skuPrice: 30,
  priceUnit: 1,
  storeName: '静安门店',
  customerRelationName: '周梦琪',
  office: '内科',
  berth: '12床',
  serverPersonName: '',
  unPaidExpense: 100,
  paidExpense: 0,
  actualTotalPrice: 100,
  totalPrice: 100,
};

/**
 * Timers are fake, so overlays and boxes that come and go by timer move on only when a test calls
 * this.
 */
function settle() {
  act(() => jest.advanceTimersByTime(1000));
}

/** Lets an action started by a press leave: the query library sends it a few promise turns later. */
async function flush() {
  // Promise turns are awaited rather than a timeout, since a timeout would never fire under fake
  // timers unless the clock was advanced. Without this wait a test would look for the request
  // before it was sent.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Passing null leaves the first read unanswered, so the test can examine the waiting state or
 * choose a failing reply.
 */
async function renderDetail(order: OrderRecord | null = ORDER) {
  app = renderApp({ ManagerOrderDetailScreen }, 'ManagerOrderDetailScreen', { id: 5 });
  if (order) await readOrder(order);
}

/**
 * Answers the order first and its history second. After an action or a broadcast it is called
 * again with the order as the backend would now report it.
 */
async function readOrder(order: OrderRecord, flow: object[] = [{ content: '订单已创建', createTime: 0 }]) {
  await backend.answer(DETAIL, ok(order));
  await backend.answer(FLOW, rows(flow));
  settle(); // the loading overlay fades away
}

const alertMessage = () => screen.getByTestId('app-alert-message', { includeHiddenElements: true });
/**
 * Button 0 is "取消" and button 1 the confirming one. The wait afterwards covers the box closing,
 * but a request started by the press still needs `flush`.
 */
function pressAlert(index: number) {
  fireEvent.press(screen.getByTestId(`app-alert-button-${index}`, { includeHiddenElements: true }));
  settle();
}
/**
 * The ids come in the order they are drawn, so comparing with a list checks the sequence of the
 * buttons as well as which ones are there.
 */
const actions = () => screen.queryAllByTestId(/^detail-action-/).map((button) => button.props.testID);
const lastToast = () => backend.toasts[backend.toasts.length - 1];

beforeEach(() => {
  jest.useFakeTimers();
  resetDialogs();
  resetLoadingRegistry();
  backend = fakeBackend();
});

// Pending timers have to run while the fake clock is still installed; after the switch to real
// timers they could no longer be run from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

describe('ManagerOrderDetailScreen', () => {
  it('shows nothing to act on before the order was read', async () => {
    await renderDetail(null);
    expect(screen.getByTestId('easy-loading')).toBeTruthy();
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('detail-assign', hidden)).toBeNull();
    expect(screen.queryByTestId('detail-actions', hidden)).toBeNull();
    expect(screen.getByTestId('amount-due', hidden)).toHaveTextContent('--');
    // A refused first read removes the overlay but must not bring up the assign button, as there
    // is still no order to assign.
    await backend.answer(DETAIL, { status: 500, message: '服务器内部错误' });
    settle();
    expect(screen.queryByTestId('easy-loading')).toBeNull();
    expect(screen.queryByTestId('detail-assign')).toBeNull();
  });

  // The base order's carer name is empty in every row, so the label on the assign button is shown
  // to follow the status and not the name.
  it.each([
    [1, ['confirm', 'cancel'], '更换照护员'],
    [2, ['cancel'], '分配照护员'],
    [3, ['collect', 'adjust', 'finish'], '更换照护员'],
    [4, ['collect', 'adjust', 'finish'], '更换照护员'],
    [5, [], '更换照护员'],
    [6, [], '更换照护员'],
    [8, [], '更换照护员'],
    [9, [], '更换照护员'],
  ])('status %p offers %j and "%s"', async (status, offered, assign) => {
    await renderDetail({ ...ORDER, status });
    expect(actions()).toEqual(offered.map((action) => `detail-action-${action}`));
    expect(screen.getByTestId('detail-assign')).toHaveTextContent(assign);
  });

  // The category may arrive as a string or a number, and '1' and 1 must give the same fields.
  it.each([
    ['1', true, false],
    [1, true, false],
    [2, false, true],
    ['3', false, false],
  ])('category %p shows department and bed: %p, appointment: %p', async (category, hospital, visit) => {
    // Every row carries an appointment time, so a missing appointment line is due to the category
    // and not to a missing value. Month index 5 is June, and the date is built from local parts to
    // match the local time expected below.
    await renderDetail({ ...ORDER, category, appointmentTime: new Date(2024, 5, 6, 14, 30).getTime() });
    expect(!!screen.queryByTestId('detail-office')).toBe(hospital);
    expect(!!screen.queryByTestId('detail-berth')).toBe(hospital);
    expect(!!screen.queryByTestId('detail-appointment')).toBe(visit);
    if (visit)
      expect(screen.getByTestId('detail-appointment')).toHaveTextContent(
        '服务预约时间:2024年06月06日14时30分',
      );
  });

  it('confirms after "确认操作?" and shows what the backend then reports', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('detail-action-confirm'));
    settle();
    expect(alertMessage()).toHaveTextContent('确认操作?');
    pressAlert(1);
    await flush();
    expect(backend.last('/server/order/orderConfirm').query).toEqual({ orderId: '5' });
    await backend.answer('/server/order/orderConfirm', ok(null));
    expect(lastToast()).toMatchObject({ kind: 'success', text: '操作成功' });
    // A successful action is followed by a fresh read of order and history, so the status, buttons
    // and second history entry checked below come from that reply and not from a guess made on the
    // press.
    await readOrder({ ...ORDER, status: 2 }, [{ content: '订单已创建' }, { content: '门店已确认订单' }]);
    expect(screen.getByTestId('detail-status')).toHaveTextContent('分配中');
    expect(actions()).toEqual(['detail-action-cancel']);
    expect(screen.getByTestId('detail-flow-1')).toHaveTextContent('门店已确认订单');
  });

  it('"取消" in the box sends nothing', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('detail-action-cancel'));
    settle();
    pressAlert(0);
    await flush();
    expect(backend.to('/server/order/onCancelOrder')).toHaveLength(0);
    // The one detail request is the first read: backing out of the box neither sends the action
    // nor reads the order again.
    expect(backend.to(DETAIL)).toHaveLength(1);
  });

  const running: OrderRecord = { ...ORDER, status: 3, serverPersonName: '王芳', unPaidExpense: 5400 };
  // Most actions are confirmed in the alert box, whereas the adjustment has its own dialog with
  // its own button. The table therefore carries the step that sends the request.
  const afterBox = () => pressAlert(1);
  const afterAdjusting = () => fireEvent.press(screen.getByTestId('adjust-confirm'));
  // [button, order shown, how it is sent, endpoint, refusal, the order as it now stands, actions then]
  it.each<[string, OrderRecord, () => void, string, string, OrderRecord, string[]]>([
    ['confirm', ORDER, afterBox, 'orderConfirm', '订单已确认', { ...ORDER, status: 2 }, ['cancel']],
    [
      'cancel',
      { ...ORDER, status: 2 },
      afterBox,
      'onCancelOrder',
      '订单已分配照护员,不能取消',
      running,
      ['collect', 'adjust', 'finish'],
    ],
    ['finish', running, afterBox, 'onFinishOrder', '订单已完成', { ...running, status: 5 }, []],
    [
      'collect',
      running,
      afterBox,
      'offlinePay',
      '应收金额已变更,请刷新后重试',
      { ...running, unPaidExpense: 5700 },
      ['collect', 'adjust', 'finish'],
    ],
    ['adjust', running, afterAdjusting, 'editOrderPrice', '订单已取消', { ...running, status: 9 }, []],
  ])(
    'a refused "%s" shows the message, then the order as it now stands',
    async (action, shown, send, endpoint, refusal, now, offered) => {
      await renderDetail(shown);
      fireEvent.press(screen.getByTestId(`detail-action-${action}`));
      settle();
      send();
      await flush();
      await backend.answer(`/server/order/${endpoint}`, { status: 400, message: refusal });
      expect(lastToast()).toMatchObject({ kind: 'fail', text: refusal });
      // The first read and one more caused by the refusal. In the "cancel" row the order was shown
      // in status 2, but by then it has a carer, so the second read brings status 3 and swaps
      // "cancel" for the three buttons of a running order.
      expect(backend.to(DETAIL)).toHaveLength(2);
      await readOrder(now);
      expect(screen.getByTestId('amount-due')).toHaveTextContent(`${String(now.unPaidExpense)}元`);
      expect(actions()).toEqual(offered.map((offer) => `detail-action-${offer}`));
    },
  );

  it('an action that got no answer reads nothing again', async () => {
    await renderDetail();
    fireEvent.press(screen.getByTestId('detail-action-confirm'));
    settle();
    pressAlert(1);
    await flush();
    // An undefined reply stands for no answer at all. Unlike a refusal, it says nothing about the
    // order having changed, so the detail count stays at 1 and the same buttons remain.
    await backend.answer('/server/order/orderConfirm', undefined);
    settle();
    expect(backend.to(DETAIL)).toHaveLength(1);
    expect(actions()).toEqual(['detail-action-confirm', 'detail-action-cancel']);
  });

  it('collects the amount the box asked about, even when the order was read again meanwhile', async () => {
    // The amount is a string with three decimals and is cut, not rounded: 120.509 becomes 120.5,
    // where rounding would give 120.51.
    await renderDetail({ ...running, unPaidExpense: '120.509' });
    fireEvent.press(screen.getByTestId('detail-action-collect'));
    settle();
    expect(alertMessage()).toHaveTextContent('收款金额为120.5元,确认收款?');
    // The order is read again while the box is still open. The amount due behind it becomes 300,
    // yet the confirmed payment must be the 120.5 the manager agreed to.
    act(() => broadcast('updateOrderInfo'));
    await readOrder({ ...running, unPaidExpense: 300 });
    expect(screen.getByTestId('amount-due', { includeHiddenElements: true })).toHaveTextContent('300元');
    pressAlert(1);
    await flush();
    expect(backend.last('/server/order/offlinePay').query).toEqual({ orderId: '5', payAmount: '120.5' });
    await backend.answer('/server/order/offlinePay', { status: 400, message: '应收金额已变更,请刷新后重试' });
    await readOrder({ ...running, unPaidExpense: 300 });

    fireEvent.press(screen.getByTestId('detail-action-collect'));
    settle();
    expect(alertMessage()).toHaveTextContent('收款金额为300元,确认收款?');
    pressAlert(1);
    await flush();
    expect(backend.last('/server/order/offlinePay').query).toEqual({ orderId: '5', payAmount: '300' });
    await backend.answer('/server/order/offlinePay', ok(null));
    expect(lastToast()).toMatchObject({ kind: 'success', text: '操作成功' });
    // Four reads: the first one, the broadcast, the one after the refusal and the one after the
    // successful payment.
    expect(backend.to(DETAIL)).toHaveLength(4);
  });

  it.each([
    [3, 0],
    [4, 1],
  ])('with nothing due in status %p, "确定" finishes the order %p times', async (status, finishes) => {
    // A negative amount due is shown as 0 and cannot be collected. The box then offers to go on
    // only in status 4, where "确定" finishes the order; in status 3 it merely closes.
    await renderDetail({ ...ORDER, status, unPaidExpense: -20 });
    expect(screen.getByTestId('amount-due')).toHaveTextContent('0元');
    fireEvent.press(screen.getByTestId('detail-action-collect'));
    settle();
    expect(alertMessage()).toHaveTextContent('应收金额为0,不能收款');
    pressAlert(1);
    await flush();
    expect(backend.to('/server/order/offlinePay')).toHaveLength(0);
    expect(backend.to('/server/order/onFinishOrder')).toHaveLength(finishes);
    expect(screen.queryByTestId('app-alert', { includeHiddenElements: true })).toBeNull();
  });

  it('adjusts within the window and shows the window otherwise', async () => {
    await renderDetail({ ...ORDER, status: 4 });
    fireEvent.press(screen.getByTestId('detail-action-adjust'));
    expect(screen.getByTestId('adjust-input').props.value).toBe('100');
    // The field cuts the text to two decimals while typing, so 160.019 is held as 160.01. That is
    // still 0.01 above the upper end of the window, which runs from 40 to 160 around the 100 due.
    fireEvent.changeText(screen.getByTestId('adjust-input'), '160.019');
    expect(screen.getByTestId('adjust-input').props.value).toBe('160.01');
    fireEvent.press(screen.getByTestId('adjust-confirm'));
    settle();
    expect(screen.queryByTestId('adjust-dialog')).toBeNull();
    expect(alertMessage()).toHaveTextContent('正确价格区间为:40~160');
    pressAlert(1);
    expect(backend.to('/server/order/editOrderPrice')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('detail-action-adjust'));
    // The rejected 160.01 is not remembered: the dialog opens with the amount due again.
    expect(screen.getByTestId('adjust-input').props.value).toBe('100');
    // A trailing point is accepted, since 80 lies inside the window, and the text is sent just as
    // it was typed.
    fireEvent.changeText(screen.getByTestId('adjust-input'), '80.');
    fireEvent.press(screen.getByTestId('adjust-confirm'));
    await flush();
    expect(backend.last('/server/order/editOrderPrice').query).toEqual({
      orderId: '5',
      newOrderPrice: '80.',
    });
    await backend.answer('/server/order/editOrderPrice', ok(null));
    expect(lastToast()).toMatchObject({ kind: 'success', text: '修改成功' });
  });

  it('passes the order on to the carer selection and reads it again after an assignment', async () => {
    await renderDetail({ ...ORDER, status: 2, category: '3' });
    fireEvent.press(screen.getByTestId('detail-assign'));
    // The category is handed on as the string it arrived as, and the empty carer name goes along
    // with it.
    expect(app.top()).toEqual({
      name: 'TaskDistributionScreen',
      params: { orderId: 5, serverPersonName: '', category: '3' },
    });
    act(() => app.navigation.goBack());
    // The broadcast stands in for an assignment made on the other screen. It makes this screen
    // read both the order and its history again, hence two requests for each path.
    act(() => broadcast('updateOrderInfo'));
    expect(backend.to(DETAIL)).toHaveLength(2);
    await backend.answer(DETAIL, ok({ ...ORDER, status: 3, serverPersonName: '王芳' }));
    settle();
    expect(screen.getByTestId('detail-person-name')).toHaveTextContent('当前服务人员姓名:王芳');
    expect(backend.to(FLOW)).toHaveLength(2);
  });

  it('a slow reply to a read before a newer one leaves the newer order on screen', async () => {
    await renderDetail({ ...ORDER, status: 2 });
    act(() => broadcast('updateOrderInfo'));
    act(() => broadcast('updateOrderInfo'));
    // The first request is the initial read, already answered, and is skipped. The two left over
    // are answered in reverse, so the older reply with status 2 arrives last and has to be dropped
    // in favour of status 3.
    const [, slow, fast] = backend.to(DETAIL);
    await backend.answer(fast!, ok({ ...ORDER, status: 3, serverPersonName: '王芳' }));
    await backend.answer(slow!, ok({ ...ORDER, status: 2, serverPersonName: '' }));
    settle();
    expect(screen.getByTestId('detail-person-name')).toHaveTextContent('当前服务人员姓名:王芳');
    expect(screen.getByTestId('detail-status')).toHaveTextContent('已分配');
    expect(screen.queryByTestId('easy-loading')).toBeNull();
  });

  it('an envelope of 403 ends the login and brings up the login screen instead of the order', async () => {
    // A login must exist beforehand, or finding no user at the end would prove nothing.
    session.setUserInfo({ token: 't', userInfo: { id: 1, associatedType: 'MERCHANT' } });
    await renderDetail(null);
    await backend.answer(DETAIL, { status: 403, message: '登录已过期' });
    expect(app.top().name).toBe('LoginScreen');
    expect(session.getState().userInfo).toBeNull();
    // The login screen is the whole response to an expired login; no failure toast is shown on top
    // of it.
    expect(lastToast()).toBeUndefined();
  });

  it('draws a long history as it comes into view, not all at once', async () => {
    const history = Array.from({ length: 2000 }, (_, i) => ({ content: `记录${i}`, createTime: i }));
    await renderDetail(null);
    await readOrder(ORDER, history);
    // The pattern ends in digits so that it counts entries and leaves out the card around them,
    // whose id is plain "detail-flow".
    const drawn = screen.queryAllByTestId(/^detail-flow-\d+$/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0]).toHaveTextContent(/^记录0/);
    // The actions still follow the history.
    expect(actions()).toEqual(['detail-action-confirm', 'detail-action-cancel']);
  });

  describe('when its reads fail', () => {
    it.each([
      ['no reply', undefined],
      ['an HTTP 502 with a page', httpReply(502, '<html><body>Bad Gateway</body></html>')],
      ['a reply of the wrong shape', ok('TV20240603000005')],
    ])(
      'after %s it says so instead of labels without values, and a press reads again',
      async (_case, reply) => {
        // A reply of the wrong shape may be reported on the console, so the output is silenced
        // until the end of the test.
        const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
        await renderDetail(null);
        await backend.answer(DETAIL, reply);
        settle();
        expect(screen.getByTestId('failed-read-note')).toHaveTextContent('加载失败,点击重试');
        expect(screen.queryByText('订单编号:')).toBeNull();
        expect(screen.queryByText('当前服务人员电话:')).toBeNull();
        expect(screen.queryByTestId('detail-flow')).toBeNull();

        fireEvent.press(screen.getByTestId('failed-read-note'));
        await flush();
        expect(backend.to(DETAIL)).toHaveLength(2);
        // The retry has to recover fully: once the order is in, the history is read as well and
        // the note disappears.
        await readOrder(ORDER);
        expect(screen.queryByTestId('failed-read-note')).toBeNull();
        expect(screen.getByTestId('detail-order-no')).toHaveTextContent('订单编号:TV20240603000005');
        expect(screen.getByTestId('detail-flow-0')).toHaveTextContent(/^订单已创建/);
        error.mockRestore();
      },
    );

    it('a history that could not be read says so in its card, and its note reads it again', async () => {
      await renderDetail(null);
      await backend.answer(DETAIL, ok(ORDER));
      await backend.answer(FLOW, undefined);
      settle();
      expect(screen.getByTestId('detail-order-no')).toHaveTextContent('订单编号:TV20240603000005');
      expect(screen.getByTestId('failed-read-note-flow')).toBeTruthy();
      fireEvent.press(screen.getByTestId('failed-read-note-flow'));
      await flush();
      // The note inside the card repeats only the history request; the order was read successfully
      // and is not asked for again.
      expect(backend.to(DETAIL)).toHaveLength(1);
      await backend.answer(FLOW, rows([{ content: '订单已创建', createTime: 0 }]));
      expect(screen.queryByTestId('failed-read-note-flow')).toBeNull();
      expect(screen.getByTestId('detail-flow-0')).toHaveTextContent(/^订单已创建/);
    });

    it('a read that fails after the order was shown keeps the order and its history', async () => {
      await renderDetail();
      act(() => broadcast('updateOrderInfo'));
      await flush();
      await backend.answer(DETAIL, httpReply(502, '<html></html>'));
      await backend.answer(FLOW, undefined);
      settle();
      // The pattern matches both the screen's note and the history card's note. Neither may
      // appear, because the earlier order and history are still there to be shown.
      expect(screen.queryAllByTestId(/^failed-read-note/)).toHaveLength(0);
      expect(screen.getByTestId('detail-order-no')).toHaveTextContent('订单编号:TV20240603000005');
      expect(screen.getByTestId('detail-flow-0')).toHaveTextContent(/^订单已创建/);
    });

    it('reads a failed order again when the app comes back to the foreground', async () => {
      // Clears the subscriptions recorded by earlier renders, so that those recorded from here on
      // belong to this test's screen.
      jest.mocked(AppState.addEventListener).mockClear();
      await renderDetail(null);
      await backend.answer(DETAIL, undefined);
      settle();
      backToForeground();
      await flush();
      expect(backend.to(DETAIL)).toHaveLength(2);
      await readOrder(ORDER);
      expect(screen.getByTestId('detail-order-no')).toHaveTextContent('订单编号:TV20240603000005');
    });
  });
});
