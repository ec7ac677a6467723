/*
 * Runs the real followBrowserHistory and the real navigator against an in-memory history. Each
 * test calls start, which builds a three-screen stack, then either changes the stack as the app
 * would or calls userMoves as the browser's buttons would. Both kinds of change are handled
 * asynchronously, so settled must run before the stack, the paths or the position are compared.
 */
import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { HistoryMark } from '../platform/browserHistory/types';
import { renderApp } from '../testing/renderApp';
import { followBrowserHistory } from './browserBack';
import { resetToLogin } from './rootNavigation';
import { useBackKey } from './useBackKey';

// The stack against a browser's history as a browser keeps it: a new entry drops every entry
// ahead, a rewritten one keeps them, and back and forward move along the list. The app's own
// moves are not heard; the user's are.

type BrowserEntry = { mark: HistoryMark | null; path: string };

/**
 * The mock prefix lets Jest's hoisted mock factory below refer to this object. It is changed in
 * place and outlives a test, so start resets the entries and the position, and afterEach clears
 * the listeners.
 */
const mockBrowser = {
  entries: [] as BrowserEntry[],
  at: 0,
  listeners: new Set<(mark: HistoryMark | null) => void>(),
  // A move past either end is refused and leaves the position alone: with three entries and at =
  // 2, move(1) would reach 3 and returns false.
  move(delta: number): boolean {
    const to = mockBrowser.at + delta;
    if (to < 0 || to >= mockBrowser.entries.length) return false;
    mockBrowser.at = to;
    return true;
  },
};

jest.mock('../platform/browserHistory', () => ({
  browserHistory: {
    present: true,
    startPath: '/',
    currentMark: () => mockBrowser.entries[mockBrowser.at]?.mark ?? null,
    push(mark: HistoryMark, path: string) {
      // Being at 1 of three entries keeps entries 0 and 1 and puts the new one at 2, in place of
      // what lay ahead.
      mockBrowser.entries = [...mockBrowser.entries.slice(0, mockBrowser.at + 1), { mark, path }];
      mockBrowser.at += 1;
    },
    replace(mark: HistoryMark, path: string) {
      mockBrowser.entries[mockBrowser.at] = { mark, path };
    },
    // Moves without calling the listeners, so the app's own corrections are not taken for moves of
    // the user.
    go(delta: number) {
      mockBrowser.move(delta);
      return Promise.resolve();
    },
    onMove(listener: (mark: HistoryMark | null) => void) {
      mockBrowser.listeners.add(listener);
      return () => mockBrowser.listeners.delete(listener);
    },
    reopenOnMove: () => undefined,
    isClosed: () => false,
  },
}));

// A browser's back and forward press the key through the adapter itself.
jest.mock('../platform/backKey', () => jest.requireActual('../platform/backKey/index.web'));

/** The user's back (-1), forward (1) or a jump from the history menu. */
async function userMoves(delta: number): Promise<void> {
  if (!mockBrowser.move(delta)) return;
  const mark = mockBrowser.entries[mockBrowser.at]?.mark ?? null;
  // The position has already changed when the listeners hear of it, as the code under test
  // expects: to refuse a move it has to go back to the entry it left.
  mockBrowser.listeners.forEach((listener) => listener(mark));
  await settled();
}

/**
 * The follower queues its work on a promise chain and awaits go within it, so several microtask
 * turns pass before a change is done. Ten leave room for that, and act applies the React updates
 * they cause.
 */
async function settled(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const paths = () => mockBrowser.entries.map((entry) => entry.path);
const shownPath = () => mockBrowser.entries[mockBrowser.at]?.path;
/**
 * Entries that forward could still reach: three entries at position 1 leave 3 - 1 - 1 = 1.
 */
const ahead = () => mockBrowser.entries.length - mockBrowser.at - 1;

// The login screen ignores the key; the frame keeps the first press (it asks for a second).
const keepsKey = () => true;
function Login() {
  useBackKey(keepsKey);
  return null;
}
function Frame() {
  useBackKey(keepsKey);
  return null;
}

/**
 * Does nothing until start has run, so afterEach can call it even when a test fails early.
 */
let stop: () => void = () => undefined;

async function start() {
  // The page opens at a deep address with no mark, yet the stack holds only the login screen, so
  // following must rewrite this entry to '/'.
  mockBrowser.entries = [{ mark: null, path: '/manager/orders/5' }];
  mockBrowser.at = 0;
  const app = renderApp({ LoginScreen: Login, ManagerIndexScreen: Frame }, 'LoginScreen');
  // Comes after rendering, because following does nothing while the navigator has no state, and
  // before the two pushes, so that these are mirrored.
  stop = followBrowserHistory();
  const { navigation } = app;
  const open = async (name: string, params?: object) => {
    act(() => navigation.dispatch(StackActions.push(name, params)));
    await settled();
  };
  await open('ManagerIndexScreen');
  await open('ManagerOrderDetailScreen', { id: 5 });
  const names = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { navigation, open, names };
}

afterEach(() => {
  stop();
  mockBrowser.listeners.clear();
});

describe('the browser history beside the stack', () => {
  it('keeps one entry a screen, the first taking the entry the page opened at', async () => {
    await start();
    expect(paths()).toEqual(['/', '/manager', '/manager/orders/5']);
    expect(ahead()).toBe(0);
  });

  it('after the app closes two screens at once, nothing lies ahead and one back shows the screen below', async () => {
    const { navigation, open, names } = await start();
    await open('TaskDistributionScreen', { orderId: 5 });
    await open('TaskPersonDetailScreen', { orderId: 5, personInfo: { id: 8 } });
    expect(paths()).toHaveLength(5);

    // Five screens become three: the plan goes back three entries, from 4 to 1, and pushes the
    // detail's entry again at 2, which drops everything ahead.
    act(() => navigation.dispatch(StackActions.pop(2)));
    await settled();
    expect(names()).toEqual(['LoginScreen', 'ManagerIndexScreen', 'ManagerOrderDetailScreen']);
    expect(paths()).toEqual(['/', '/manager', '/manager/orders/5']);
    expect(ahead()).toBe(0);

    await userMoves(1);
    expect(names()).toEqual(['LoginScreen', 'ManagerIndexScreen', 'ManagerOrderDetailScreen']);
    await userMoves(-1);
    expect(names()).toEqual(['LoginScreen', 'ManagerIndexScreen']);
    expect(shownPath()).toBe('/manager');
  });

  it('brings back with forward a screen the user went back from, never one the app closed', async () => {
    const { navigation, names } = await start();
    const detailKey = navigation.getRootState()?.routes[2]?.key;
    await userMoves(-1);
    expect(names()).toEqual(['LoginScreen', 'ManagerIndexScreen']);
    expect(ahead()).toBe(1);
    await userMoves(1);
    expect(names()).toEqual(['LoginScreen', 'ManagerIndexScreen', 'ManagerOrderDetailScreen']);
    // An equal key shows that the same route came back, not a new one of the same name.
    expect(navigation.getRootState()?.routes[2]?.key).toBe(detailKey);
    expect(shownPath()).toBe('/manager/orders/5');

    // The screen's own back arrow.
    act(() => navigation.goBack());
    await settled();
    expect(ahead()).toBe(0);
    await userMoves(1);
    expect(names()).toEqual(['LoginScreen', 'ManagerIndexScreen']);
  });

  const ABOUT = { name: 'AboutScreen' };
  const PAGE = { name: 'WebViewScreen', params: { url: 'https://example.test/', title: '页面' } };
  // In the first row the first move closes the detail and the frame keeps the second, so the
  // browser returns from entry 0 to 1. In the second row five entries shown at 4 jump to 1; only
  // the top screen closes, and the browser goes forward two to entry 3.
  it.each`
    case                              | opened           | moves       | stack                                                                               | shown
    ${'a press the frame keeps'}      | ${[]}            | ${[-1, -1]} | ${['LoginScreen', 'ManagerIndexScreen']}                                            | ${'/manager'}
    ${'a jump of three entries back'} | ${[ABOUT, PAGE]} | ${[-3]}     | ${['LoginScreen', 'ManagerIndexScreen', 'ManagerOrderDetailScreen', 'AboutScreen']} | ${'/about'}
  `(
    '$case closes one screen at most, and the browser shows its entry',
    async ({ opened, moves, stack, shown }) => {
      const { open, names } = await start();
      for (const route of opened as { name: string; params?: object }[]) await open(route.name, route.params);
      for (const move of moves as number[]) await userMoves(move);
      expect(names()).toEqual(stack);
      expect(shownPath()).toBe(shown);
      expect(mockBrowser.at).toBe((stack as string[]).length - 1);
    },
  );

  it('after a logout no entry of the old login brings back one of its screens', async () => {
    const { names } = await start();
    await userMoves(-1);
    act(() => resetToLogin());
    await settled();
    expect(names()).toEqual(['LoginScreen']);
    expect(shownPath()).toBe('/');
    // The login screen took over entry 1, with an old entry on either side. The first move lands
    // on the old detail's entry, which is rewritten to '/'; the last runs off the end and changes
    // nothing.
    for (const move of [1, -1, 1, 1]) {
      await userMoves(move);
      expect(names()).toEqual(['LoginScreen']);
      expect(shownPath()).toBe('/');
    }
  });
});
