/*
 * Drives the history screen through a fake backend and fake timers, from the request it sends to
 * the rows, toasts and loading overlay that follow. A test opens the screen, answers the pending
 * read, then checks what is shown. The `backend` variable is shared by the helpers and replaced
 * before each test, while the token and the loading registry are module state that has to be reset
 * afterwards. Later cases cover replies in the wrong order, a second visit, and a reply after
 * unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EasyLoading, Loading, resetLoadingRegistry } from '../app/widgets/EasyLoading';
import { setDefaultToken } from '../service/request';
import { fakeBackend } from '../testing/fakeBackend';
import type { FakeBackend } from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import TestHistoryScreen from './TestHistoryScreen';

const HISTORY = '/server/paper/getTestingList';

let backend: FakeBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = fakeBackend();
});

afterEach(() => {
  backend.restore();
  setDefaultToken(null);
  resetLoadingRegistry();
  jest.useRealTimers();
});

/** Opens the history from the test intro, as the app does. */
function renderHistory() {
  // Starting on `ExaminationScreen` gives `goBack` a screen to return to, which the closing tests
  // check by name.
  const app = renderApp({ TestHistoryScreen }, 'ExaminationScreen');
  act(() => app.navigation.navigate('TestHistoryScreen'));
  return app;
}

async function answer(reply: unknown) {
  await backend.answer(HISTORY, reply);
  // Let the loading overlay fade away.
  act(() => jest.advanceTimersByTime(300));
}
/**
 * A function, since `backend` is assigned only in `beforeEach`; read at module level it would
 * still be undefined.
 */
const toasts = () => backend.toasts;

// Read also while the loading overlay lies over the list.
const list = () => screen.getByTestId('history-list', { includeHiddenElements: true });
const refreshing = () => list().props.refreshControl.props.refreshing as boolean;
const pullDown = () => act(() => list().props.refreshControl.props.onRefresh());
/** Each listed result as the person's name and the verdict. */
const entries = () => {
  // Names and verdicts are paired by position, so this relies on each row rendering both.
  const names = screen.queryAllByTestId('history-name').map((n) => n.props.children as string);
  const verdicts = screen.queryAllByTestId('history-verdict').map((n) => n.props.children as string);
  return names.map((name, i) => [name, verdicts[i]]);
};

/**
 * The scores sit on either side of the pass mark: 80 passes, 79 does not.
 */
const RESULTS = [
  { id: 2, answerPersonName: '陈美玲', score: 80 },
  { id: 1, answerPersonName: '陈美玲', score: 79 },
];

describe('TestHistoryScreen', () => {
  it("asks for the signed-in account's results by the login alone and lists each with its verdict", async () => {
    setDefaultToken('tok');
    renderHistory();
    const sent = backend.last(HISTORY);
    // The query holds only paging, no account id; the token header is what ties the read to the
    // account.
    expect([sent.method, sent.query]).toEqual(['GET', { pageIndex: '0', pageSize: '1000' }]);
    expect(sent.headers.token).toBe('tok');
    expect(refreshing()).toBe(true);
    await answer({ status: 200, data: RESULTS });
    expect(refreshing()).toBe(false);
    expect(entries()).toEqual([
      ['陈美玲', '合格'],
      ['陈美玲', '不合格'],
    ]);
  });

  it('shows the empty note for an account without results', async () => {
    renderHistory();
    await answer({ status: 200, data: [] });
    expect(screen.getByText('暂时没有数据哦~')).toBeTruthy();
  });

  it('loads again on pull-down, and a refused reload keeps the list and stops the indicator', async () => {
    renderHistory();
    await answer({ status: 200, data: RESULTS });
    pullDown();
    expect(refreshing()).toBe(true);
    // One read from opening the screen plus one from the pull makes 2.
    expect(backend.to(HISTORY)).toHaveLength(2);
    await answer({ status: 500, message: '服务器内部错误' });
    expect(toasts()).toEqual([expect.objectContaining({ kind: 'fail', text: '服务器内部错误' })]);
    expect(refreshing()).toBe(false);
    expect(entries()).toHaveLength(2);
  });

  it('keeps the list when no reply came or the reply is of the wrong shape', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderHistory();
    await answer({ status: 200, data: RESULTS });
    pullDown();
    // `undefined` stands for no reply at all; the next answer has status 200 but an object where
    // the list should be.
    await answer(undefined);
    pullDown();
    await answer({ status: 200, data: { rows: [] } });
    expect(entries()).toHaveLength(2);
    expect(refreshing()).toBe(false);
    error.mockRestore();
  });

  it('"返回" and the back arrow close the screen', async () => {
    const app = renderHistory();
    await answer({ status: 200, data: [] });
    fireEvent.press(screen.getByText('返回'));
    expect(app.top().name).toBe('ExaminationScreen');
    act(() => app.navigation.navigate('TestHistoryScreen'));
    await answer({ status: 200, data: [] });
    // The press on the title text bubbles up to the touchable around it, so the title closes the
    // screen just as the arrow does.
    fireEvent.press(screen.getByText('成绩单'));
    expect(app.top().name).toBe('ExaminationScreen');
  });

  it('drops a reply that arrives after a newer one', async () => {
    renderHistory();
    await answer({ status: 200, data: [] });
    pullDown();
    pullDown();
    // Lets pending promise work run, so that both reloads have been sent before the requests are
    // picked apart.
    await act(async () => undefined);
    const [, slow, fast] = backend.to(HISTORY);
    // Answers one particular request instead of the path, which lets the third request finish
    // before the second. If the late reply won, two rows would be listed instead of one.
    await backend.answer(fast, { status: 200, data: [{ id: 3, answerPersonName: '李建国', score: 90 }] });
    await backend.answer(slow, { status: 200, data: RESULTS });
    act(() => jest.advanceTimersByTime(300));
    expect(entries()).toEqual([['李建国', '合格']]);
    expect(refreshing()).toBe(false);
  });

  it('shows the kept list at once when opened again, and no refusal from the visit before', async () => {
    const app = renderHistory();
    await answer({ status: 200, data: RESULTS });
    pullDown();
    await answer({ status: 500, message: '服务器内部错误' });
    fireEvent.press(screen.getByText('返回'));
    act(() => app.navigation.navigate('TestHistoryScreen'));
    // Under the loading overlay of the new read.
    expect((list().props.data as unknown[]).length).toBe(2);
    expect(refreshing()).toBe(true);
    // The new read returns one row, so the two kept rows must be replaced, not added to.
    await answer({ status: 200, data: [RESULTS[0]] });
    expect(entries()).toEqual([['陈美玲', '合格']]);
    // One toast in total: the error was already there when the second visit mounted, so it is not
    // reported again.
    expect(toasts().map((t) => t.text)).toEqual(['服务器内部错误']);
  });

  it("lets results that arrive after it closed leave the next screen's loading overlay alone", async () => {
    const { unmount } = renderHistory();
    unmount();
    render(<Loading />);
    // Plays the next screen, whose overlay is up when the closed screen's reply arrives. The
    // refusal must neither dismiss it nor raise a toast.
    act(() => EasyLoading.show());
    await backend.answer(HISTORY, { status: 500, message: '服务器内部错误' });
    expect(EasyLoading.isShown()).toBe(true);
    expect(toasts()).toEqual([]);
  });
});
