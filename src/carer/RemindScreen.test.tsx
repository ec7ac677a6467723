/*
 * Checks the carer's reminder list against a fake backend, first with signal and then without.
 * With signal, a switch or a deletion goes to the backend and the list is read again, so a test
 * answers the requests in the order the screen makes them. Without signal, the change becomes a
 * kept step which the list shows at once, and the tests follow that step until it is sent or taken
 * back. Kept steps, dialogs and the online flag are shared between tests and are put back around
 * each one.
 */
import { Image } from 'react-native';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { getDialogState, pressAlertButton, resetDialogs } from '../app/widgets/dialogStore';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { onlineManager } from '@tanstack/react-query';
import { keptSteps } from '../data/keptSteps';
import { restartBook } from '../data/reminderAlerts';
import { session } from '../service/session';
import RemindScreen from './RemindScreen';
import { fakeBackend, ok, refused, rows } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';

// Lets queries find elements that are hidden from accessibility as well.
configure({ defaultIncludeHiddenElements: true });

const LIST = '/server/remindApi/query';

let backend: FakeBackend;

/**
 * A reminder as the backend lists it, starting at 08:05 local time. The fields come last, so a
 * test overrides just what it names.
 */
const reminder = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  startDate: new Date(2025, 4, 6, 8, 5).getTime(),
  relationName: '王阿姨',
  rollOverToRemind: 2,
  imageType: 3,
  isActive: true,
  ...fields,
});

/**
 * Leaves the screen's first list request open; the test has to answer it before there are rows to
 * press.
 */
function renderList() {
  renderApp({ RemindScreen }, 'RemindScreen');
}

beforeEach(() => {
  backend = fakeBackend();
  resetLoadingRegistry();
  resetDialogs();
  session.setUserInfo({ token: 't', userInfo: { id: 7 } });
});
afterEach(() => {
  backend.restore();
  // A step left over would otherwise show up in the next test's list.
  for (const step of keptSteps.getState().steps) keptSteps.giveUp(step.id);
  onlineManager.setOnline(true);
});

describe('RemindScreen', () => {
  it("lists the carer's reminders with start time, person, level and posture", async () => {
    renderList();
    // The signed-in id 7 is sent as customerId, and query values compare as text. One page of 1000
    // is asked for.
    expect(backend.to(LIST)[0].query).toEqual({ customerId: '7', pageIndex: '0', pageSize: '1000' });
    // Level 2 reads 中度护理, while 9 reads 重度护理, just as 3 does in the test of a reminder created
    // without signal.
    await backend.answer(LIST, rows([reminder(1), reminder(2, { rollOverToRemind: 9, imageType: 0 })]));
    expect(screen.getAllByText('08:05开始')).toHaveLength(2);
    expect(screen.getByText('王阿姨,中度护理')).toBeTruthy();
    expect(screen.getByText('王阿姨,重度护理')).toBeTruthy();
    // The second one's posture code has no picture.
    const item = (id: number) => screen.getByTestId(`remind-item-${id}`);
    expect(within(item(1)).UNSAFE_queryAllByType(Image)).toHaveLength(1);
    expect(within(item(2)).UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('says when there is no reminder', async () => {
    renderList();
    await backend.answer(LIST, rows([]));
    expect(screen.getByText('暂无提醒，可以去订单详情添加提醒哦')).toBeTruthy();
  });

  // Switching off and switching on have separate paths, each ending in the reminder's id.
  it.each`
    from     | to       | path
    ${true}  | ${false} | ${'/server/remindApi/unIsActive/1'}
    ${false} | ${true}  | ${'/server/remindApi/onIsActive/1'}
  `('switching $from to $to reloads only when the backend accepted', async ({ from, to, path }) => {
    // The restart times are kept under the carer's id as text, so the book is opened for "7"
    // before the screen is drawn.
    await restartBook.use('7');
    renderList();
    await backend.answer(LIST, rows([reminder(1, { isActive: from })]));
    const toggle = screen.getByTestId('remind-item-1-switch');
    fireEvent.press(toggle);
    // After a refusal the list has still been asked for once, no toast appears and the switch
    // keeps its old state.
    await backend.answer(path, refused('服务器内部错误'));
    expect(backend.to(LIST)).toHaveLength(1);
    expect(backend.toasts).toHaveLength(0);
    expect(toggle.props.accessibilityState.checked).toBe(from);

    // A refused switch must not restart the phone's count either.
    expect(restartBook.current()).toEqual({});

    fireEvent.press(toggle);
    await backend.answer(path, ok(null));
    // The accepted switch causes a second list read, and its reply carries the new state.
    await backend.answer(LIST, rows([reminder(1, { isActive: to })]));
    expect(screen.getByTestId('remind-item-1-switch').props.accessibilityState.checked).toBe(to);
    // Switched back on, the backend counts the reminder's alerts from now; the phone's do too.
    expect(restartBook.current()).toEqual(to ? { 1: expect.any(Number) } : {});
    // Closes the carer's book again, so its entries do not reach the next test.
    await restartBook.use(null);
  });

  it('a short tap only tells how to delete; a long press asks, and "删除" reloads whatever came back', async () => {
    renderList();
    await backend.answer(LIST, rows([reminder(1)]));
    // A plain press sends no DELETE; it just shows the hint.
    fireEvent.press(screen.getByTestId('remind-item-1'));
    expect(backend.toastTexts()).toEqual(['长按删除提醒']);
    expect(backend.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fireEvent(screen.getByTestId('remind-item-1'), 'longPress');
    let alert = getDialogState().alerts[0];
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      '提示',
      '删除该提醒?',
      ['取消', '删除'],
    ]);
    // Button 0 is "取消", so still no DELETE goes out.
    act(() => pressAlertButton(alert.id, 0));
    expect(backend.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fireEvent(screen.getByTestId('remind-item-1'), 'longPress');
    alert = getDialogState().alerts[0];
    act(() => pressAlertButton(alert.id, 1));
    // The deletion is answered without a body, yet the list is asked for a second time.
    await backend.answer('/server/remindApi/remove/1', undefined);
    expect(backend.to(LIST)).toHaveLength(2);
  });

  it('drops a reply that arrives after a newer one', async () => {
    renderList();
    await backend.answer(LIST, rows([]));
    // Calls the refresh handler straight from the list's props, as no real pull gesture can be
    // made here.
    const pull = () => act(() => screen.getByTestId('remind-list').props.refreshControl.props.onRefresh());
    pull();
    pull();
    // Lets pending promises run, so that both pulls have sent their requests before these are
    // picked out.
    await act(async () => undefined);
    // The first entry is the request already answered. The other two are the pulls in the order
    // they were sent; answering by request instead of by path lets the later one finish first.
    const [, slow, fast] = backend.to(LIST);
    await backend.answer(fast, rows([reminder(2, { relationName: '李伯伯' })]));
    await backend.answer(slow, rows([reminder(1, { relationName: '王阿姨' })]));
    expect(screen.getByText('李伯伯,中度护理')).toBeTruthy();
    // The older pull's reply came last and must not replace the newer rows.
    expect(screen.queryByText('王阿姨,中度护理')).toBeNull();
  });
});

describe('RemindScreen without signal', () => {
  const SAVED = '网络不可用,已保存,联网后自动提交';
  // Looks the switch up at each call, so it reads the state after the latest render.
  const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

  it('switches a reminder off at once, and sends it once when the backend is back', async () => {
    renderList();
    await backend.answer(LIST, rows([reminder(1)]));
    // Signal is lost after the list has arrived, since the test needs a row to switch.
    onlineManager.setOnline(false);
    await act(async () => fireEvent.press(screen.getByTestId('remind-item-1-switch')));
    expect(backend.toastTexts()).toEqual([SAVED]);
    expect(backend.to('/server/remindApi/unIsActive/1')).toHaveLength(0);
    // The backend's last reply still had the reminder on; the off shown here comes from the kept
    // step.
    expect(checked('remind-item-1-switch')).toBe(false);
    expect(within(screen.getByTestId('remind-item-1')).getByText('待同步')).toBeTruthy();

    onlineManager.setOnline(true);
    // Not awaited yet: the run cannot finish until its request is answered on the next line, so
    // waiting here would hang.
    const sending = keptSteps.run();
    await backend.answer('/server/remindApi/unIsActive/1', ok(null));
    await act(() => sending);
    // Exactly one request, although the switch was pressed offline and the run came later.
    expect(backend.to('/server/remindApi/unIsActive/1')).toHaveLength(1);
    expect(keptSteps.getState().steps).toEqual([]);
  });

  it('takes back an off that never went out when switched on again, asking the backend nothing', async () => {
    renderList();
    await backend.answer(LIST, rows([reminder(1)]));
    onlineManager.setOnline(false);
    await act(async () => fireEvent.press(screen.getByTestId('remind-item-1-switch')));
    // The second press cancels the kept off instead of adding an on beside it, so the store ends
    // up empty.
    await act(async () => fireEvent.press(screen.getByTestId('remind-item-1-switch')));
    expect(checked('remind-item-1-switch')).toBe(true);
    expect(keptSteps.getState().steps).toEqual([]);
    // Apart from reading the list, nothing has been sent.
    expect(backend.sent.filter((request) => request.path !== LIST)).toEqual([]);
  });

  it('shows a reminder created without signal at once, and "删除" keeps it from being created', async () => {
    renderList();
    await backend.answer(LIST, rows([reminder(1)]));
    // Put straight into the store, without going through the order's screen; the open list has to
    // pick it up from there. Level 3 and 21:40 give the texts checked below.
    await act(() =>
      keptSteps.submit(
        {
          kind: 'remindCreate',
          orderId: 42,
          order: { relationName: '李伯伯' },
          madeAt: Date.now(),
          reminder: {
            remark: '',
            customerId: 7,
            orderId: 42,
            rollOverToRemind: 3,
            imageType: 2,
            startDate: new Date(2025, 4, 6, 21, 40).getTime(),
          },
        },
        { attended: false },
      ),
    );
    // The reminder has no backend id yet, so its row is found by the step's id under remind-kept
    // instead of remind-item.
    const [step] = keptSteps.getState().steps;
    const item = screen.getByTestId(`remind-kept-${step.id}`);
    expect(within(item).getByText('21:40开始')).toBeTruthy();
    expect(within(item).getByText('李伯伯,重度护理')).toBeTruthy();
    expect(within(item).getByText('待同步')).toBeTruthy();

    fireEvent(item, 'longPress');
    // Button 1 is "删除"; here it gives up the kept step.
    act(() => pressAlertButton(getDialogState().alerts[0].id, 1));
    expect(keptSteps.getState().steps).toEqual([]);
    expect(screen.queryByText('李伯伯,重度护理')).toBeNull();
    // The backend never received this reminder, so there is nothing to ask it to delete.
    expect(backend.sent.filter((request) => request.method === 'DELETE')).toEqual([]);
  });
});
