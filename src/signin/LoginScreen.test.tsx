/*
 * Drives the login screen through the app's renderer against a fake backend, a mocked push module
 * and a fake clock. Most tests go through `start`, which registers the replies, renders and closes
 * the consent dialog, and many then use `fillAndLogin` to type and submit. They check what is
 * shown, which route opened, what the session holds and which requests were sent. Session, token,
 * dialogs and the loading registry live in modules outside the screen, so `beforeEach` resets them
 * for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetDialogs } from '../app/widgets/dialogs';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { getDefaultToken, setDefaultToken } from '../service/request';
import { session } from '../service/session';
import { storage } from '../service/storage';
import { fakeBackend } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import { push } from '../platform/push';
import { SHOW_PRIVATE_KEY } from '../service/privacyConsent';
import { loginDialogs } from './loginDialogs';
import LoginScreen from './LoginScreen';
import { START_TICK_MS } from './useStartSequence';

// Jest hoists this above the imports, so the screen's own modules get the mock too.
// `getRegistrationId` does not call back by default; the push test below gives it an
// implementation that does. `platform` is the value that test expects in the registration's query.
jest.mock('../platform/push', () => ({
  push: {
    platform: 'Android',
    init: jest.fn(),
    getRegistrationId: jest.fn(),
    addConnectEventListener: jest.fn(),
    addNotificationListener: jest.fn(),
    clearAllNotifications: jest.fn(),
    clearLocalNotifications: jest.fn(),
    setBadge: jest.fn(),
  },
}));

/**
 * The data of a login reply, also used directly as a restored login. The status defaults to 2,
 * which the tests treat as an active carer, and the store list is empty until `withStores`
 * replaces it.
 */
const account = (associatedType: string, status = 2) => ({
  token: 'tok',
  userInfo: { id: 1, mobile: '13800000001', associatedType, status },
  relationStore: [] as { storeId: number; storeName: string }[],
});

const CONFIG = '/mobile/configMobile/query';
const LOGIN = '/server/userApi/codeLogin';
const SMS = '/server/userApi/smsVerificationCode';
const SET_PUSH = '/server/userApi/setPush';

/**
 * The status sits in the reply's body. Every value but 200 gets the refusal text, which the screen
 * is expected to show.
 */
function loginReply(data: unknown, status = 200) {
  return { status, message: status === 200 ? 'ok' : '验证码错误或已过期', data };
}

/**
 * Lets waiting promise callbacks run inside `act` without moving the fake clock, so countdowns and
 * start ticks stand still. It covers a few steps of a chain; the SMS tests call it twice in a row.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Replaced before each test and restored after it, so recorded requests do not carry over from one
 * test to the next.
 */
let backend: FakeBackend;

/**
 * Renders the screen with its replies in place. The configuration is answered with no rows, hence
 * no start picture, unless a test passes its own reply: `replies` is spread last and wins.
 */
async function start(replies: Record<string, unknown> = {}) {
  const all: Record<string, unknown> = { [CONFIG]: { status: 200, total: 0, rows: [] }, ...replies };
  // Registered before rendering, so that a request sent on mount already finds its answer.
  Object.entries(all).forEach(([path, reply]) => backend.on(path, () => reply));
  const utils = renderApp({ LoginScreen: LoginScreen as never }, 'LoginScreen');
  await flush();
  // the consent dialog shows on first start; accept it
  act(() => loginDialogs.close());
  return utils;
}

/**
 * Expects the consent box to be unticked. The press toggles it, so a second call on the same
 * screen would take the consent away again and the login would stop at the first check.
 */
async function fillAndLogin(mobile = '13800000001', code = '1234') {
  fireEvent.changeText(screen.getByTestId('login-phone'), mobile);
  fireEvent.changeText(screen.getByTestId('login-code'), code);
  fireEvent.press(screen.getByTestId('login-consent'));
  fireEvent.press(screen.getByTestId('login-submit'));
  await flush();
}

// The fake clock is installed first, so timers started by anything below or by the screen already
// run on it.
beforeEach(() => {
  jest.useFakeTimers();
  session.logout();
  setDefaultToken(null);
  resetDialogs();
  resetLoadingRegistry();
  loginDialogs.close();
  backend = fakeBackend();
});

// Timers still pending, such as a countdown under way, are dropped while the fake clock is
// installed; after the switch to real timers they would be out of reach.
afterEach(() => {
  backend.restore();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('login form checks', () => {
  it('asks for consent first on Android, then for a valid number and a code, sending nothing', async () => {
    await start();
    // Phone and code are empty too, yet only the consent message is expected. Each later step
    // mends one thing and presses again, which pins the order of the checks.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('请勾选并同意用户隐私及使用协议')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-consent'));
    fireEvent.changeText(screen.getByTestId('login-phone'), '12345');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('请输入正确的手机号码！')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000001');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText('请输入验证码！')).toBeTruthy();
    expect(backend.to(LOGIN)).toHaveLength(0);
  });
});

describe('SMS code button', () => {
  it('counts down from the reply, ignores presses meanwhile and offers "重新获取" after 60 s', async () => {
    await start({ [SMS]: { status: 200 } });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000001');
    fireEvent.press(screen.getByTestId('login-sms'));
    // the overlay covers the form now; a press that still gets through sends nothing
    fireEvent.press(screen.getByTestId('login-sms', { includeHiddenElements: true }));
    await flush();
    await flush();
    expect(screen.getByText('发送成功！')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // The deadline is 60 s after the press, and the clock has moved by 1 s since, so the label is
    // "59s"; the pattern accepts 50 to 59.
    expect(screen.getByTestId('login-sms')).toHaveTextContent(/^5\ds$/);
    fireEvent.press(screen.getByTestId('login-sms'));
    // Together with the second above this makes 60 s. The time left is then 0, which stops the
    // timer and lets the button send again.
    act(() => jest.advanceTimersByTime(59000));
    expect(screen.getByTestId('login-sms')).toHaveTextContent('重新获取');
    const sms = backend.to(SMS);
    // Three presses came before this point: one sent the request, one fell under the overlay and
    // one into the countdown. A single request shows that the other two were ignored.
    expect(sms).toHaveLength(1);
    expect(sms[0].query).toEqual({ mobile: '13800000001' });
    expect(sms[0].body).toEqual({ mobile: '13800000001' });
  });

  it('is ready again at once after a refusal', async () => {
    await start({ [SMS]: { status: 429, message: '验证码已发送,请稍后再试' } });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000001');
    fireEvent.press(screen.getByTestId('login-sms'));
    await flush();
    await flush();
    expect(screen.getByText('验证码已发送,请稍后再试')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300)); // the overlay fades out
    fireEvent.press(screen.getByTestId('login-sms'));
    await flush();
    await flush();
    // Both presses reached the backend: a refusal starts no countdown and gives the button back.
    expect(backend.to(SMS)).toHaveLength(2);
  });
});

describe('where a login leads', () => {
  // A manager's account with `n` stores numbered from 1: `withStores(3)` holds ids 1, 2 and 3,
  // named 门店1 to 门店3.
  const withStores = (n: number) => ({
    ...account('MERCHANT'),
    relationStore: Array.from({ length: n }, (_, i) => ({ storeId: i + 1, storeName: `门店${i + 1}` })),
  });

  // Each row gives a label, the login data, the route expected and the store expected in the
  // session. A single store is chosen without asking; carers have none, hence null.
  it.each([
    [
      'a manager with one store',
      withStores(1),
      'route-ManagerIndexScreen',
      { storeId: 1, storeName: '门店1' },
    ],
    ['an active carer', account('EMPLOYEE', 2), 'route-IndexScreen', null],
    ['a carer who must register', account('EMPLOYEE', 1), 'route-RegEmployeeScreen', null],
  ])('%s opens its screen', async (_label, data, route, store) => {
    await start({ [LOGIN]: loginReply(data) });
    await fillAndLogin();
    expect(screen.getByTestId(route)).toBeTruthy();
    expect(session.getState().storeInfo).toEqual(store);
    expect(getDefaultToken()).toBe('tok');
    // a carer who must still register is never stored
    expect(session.getState().userInfo === null).toBe(route === 'route-RegEmployeeScreen');
  });

  // The last column tells whether the login is kept in the session although no route opens. It is
  // for the manager without a store, and it is not for the paused and the blacklisted carer.
  it.each([
    ['a manager without a store', withStores(0), '该账户下没有对应门店,请联系管理员!', true],
    ['a paused carer', account('EMPLOYEE', 3), '账号已暂停,请联系管理员', false],
    ['a blacklisted carer', account('EMPLOYEE', 9), '黑名单用户,请联系管理员', false],
  ])('%s sees its alert and stays', async (_label, data, text, storedAnyway) => {
    await start({ [LOGIN]: loginReply(data) });
    await fillAndLogin();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(session.getState().userInfo !== null).toBe(storedAnyway);
  });

  it('logs in on Enter in the code field, through the same checks as the button', async () => {
    await start({ [LOGIN]: loginReply(withStores(1)) });
    fireEvent.changeText(screen.getByTestId('login-phone'), '13800000001');
    fireEvent.changeText(screen.getByTestId('login-code'), '1234');
    fireEvent(screen.getByTestId('login-code'), 'submitEditing');
    // Phone and code are already filled in, so the missing consent is the only thing that can have
    // stopped Enter.
    expect(screen.getByText('请勾选并同意用户隐私及使用协议')).toBeTruthy();
    expect(backend.to(LOGIN)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('login-consent'));
    fireEvent(screen.getByTestId('login-code'), 'submitEditing');
    await flush();
    expect(backend.to(LOGIN)).toHaveLength(1);
    expect(screen.getByTestId('route-ManagerIndexScreen')).toBeTruthy();
  });

  // The stand-in ties a registration to an account only when it comes with that account's token:
  // sent before the token is set, the phone would never hear its own turning alerts.
  it.each([
    ['a manager', withStores(1), 'tok'],
    ['an active carer', account('EMPLOYEE', 2), 'tok'],
    ['a carer who must register', account('EMPLOYEE', 1), 'tok'],
    ['a paused carer (given no token)', account('EMPLOYEE', 3), undefined],
  ])("%s: registers for push with the typed number and the login's token", async (_label, data, token) => {
    // Calls back at once instead of later, so the registration is sent while `fillAndLogin` is
    // still flushing.
    (push.getRegistrationId as jest.Mock).mockImplementation((callback: (id: string) => void) =>
      callback('reg-1'),
    );
    backend.on(SET_PUSH, () => ({ status: 200, message: 'ok', data: null }));
    await start({ [LOGIN]: loginReply(data) });
    await fillAndLogin('13800000001');
    const sent = backend.to(SET_PUSH);
    // Comparing the whole list also proves that exactly one registration went out. The token is
    // read from the request's headers, so a registration sent ahead of the token would show up
    // here as undefined.
    expect(sent.map((request) => [request.query, request.headers.token])).toEqual([
      [{ platform: 'Android', registrationId: 'reg-1', mobile: '13800000001' }, token],
    ]);
  });

  it('lets a manager of three stores pick one', async () => {
    await start({ [LOGIN]: loginReply(withStores(3)) });
    await fillAndLogin();
    // With one store the login went straight on; with three the chooser comes first, and the route
    // is checked only after a pick and "确定".
    expect(screen.getByText('请选择门店')).toBeTruthy();
    expect(screen.getByText('门店3')).toBeTruthy();
    fireEvent.press(screen.getByText('门店2'));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('route-ManagerIndexScreen')).toBeTruthy();
    expect(session.getState().storeInfo).toEqual({ storeId: 2, storeName: '门店2' });
  });

  it('shows the refusal and sends the code percent-encoded in the address and in the body', async () => {
    await start({ [LOGIN]: loginReply(null, 400) });
    // The space makes the encoding visible: "12 4" must appear as `12%204` in the address, but
    // unchanged in the decoded query and the body. The body carries the code under the name
    // `password`.
    await fillAndLogin('13800000001', '12 4');
    expect(screen.getByText('验证码错误或已过期')).toBeTruthy();
    const login = backend.last(LOGIN);
    expect(login.url).toContain('?mobile=13800000001&code=12%204');
    expect(login.query).toEqual({ mobile: '13800000001', code: '12 4' });
    expect(login.body).toEqual({ mobile: '13800000001', password: '12 4' });
  });
});

describe('start', () => {
  it('forwards a restored login at the first tick of the start timer', async () => {
    // The session has to hold the login before the screen is rendered. This manager has no stores,
    // yet the route opens: the alert that a fresh login without stores gets does not hold back a
    // restored one.
    session.setUserInfo(account('MERCHANT'));
    await start();
    // Stops one millisecond short of the tick, so the next step proves that the tick itself
    // forwards and not the mount.
    act(() => jest.advanceTimersByTime(START_TICK_MS - 1));
    expect(screen.queryByTestId('route-ManagerIndexScreen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('route-ManagerIndexScreen')).toBeTruthy();
  });

  it('keeps the form when the start picture is skipped, even with a restored login', async () => {
    session.setUserInfo(account('EMPLOYEE'));
    // The picture is answered before the first tick and shows the count 1; the late picture in the
    // last test shows 5.
    await start({ [CONFIG]: { status: 200, total: 1, rows: [{ imageUrl: 'config/start.png' }] } });
    expect(screen.getByTestId('start-picture-skip')).toHaveTextContent('1 跳过');
    fireEvent.press(screen.getByTestId('start-picture-skip'));
    // Three more ticks would be enough to forward the restored login if skipping had not ended
    // that.
    act(() => jest.advanceTimersByTime(START_TICK_MS * 3));
    expect(screen.getByTestId('login-form')).toBeTruthy();
    expect(screen.queryByTestId('route-IndexScreen')).toBeNull();
  });

  it.each`
    before                  | dialog
    ${'nothing stored'}     | ${'privacy'}
    ${'the consent stored'} | ${'none'}
  `('asks for the consent at start only when none is stored ($before)', async ({ before, dialog }) => {
    if (before === 'nothing stored') storage.remove(SHOW_PRIVATE_KEY);
    else storage.save(SHOW_PRIVATE_KEY, true);
    // Rendered directly, because `start` closes the dialog and the slot would then read `none` in
    // both rows.
    renderApp({ LoginScreen: LoginScreen as never }, 'LoginScreen');
    await flush();
    expect(loginDialogs.get().kind).toBe(dialog);
  });

  it('shows a late start picture with the count 5 until it is skipped', async () => {
    renderApp({ LoginScreen: LoginScreen as never }, 'LoginScreen');
    act(() => jest.advanceTimersByTime(START_TICK_MS));
    // The reply is given only after one tick has passed, which `start` cannot do since it
    // registers replies beforehand.
    await backend.answer(CONFIG, { status: 200, total: 1, rows: [{ imageUrl: 'config/start.png' }] });
    expect(screen.getByTestId('start-picture-skip')).toHaveTextContent('5 跳过');
    // Five ticks, as many as the count shown, and the picture is still there: it does not leave by
    // itself.
    act(() => jest.advanceTimersByTime(START_TICK_MS * 5));
    expect(screen.getByTestId('start-picture')).toBeTruthy();
  });
});
