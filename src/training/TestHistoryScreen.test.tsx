import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ScreenProps } from '../app/routes';
import { resetLoadingRegistry } from '../app/widgets/EasyLoading';
import type { Callback, Reply } from '../service/request';
import { subscribeToasts } from '../service/toastBus';
import type { ToastMessage } from '../service/toastBus';
import { testSettings } from '../testing/fixtures';
import TestHistoryScreen from './TestHistoryScreen';

jest.mock('../service/request', () => ({
  ...jest.requireActual('../service/request'),
  Request: { requestGet: jest.fn() },
}));
const { Request } = jest.requireMock<{ Request: { requestGet: jest.Mock } }>('../service/request');

let toasts: ToastMessage[];
let unsubscribe: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  Request.requestGet.mockReset();
  toasts = [];
  unsubscribe = subscribeToasts((message) => toasts.push(message));
});

afterEach(() => {
  unsubscribe();
  resetLoadingRegistry();
  jest.useRealTimers();
});

function renderHistory() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn() };
  const props = {
    navigation,
    route: { key: 'h', name: 'TestHistoryScreen' },
  } as unknown as ScreenProps<'TestHistoryScreen'>;
  render(<TestHistoryScreen {...props} />);
  return navigation;
}

function answer(reply: Reply | undefined) {
  const calls = Request.requestGet.mock.calls;
  act(() => (calls[calls.length - 1][3] as Callback)(reply));
  // Let the loading overlay fade away.
  act(() => jest.advanceTimersByTime(300));
}

// Read also while the loading overlay lies over the list.
const list = () => screen.getByTestId('history-list', { includeHiddenElements: true });
const refreshing = () => list().props.refreshControl.props.refreshing as boolean;
const pullDown = () => act(() => list().props.refreshControl.props.onRefresh());
/** Each listed result as the person's name and the verdict. */
const entries = () => {
  const names = screen.queryAllByTestId('history-name').map((n) => n.props.children as string);
  const verdicts = screen.queryAllByTestId('history-verdict').map((n) => n.props.children as string);
  return names.map((name, i) => [name, verdicts[i]]);
};

const RESULTS = [
  { id: 2, answerPersonName: '陈美玲', score: 80 },
  { id: 1, answerPersonName: '陈美玲', score: 79 },
];

describe('TestHistoryScreen', () => {
  it("asks for the signed-in account's results by the login alone and lists each with its verdict", () => {
    renderHistory();
    expect(Request.requestGet).toHaveBeenCalledWith(
      `${testSettings.api}/server/paper/getTestingList`,
      { pageIndex: 0, pageSize: 1000 },
      expect.anything(),
      expect.any(Function),
    );
    expect(refreshing()).toBe(true);
    answer({ status: 200, data: RESULTS });
    expect(refreshing()).toBe(false);
    expect(entries()).toEqual([
      ['陈美玲', '合格'],
      ['陈美玲', '不合格'],
    ]);
  });

  it('shows the empty note for an account without results', () => {
    renderHistory();
    answer({ status: 200, data: [] });
    expect(screen.getByText('暂时没有数据哦~')).toBeTruthy();
  });

  it('loads again on pull-down, and a refused reload keeps the list and stops the indicator', () => {
    renderHistory();
    answer({ status: 200, data: RESULTS });
    pullDown();
    expect(refreshing()).toBe(true);
    expect(Request.requestGet).toHaveBeenCalledTimes(2);
    answer({ status: 500, message: '服务器内部错误' });
    expect(toasts).toEqual([expect.objectContaining({ kind: 'fail', text: '服务器内部错误' })]);
    expect(refreshing()).toBe(false);
    expect(entries()).toHaveLength(2);
  });

  it('keeps the list when no reply came or the reply is of the wrong shape', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderHistory();
    answer({ status: 200, data: RESULTS });
    pullDown();
    answer(undefined);
    pullDown();
    answer({ status: 200, data: { rows: [] } });
    expect(entries()).toHaveLength(2);
    expect(refreshing()).toBe(false);
    error.mockRestore();
  });

  it('"返回" and the back arrow close the screen', () => {
    const navigation = renderHistory();
    answer({ status: 200, data: [] });
    fireEvent.press(screen.getByText('返回'));
    fireEvent.press(screen.getByText('成绩单'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });
});
