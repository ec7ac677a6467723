/*
 * Checks the translation between navigation stacks and browser addresses in both directions, and
 * the use of a start address after a reload. The tables write a stack with pathOfState, read the
 * address back with stateForPath and compare a shortened form made by shape(). The result also
 * depends on who is logged in, so signIn() must run before an address is read. The last group
 * drives a real navigator: setStartPath stores the address and openFrame then uses it.
 */
import { act } from '@testing-library/react-native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { session } from '../service/session';
import type { SessionRecord } from '../service/session';
import { renderApp } from '../testing/renderApp';
import { openFrame, pathOfState, setStartPath, stateForPath, targetOfPath } from './linking';
import type { StackNavigation } from './routes';

// Addresses hold ids only and come back as the stack they were written from; a screen that
// receives a record, an address or a flag shows the address beneath it.

type Route = { name: string; params?: object; state?: { routes: { name: string }[] } };
/**
 * Builds just enough of a navigation state for pathOfState, with the last route as the focused
 * one.
 */
const stack = (...routes: Route[]) =>
  ({ routes, index: routes.length - 1 }) as unknown as PartialState<NavigationState>;

const LOGIN = { name: 'LoginScreen' };
const MANAGER = { name: 'ManagerIndexScreen' };
const CARER = { name: 'IndexScreen' };
/**
 * Gives a frame a nested state with a single route, which makes that route the tab it shows.
 */
const tab = (frame: Route, name: string): Route => ({ ...frame, state: { routes: [{ name }] } });

function signIn(kind: 'MERCHANT' | 'EMPLOYEE' | null): void {
  // Logging out first removes the record of the previous row; with a null kind the test simply
  // stays logged out.
  session.logout();
  if (kind) {
    session.setUserInfo({
      token: 't-secret',
      userInfo: { id: 1, associatedType: kind, status: 2 },
    } as SessionRecord);
  }
}

// The login and the start address live outside the tests, so both are cleared or they would leak
// into the next one.
afterEach(() => {
  signIn(null);
  setStartPath(null);
});

/** The top of a stack, as names and parameters, frames with the tab they show. */
function shape(state: PartialState<NavigationState>): unknown[] {
  // A nested state wins over parameters: a frame on a tab becomes ['IndexScreen',
  // 'CarerMinePage'], a screen with parameters [name, params], and anything else its bare name.
  return state.routes.map((route) =>
    route.state
      ? [route.name, route.state.routes[0]?.name]
      : route.params
        ? [route.name, route.params]
        : route.name,
  );
}

describe('addresses of id-only screens', () => {
  // Path is what the stack in routes must be written as, and back is what reading that path must
  // give. The two stacks can differ: ids return as strings (5 becomes '5'), a bare frame returns
  // with its home tab, and '/carer/tests/history' comes back without the ExaminationScreen that
  // lay beneath. Fixed words win over ids, so '/manager/orders/new' is not an order called 'new'.
  // '/about' appears twice because the login decides which frame goes under it.
  it.each`
    kind          | routes                                                                                                 | path                                 | back
    ${null}       | ${[LOGIN]}                                                                                             | ${'/'}                               | ${['LoginScreen']}
    ${'MERCHANT'} | ${[LOGIN, MANAGER]}                                                                                    | ${'/manager'}                        | ${['LoginScreen', ['ManagerIndexScreen', 'ManagerHomePage']]}
    ${'MERCHANT'} | ${[LOGIN, tab(MANAGER, 'ManagerOrderListPage')]}                                                       | ${'/manager/orders'}                 | ${['LoginScreen', ['ManagerIndexScreen', 'ManagerOrderListPage']]}
    ${'MERCHANT'} | ${[LOGIN, tab(MANAGER, 'SkuManagePage')]}                                                              | ${'/manager/skus'}                   | ${['LoginScreen', ['ManagerIndexScreen', 'SkuManagePage']]}
    ${'MERCHANT'} | ${[LOGIN, MANAGER, { name: 'ManagerOrderDetailScreen', params: { id: 5 } }]}                           | ${'/manager/orders/5'}               | ${['LoginScreen', 'ManagerIndexScreen', ['ManagerOrderDetailScreen', { id: '5' }]]}
    ${'MERCHANT'} | ${[LOGIN, MANAGER, { name: 'OrderCreateScreen' }]}                                                     | ${'/manager/orders/new'}             | ${['LoginScreen', 'ManagerIndexScreen', 'OrderCreateScreen']}
    ${'MERCHANT'} | ${[LOGIN, MANAGER, { name: 'CommentListScreen', params: { id: 'p 1' } }]}                              | ${'/manager/products/p%201/reviews'} | ${['LoginScreen', 'ManagerIndexScreen', ['CommentListScreen', { id: 'p 1' }]]}
    ${'MERCHANT'} | ${[LOGIN, MANAGER, { name: 'SendSingleStateScreen' }]}                                                 | ${'/manager/dispatch'}               | ${['LoginScreen', 'ManagerIndexScreen', 'SendSingleStateScreen']}
    ${'MERCHANT'} | ${[LOGIN, MANAGER, { name: 'AboutScreen' }]}                                                           | ${'/about'}                          | ${['LoginScreen', 'ManagerIndexScreen', 'AboutScreen']}
    ${'EMPLOYEE'} | ${[LOGIN, CARER, { name: 'AboutScreen' }]}                                                             | ${'/about'}                          | ${['LoginScreen', 'IndexScreen', 'AboutScreen']}
    ${'EMPLOYEE'} | ${[LOGIN, tab(CARER, 'CarerMinePage')]}                                                                | ${'/carer/me'}                       | ${['LoginScreen', ['IndexScreen', 'CarerMinePage']]}
    ${'EMPLOYEE'} | ${[LOGIN, CARER, { name: 'CarerOrderDetailScreen', params: { id: 7 } }]}                               | ${'/carer/orders/7'}                 | ${['LoginScreen', 'IndexScreen', ['CarerOrderDetailScreen', { id: '7' }]]}
    ${'EMPLOYEE'} | ${[LOGIN, CARER, { name: 'ExaminationScreen' }, { name: 'TestHistoryScreen' }]}                        | ${'/carer/tests/history'}            | ${['LoginScreen', 'IndexScreen', 'TestHistoryScreen']}
    ${'EMPLOYEE'} | ${[LOGIN, CARER, { name: 'ExaminationScreen' }, { name: 'StartTestScreen', params: { personId: 3 } }]} | ${'/carer/tests/3'}                  | ${['LoginScreen', 'IndexScreen', ['StartTestScreen', { personId: '3' }]]}
  `('$path is written and read back for $kind', ({ kind, routes, path, back }) => {
    signIn(kind);
    expect(pathOfState(stack(...routes))).toBe(path);
    // Reads the literal path from the table rather than the one just written, so a fault in
    // writing cannot hide one in reading.
    expect(shape(stateForPath(path))).toEqual(back);
  });
});

describe('screens whose parameters are not ids', () => {
  const person = { id: 8, name: '陈美玲', mobile: '13900000002' };
  const detail = { name: 'ManagerOrderDetailScreen', params: { id: 5 } };
  // Below is the stack under the screen, and route is the screen put on top. Several screens
  // without an address may lie on each other: TaskPersonDetailScreen over TaskDistributionScreen
  // falls through both to '/manager/orders/5'. SendSingleStateScreen has an address of its own
  // when opened without parameters, but with a date it shows '/manager'.
  it.each`
    screen                         | below                                                                                   | route                                                                                                   | path
    ${'RegEmployeeScreen'}         | ${[LOGIN]}                                                                              | ${{ name: 'RegEmployeeScreen', params: { userInfo: { mobile: '13900000001', token: 't-secret' } } }}    | ${'/'}
    ${'WebViewScreen'}             | ${[LOGIN, MANAGER, { name: 'AboutScreen' }]}                                            | ${{ name: 'WebViewScreen', params: { url: 'http://x/p?token=t-secret', title: '用户隐私及使用协议' } }} | ${'/about'}
    ${'TaskDistributionScreen'}    | ${[LOGIN, MANAGER, detail]}                                                             | ${{ name: 'TaskDistributionScreen', params: { orderId: 5, serverPersonName: '陈美玲', category: 1 } }}  | ${'/manager/orders/5'}
    ${'TaskPersonDetailScreen'}    | ${[LOGIN, MANAGER, detail, { name: 'TaskDistributionScreen', params: { orderId: 5 } }]} | ${{ name: 'TaskPersonDetailScreen', params: { orderId: 5, personInfo: person } }}                       | ${'/manager/orders/5'}
    ${'ServicePersonDetailScreen'} | ${[LOGIN, MANAGER, { name: 'RemoveEmployeeScreen' }]}                                   | ${{ name: 'ServicePersonDetailScreen', params: { personInfo: person } }}                                | ${'/manager/staff'}
    ${'ProdectDetailScreen'}       | ${[LOGIN, tab(MANAGER, 'SkuManagePage')]}                                               | ${{ name: 'ProdectDetailScreen', params: { id: 9, isProduct: false } }}                                 | ${'/manager/skus'}
    ${'SendSingleStateScreen'}     | ${[LOGIN, MANAGER]}                                                                     | ${{ name: 'SendSingleStateScreen', params: { date: '12/24' } }}                                         | ${'/manager'}
  `('$screen shows the address beneath it and none of its parameters', ({ below, route, path }) => {
    const written = pathOfState(stack(...below, route));
    expect(written).toBe(path);
    // States the rule itself: adding the screen leaves the address as it was.
    expect(written).toBe(pathOfState(stack(...below)));
    // Values taken from the parameters above. The name is looked for in its percent-encoded form
    // too, because that is how it would appear in an address.
    for (const secret of [
      '13900000001',
      '13900000002',
      't-secret',
      '陈美玲',
      encodeURIComponent('陈美玲'),
      '12/24',
    ]) {
      expect(written).not.toContain(secret);
    }
  });
});

describe('reading an address', () => {
  // Without a login every address leads to the login screen. An address of the other kind of user,
  // or an unknown one, leaves just the frame of the current login. The last row shows that a query
  // is ignored: the id is kept and the token does not reach the parameters.
  it.each`
    kind          | path                                  | back
    ${null}       | ${'/manager/orders/5'}                | ${['LoginScreen']}
    ${'MERCHANT'} | ${'/carer/orders/7'}                  | ${['LoginScreen', 'ManagerIndexScreen']}
    ${'EMPLOYEE'} | ${'/manager/orders'}                  | ${['LoginScreen', 'IndexScreen']}
    ${'MERCHANT'} | ${'/nowhere/at/all'}                  | ${['LoginScreen', 'ManagerIndexScreen']}
    ${'MERCHANT'} | ${'/manager/orders/5?token=t-secret'} | ${['LoginScreen', 'ManagerIndexScreen', ['ManagerOrderDetailScreen', { id: '5' }]]}
  `('$path for $kind gives only what that login may show', ({ kind, path, back }) => {
    signIn(kind);
    expect(shape(stateForPath(path))).toEqual(back);
  });

  it('finds no screen in the login address or an address of a screen above no frame', () => {
    expect(targetOfPath('/')).toBeNull();
    // A route name is not an address, so a screen without one cannot be opened by typing its name.
    expect(targetOfPath('/RegEmployeeScreen')).toBeNull();
  });
});

describe('the forward of a restored login after a reload', () => {
  // Keeps the parameters beside each name, since a frame's tab is passed there as { screen: ... }.
  const names = (navigation: ReturnType<typeof renderApp>['navigation']) =>
    navigation.getRootState()?.routes.map((route) => [route.name, route.params]);

  // Starts on the login screen as a reload does, then opens the frame. Call setStartPath first,
  // because openFrame is what uses the stored address.
  function forward(frame: 'ManagerIndexScreen' | 'IndexScreen') {
    const app = renderApp({}, 'LoginScreen');
    act(() => openFrame(app.navigation as unknown as StackNavigation, frame));
    // Runs whatever was put off by a timer, so the stack is complete before it is read.
    act(() => jest.runOnlyPendingTimers());
    return app;
  }

  // Must come before the app is rendered, so that timers it sets are the fake ones
  // runOnlyPendingTimers can run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the frame and then the screen of the address, once', () => {
    setStartPath('/manager/orders/5');
    const { navigation } = forward('ManagerIndexScreen');
    expect(names(navigation)).toEqual([
      ['LoginScreen', undefined],
      ['ManagerIndexScreen', undefined],
      ['ManagerOrderDetailScreen', { id: '5' }],
    ]);
    // A later forward (the next login after a logout) opens the frame alone.
    act(() => navigation.navigate('LoginScreen', undefined, { pop: true }));
    // The start address was used up by the first forward; if it were kept, the next person to log
    // in would land on the earlier order.
    act(() => openFrame(navigation as unknown as StackNavigation, 'ManagerIndexScreen'));
    act(() => jest.runOnlyPendingTimers());
    expect(names(navigation)).toEqual([
      ['LoginScreen', undefined],
      ['ManagerIndexScreen', undefined],
    ]);
  });

  // An address of the other frame is dropped, and the frame opens alone. A tab's address adds no
  // route but travels as the frame's screen parameter. '/about' belongs to both frames and is
  // therefore opened on top of IndexScreen. The stack column is renamed to expected so that it
  // does not hide the helper stack().
  it.each`
    path                 | frame                   | stack
    ${'/carer/orders/7'} | ${'ManagerIndexScreen'} | ${[['LoginScreen', undefined], ['ManagerIndexScreen', undefined]]}
    ${'/manager/orders'} | ${'ManagerIndexScreen'} | ${[['LoginScreen', undefined], ['ManagerIndexScreen', { screen: 'ManagerOrderListPage' }]]}
    ${'/about'}          | ${'IndexScreen'}        | ${[['LoginScreen', undefined], ['IndexScreen', undefined], ['AboutScreen', undefined]]}
  `('$path forwarding to $frame opens what belongs to that frame', ({ path, frame, stack: expected }) => {
    setStartPath(path);
    expect(names(forward(frame).navigation)).toEqual(expected);
  });
});
