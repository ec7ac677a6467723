/*
 * Presses the entries of the About screen inside a real navigator and checks where each one leads.
 * `renderAbout` puts the screen above `IndexScreen`, so tests can tell a page being opened from a
 * step back. Results are read from the navigation state through `stack` and `openedPage`, not from
 * the web page itself. The store rating is the exception: its adapter is a mock, and the calls to
 * it are checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testSettings } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';
import AboutScreen from './AboutScreen';

// Jest lifts this call above the imports, so `AboutScreen` already receives the mock when it
// loads.
jest.mock('../platform/rating', () => ({ openStoreRating: jest.fn(() => Promise.resolve()) }));
/**
 * The same mock function that the screen calls, fetched so that tests can inspect it and swap its
 * result.
 */
const { openStoreRating } = jest.requireMock<{ openStoreRating: jest.Mock }>('../platform/rating');

/** Opens About from the profile page's frame, as the app does. */
function renderAbout() {
  const app = renderApp({ AboutScreen }, 'IndexScreen');
  act(() => app.navigation.navigate('AboutScreen'));
  return app;
}

const stack = (app: ReturnType<typeof renderApp>) => app.navigation.getRootState()?.routes.map((r) => r.name);

// The page a tap opened: the route and its parameters, as the stack holds them.
function openedPage(app: ReturnType<typeof renderApp>) {
  const { name, params } = app.top();
  return { name, ...(params as { url: string; title: string }) };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation.
  openStoreRating.mockClear();
});

describe('AboutScreen', () => {
  it.each`
    entry         | url
    ${'特别声明'} | ${testSettings.PARTNER_SITE_URL}
    ${'使用帮助'} | ${testSettings.PARTNER_SITE_URL}
    ${'隐私政策'} | ${testSettings.ABOUT_PRIVACY_URL}
  `('"$entry" opens the web page $url under its own title', ({ entry, url }) => {
    const app = renderAbout();
    fireEvent.press(screen.getByText(entry));
    expect(openedPage(app)).toEqual({ name: 'WebViewScreen', url, title: entry });
  });

  it("opens About's own privacy page, not the login's privacy agreement", () => {
    const app = renderAbout();
    fireEvent.press(screen.getByText('隐私政策'));
    // This tells the two pages apart only as long as the fixtures give them different addresses.
    expect(openedPage(app).url).not.toBe(testSettings.PRIVACY_POLICY);
  });

  it('"给我评分" hands both store addresses to the rating adapter and opens no page', () => {
    const app = renderAbout();
    fireEvent.press(screen.getByText('给我评分'));
    expect(openStoreRating).toHaveBeenCalledWith({
      ios: testSettings.RATING_URL_IOS,
      android: testSettings.RATING_URL_ANDROID,
    });
    expect(stack(app)).toEqual(['IndexScreen', 'AboutScreen']);
  });

  it('"给我评分" keeps a failure of the rating adapter to the console', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no store');
    // Replaces the result for one call; later calls resolve again.
    openStoreRating.mockImplementationOnce(() => Promise.reject(failure));
    renderAbout();
    expect(() => fireEvent.press(screen.getByText('给我评分'))).not.toThrow();
    // The rejection arrives after the press has returned, so the check above cannot see it and
    // this one has to wait.
    await waitFor(() => expect(error).toHaveBeenCalledWith(failure));
    error.mockRestore();
  });

  it('shows the version and the operator, and goes back from the header', () => {
    const app = renderAbout();
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('V1.0')).toBeTruthy();
    expect(screen.getByText(testSettings.COMPANY_NAME)).toBeTruthy();
    // Pressing the title itself must go back, so the back control's touch area has to include it.
    fireEvent.press(screen.getByText('关于我们'));
    expect(stack(app)).toEqual(['IndexScreen']);
  });

  it('goes back to a web page already on the stack instead of stacking another', () => {
    const app = renderApp({ AboutScreen }, 'IndexScreen');
    // Builds the stack `IndexScreen`, `WebViewScreen`, `AboutScreen`, with the web page showing a
    // different address from the one About will ask for.
    act(() => {
      app.navigation.navigate('WebViewScreen', { url: testSettings.USE_POLICY, title: '用户协议' });
      app.navigation.navigate('AboutScreen');
    });
    fireEvent.press(screen.getByText('隐私政策'));
    expect(stack(app)).toEqual(['IndexScreen', 'WebViewScreen']);
    // The page that was uncovered must also take the new address and title; otherwise the user
    // would land on the old agreement.
    expect(openedPage(app)).toEqual({
      name: 'WebViewScreen',
      url: testSettings.ABOUT_PRIVACY_URL,
      title: '隐私政策',
    });
  });
});
