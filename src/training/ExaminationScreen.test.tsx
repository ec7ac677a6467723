/*
 * Exercises the test intro against a mocked session: the name and photo it shows, what the start
 * button does with and without a person, and where the history and back controls lead. Each case
 * fixes the session first, renders the screen over IndexScreen, then presses by visible text.
 * Outcomes are read from the toasts collected by a live subscription and from the route on top of
 * the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { session } from '../service/session';
import type { SessionState } from '../service/session';
import { subscribeToasts } from '../service/toastBus';
import type { ToastMessage } from '../service/toastBus';
import { testSettings } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';
import ExaminationScreen from './ExaminationScreen';

let toasts: ToastMessage[];
let unsubscribe: () => void;

// A new array per test keeps one case's toasts out of the next, and the handle lets afterEach end
// the subscription.
beforeEach(() => {
  toasts = [];
  unsubscribe = subscribeToasts((message) => toasts.push(message));
});

afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

/**
 * Must run before renderIntro, because the screen copies the person out of the session once, when
 * it mounts.
 */
function signedIn(userInfo: SessionState['userInfo']) {
  jest.spyOn(session, 'getState').mockReturnValue({ userInfo, storeInfo: null, indexAds: [] });
}

/** Opens the intro from the carer's frame, as the profile page does. */
function renderIntro() {
  const app = renderApp({ ExaminationScreen }, 'IndexScreen');
  act(() => app.navigation.navigate('ExaminationScreen'));
  return app;
}

/**
 * Returns the raw children prop, so it suits elements whose only child is one string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('ExaminationScreen', () => {
  it('shows the signed-in carer by name in both places, with the photo from object storage', () => {
    signedIn({ token: 't', userInfo: { id: 5, trueName: '陈美玲', avatar: 'seed/avatar-4.png' } });
    renderIntro();
    expect(text('examination-name')).toBe('陈美玲');
    expect(text('examination-person')).toBe('参考人员:陈美玲');
    expect(screen.getByTestId('examination-photo').props.source).toEqual({
      uri: `${testSettings.STATIC_API}seed/avatar-4.png`,
    });
    expect(screen.getByText('参考时间:30分钟')).toBeTruthy();
    expect(screen.getByText('合格保证:108分及格(满分120分)')).toBeTruthy();
  });

  it('"开始测试" opens the runner with the carer\'s own id', () => {
    signedIn({ token: 't', userInfo: { id: 5, trueName: '陈美玲' } });
    const app = renderIntro();
    fireEvent.press(screen.getByText('开始测试'));
    expect(app.top()).toEqual({ name: 'StartTestScreen', params: { personId: 5 } });
  });

  it('without anybody signed in, asks for a person and opens nothing', () => {
    signedIn(null);
    const app = renderIntro();
    expect(text('examination-name')).toBe('请选择测试对象');
    expect(text('examination-person')).toBe('参考人员:请选择测试对象');
    fireEvent.press(screen.getByText('开始测试'));
    // Comparing the whole array also proves that no second toast appeared.
    expect(toasts).toEqual([expect.objectContaining({ kind: 'fail', text: '请选择自评对象' })]);
    expect(app.top().name).toBe('ExaminationScreen');
  });

  it('"成绩单" opens the history and the back arrow closes the intro', () => {
    signedIn({ token: 't', userInfo: { id: 5, trueName: '陈美玲' } });
    const app = renderIntro();
    expect(app.openedBy(() => fireEvent.press(screen.getByText('成绩单'))).name).toBe('TestHistoryScreen');
    // The press lands on the header's title text and is expected to go back just as the arrow
    // does.
    fireEvent.press(screen.getByText('护理测试题'));
    expect(app.top().name).toBe('IndexScreen');
  });
});
