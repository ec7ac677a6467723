/*
 * Runs the real carer frame and order screen on a fake backend, with the position and the
 * background timer mocked, and checks what remains once a session is over. carerWithOrderOpen
 * builds the common start: a carer signed in, a report timer started, an order on top and an alert
 * showing. The tests then end the session in different ways and read the navigation state, the
 * session, the dialogs and the timer counts. The last group leaves the app out and drives
 * uploadConfig directly, to stop a report between its asynchronous steps.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import CarerOrderDetailScreen from './carer/CarerOrderDetailScreen';
import IndexScreen from './frames/IndexScreen';
import { uploadConfig } from './data/locationReports';
import { backgroundTimer } from './platform/backgroundTimer';
import { location } from './platform/location';
import { Api } from './service/endpoints';
import { Request, setDefaultToken } from './service/request';
import { session } from './service/session';
import type { SessionRecord } from './service/session';
import { fakeBackend, httpReply, ok, rows } from './testing/fakeBackend';
import type { FakeBackend } from './testing/fakeBackend';
import { renderApp } from './testing/renderApp';
import { navigationRef } from './app/rootNavigation';
import { AppAlert } from './app/widgets/dialogs';
import { getDialogState, resetDialogs } from './app/widgets/dialogStore';

// A 403 anywhere and a logout end the whole signed-in stack: one new login screen is left, the
// frames beneath close with their location reports, and the next login starts afresh.

jest.mock('./platform/location', () => ({
  location: {
    requestPermissions: jest.fn(async () => {}),
    init: jest.fn(async () => {}),
    getCurrentPosition: jest.fn(),
  },
}));
// No timer here ticks by itself: a test runs a tick by calling the callback that start was given.
jest.mock('./platform/backgroundTimer', () => {
  // The counter lives inside the factory because jest hoists jest.mock above the file's other
  // code, where an outer variable would not be set yet.
  let next = 0;
  return { backgroundTimer: { start: jest.fn(() => ({ id: ++next })), stop: jest.fn() } };
});

// Lets queries reach hidden elements too, such as those of a covered screen. It also makes the
// toBeNull checks stricter: the element must be gone from the tree, not just hidden.
configure({ defaultIncludeHiddenElements: true });

const PERIOD = '/server/configMobile/getLocationReportPeriod';
const REGEO = '/amap/v3/geocode/regeo';
const REPORT = '/server/locationReport/create';
/**
 * Ends at the slash, without an id, so that one handler answers for orders 5, 6 and 7 alike.
 */
const ORDER = '/server/order/get/';
const LOGOUT = '/server/userApi/logout';
const SESSION_ENDED = { status: 403, message: '登录已失效,请重新登录' };

/**
 * The id is the mobile's last digit, so the two carers used below get ids 2 and 4 and differ in
 * more than their token.
 */
const carer = (mobile: string, token: string): SessionRecord => ({
  token,
  userInfo: { id: Number(mobile.slice(-1)), mobile, associatedType: 'EMPLOYEE', status: 2 },
});

// The login screen's stand-in: a number for each time it is created.
let loginsCreated = 0;
function CountedLogin() {
  // The initializer runs on mount, not on a re-render, so a login screen left in place still reads
  // "login 1" and a newly created one reads "login 2".
  const [number] = useState(() => ++loginsCreated);
  return <Text testID="login">{`login ${number}`}</Text>;
}

let backend: FakeBackend;

beforeEach(() => {
  // Clears the recorded calls, which timersRunning counts from, but keeps the implementations;
  // that is why getCurrentPosition is given its answer again below, replacing a pending promise an
  // earlier test may have left.
  jest.clearAllMocks();
  resetDialogs();
  loginsCreated = 0;
  (location.getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 31.23, longitude: 121.47 });
  backend = fakeBackend();
  // The catch-all gives the screens' other requests an empty list; the paths registered after it
  // have answers of their own.
  backend.on('/', () => rows([]));
  backend.on(PERIOD, () => ok([{ itemText: 'nursing', itemValue: '2' }]));
  backend.on(REGEO, () => ({ status: '1', regeocode: { formatted_address: '上海市静安区' } }));
  backend.on(REPORT, () => ok(null));
  backend.on(ORDER, () => ok({ id: 5, category: 2, status: 2 }));
});

/**
 * Sets both halves of a login: the record in the session and the default token for requests. It
 * does not navigate, so each test opens the frame itself.
 */
function signIn(record: SessionRecord) {
  session.setUserInfo(record);
  setDefaultToken(record.token);
}

/**
 * The key tells two screens of the same name apart, which the name alone cannot do.
 */
const stack = () =>
  (navigationRef.getRootState()?.routes ?? []).map((route) => ({ name: route.name, key: route.key }));
/**
 * Starts minus stops, as the mock keeps no list of live timers. Stopping one timer twice would
 * make the count too low.
 */
const timersRunning = () =>
  (backgroundTimer.start as jest.Mock).mock.calls.length -
  (backgroundTimer.stop as jest.Mock).mock.calls.length;

/** The carer signed in, their frame on the orders tab, an order open above it and an alert shown. */
async function carerWithOrderOpen() {
  signIn(carer('13900000002', 'old-token'));
  renderApp({ LoginScreen: CountedLogin, IndexScreen, CarerOrderDetailScreen }, 'LoginScreen');
  const firstLogin = stack()[0].key;
  act(() => navigationRef.navigate('IndexScreen'));
  // The first report timer must exist before the test goes on: the "report" ending takes its
  // callback from this call.
  await waitFor(() => expect(backgroundTimer.start).toHaveBeenCalledTimes(1));
  // Leaves the first tab, so that finding the next carer's frame on its first tab proves the old
  // tab was not kept.
  fireEvent.press(screen.getByTestId('tab-CarerOrderListPage'));
  act(() => navigationRef.navigate('CarerOrderDetailScreen', { id: 5 }));
  await waitFor(() => expect(backend.to(ORDER)).toHaveLength(1));
  act(() => AppAlert.alert('提示', '确定开始服务?', [{ text: '确定' }]));
  return firstLogin;
}

describe('the end of a login', () => {
  const ends: Record<string, () => void> = {
    // Another order opened from the first: its read is refused.
    order: () => act(() => navigationRef.dispatch(StackActions.push('CarerOrderDetailScreen', { id: 6 }))),
    // The frame's next report tick.
    report: () => act(() => (backgroundTimer.start as jest.Mock).mock.calls[0][0]()),
    logout: () => {
      // The profile tab belongs to the frame beneath, so the order on top is closed first.
      act(() => navigationRef.goBack());
      fireEvent.press(screen.getByTestId('tab-CarerMinePage'));
      fireEvent.press(screen.getByText('退出登录'));
    },
  };

  it.each`
    how                                         | end
    ${'a 403 to a second order'}                | ${'order'}
    ${'a 403 to a position report'}             | ${'report'}
    ${'"退出登录" on the carer\'s profile tab'} | ${'logout'}
  `('by $how leaves one new login screen and stops the old frame', async ({ end }) => {
    const firstLogin = await carerWithOrderOpen();
    // The refusals start only now, after the set-up's own order read has succeeded.
    backend.on(ORDER, () => SESSION_ENDED);
    backend.on(REPORT, () => SESSION_ENDED);

    ends[end]();

    await waitFor(() => expect(stack()).toHaveLength(1));
    expect(stack()[0].name).toBe('LoginScreen');
    // A different key shows that the login was created anew, not that the stack was popped back to
    // the first one.
    expect(stack()[0].key).not.toBe(firstLogin);
    expect(screen.getAllByTestId('login').map((login) => login.props.children)).toEqual(['login 2']);
    expect(screen.queryByTestId('carer-order-detail')).toBeNull();
    expect(screen.queryByTestId('frame-tab-bar')).toBeNull();
    expect(session.getState().userInfo).toBeNull();
    expect(timersRunning()).toBe(0);
    expect(getDialogState().alerts).toEqual([]);

    // The next carer's frame opens on its first tab with one report timer, and reports.
    backend.on(ORDER, () => ok({ id: 5, category: 2, status: 2 }));
    backend.on(REPORT, () => ok(null));
    const sentBefore = backend.sent.length;
    signIn(carer('13900000004', 'new-token'));
    act(() => navigationRef.navigate('IndexScreen'));
    await waitFor(() => expect(timersRunning()).toBe(1));
    expect(screen.getByTestId('tab-CarerHomePage').props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(backend.to(REPORT).length).toBeGreaterThan(0));
    expect(backend.sent.length).toBeGreaterThan(sentBefore);
  });

  it('leaves a lone login screen as it is, so a refused restored login is not asked again', async () => {
    signIn(carer('13900000002', 'old-token'));
    renderApp({ LoginScreen: CountedLogin }, 'LoginScreen');
    const [login] = stack();
    act(() => session.logout());
    // Comparing the key as well as the name shows that the screen was not replaced by another
    // login.
    expect(stack()).toEqual([login]);
    expect(screen.getByTestId('login')).toHaveTextContent('login 1');
  });
});

describe('"退出登录" tells the backend', () => {
  const logOut = () => {
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('tab-CarerMinePage'));
    fireEvent.press(screen.getByText('退出登录'));
  };

  it.each`
    what          | reply
    ${'a 403'}    | ${SESSION_ENDED}
    ${'a 404'}    | ${httpReply(404, 'Not Found')}
    ${'no reply'} | ${undefined}
  `('with the old token, without waiting; $what later changes nothing', async ({ reply }) => {
    backend.on(LOGOUT, () => reply);
    // Keeps the logout request waiting until release is called, so the checks that follow run
    // before any answer.
    const release = backend.hold(LOGOUT);
    await carerWithOrderOpen();

    logOut();

    await waitFor(() => expect(stack()).toHaveLength(1));
    expect(session.getState().userInfo).toBeNull();
    const told = backend.to(LOGOUT);
    expect(told).toHaveLength(1);
    // Still unanswered although the session is already empty: the logout did not wait for the
    // backend.
    expect(told[0]).toMatchObject({ method: 'POST', headers: { token: 'old-token' }, answered: false });

    // The next login is under way when the answer comes: it stays, and nothing is shown.
    signIn(carer('13900000004', 'new-token'));
    await release();
    // An empty async act lets the promise callbacks of the late reply run before the checks.
    await act(async () => {});
    expect(session.getState().userInfo?.token).toBe('new-token');
    expect(backend.toastTexts()).toEqual([]);

    // A login the backend ends itself (a 403) is not told again.
    backend.on(ORDER, () => SESSION_ENDED);
    // The request is made outside any screen and not awaited; the zero timeout gives its 403 time
    // to be handled inside act.
    await act(async () => {
      Request.requestGet(Api().STORE_ORDER_ID + '7', undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(session.getState().userInfo).toBeNull();
    // Still the one request from the logout above; the 403 added none.
    expect(backend.to(LOGOUT)).toHaveLength(1);
  });
});

describe('a position report on its way when its frame stops', () => {
  it.each`
    stage                         | hold
    ${'waiting for the position'} | ${'position'}
    ${'waiting for the geocoder'} | ${'geocoder'}
  `('is dropped while $stage', async ({ hold }) => {
    // A no-op unless the position is held, so the call below is harmless in the geocoder case.
    let givePosition: (position: { latitude: number; longitude: number }) => void = () => {};
    if (hold === 'position')
      (location.getCurrentPosition as jest.Mock).mockReturnValue(
        new Promise((resolve) => {
          givePosition = resolve;
        }),
      );
    const releaseGeocoder = hold === 'geocoder' ? backend.hold(REGEO) : null;
    const stop = uploadConfig('nursing');
    // These waits make sure the report has really reached the stage under test before it is
    // stopped.
    await waitFor(() => expect(location.getCurrentPosition).toHaveBeenCalled());
    if (releaseGeocoder) await waitFor(() => expect(backend.to(REGEO)).toHaveLength(1));

    stop();
    // Another carer signs in before the held step is let go, so a report that carried on would be
    // sent during the wrong login.
    signIn(carer('13900000004', 'new-token'));
    givePosition({ latitude: 31.23, longitude: 121.47 });
    await releaseGeocoder?.();
    await act(async () => {});

    expect(backend.to(REPORT)).toEqual([]);
  });
});
