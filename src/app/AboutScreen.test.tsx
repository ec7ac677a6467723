import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { testSettings } from '../testing/fixtures';
import AboutScreen from './AboutScreen';
import type { ScreenProps } from './routes';

jest.mock('../platform/rating', () => ({ openStoreRating: jest.fn(() => Promise.resolve()) }));
const { openStoreRating } = jest.requireMock<{ openStoreRating: jest.Mock }>('../platform/rating');

function renderAbout() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'about', name: 'AboutScreen' },
  } as unknown as ScreenProps<'AboutScreen'>;
  render(<AboutScreen {...props} />);
  return navigation;
}

// The page a tap opened: the route and its parameters, as the stack received them.
function openedPage(navigate: jest.Mock) {
  expect(navigate).toHaveBeenCalledTimes(1);
  const [name, params, options] = navigate.mock.calls[0] as [
    string,
    { url: string; title: string },
    { pop: boolean },
  ];
  // opening goes back to a web page already on the stack instead of stacking another
  expect(options).toEqual({ pop: true });
  return { name, ...params };
}

beforeEach(() => {
  openStoreRating.mockClear();
});

describe('AboutScreen', () => {
  it.each`
    entry         | url
    ${'特别声明'} | ${testSettings.PARTNER_SITE_URL}
    ${'使用帮助'} | ${testSettings.PARTNER_SITE_URL}
    ${'隐私政策'} | ${testSettings.ABOUT_PRIVACY_URL}
  `('"$entry" opens the web page $url under its own title', ({ entry, url }) => {
    const navigation = renderAbout();
    fireEvent.press(screen.getByText(entry));
    expect(openedPage(navigation.navigate)).toEqual({ name: 'WebViewScreen', url, title: entry });
  });

  it("opens About's own privacy page, not the login's privacy agreement", () => {
    const navigation = renderAbout();
    fireEvent.press(screen.getByText('隐私政策'));
    expect(openedPage(navigation.navigate).url).not.toBe(testSettings.PRIVACY_POLICY);
  });

  it('"给我评分" hands both store addresses to the rating adapter and opens no page', () => {
    const navigation = renderAbout();
    fireEvent.press(screen.getByText('给我评分'));
    expect(openStoreRating).toHaveBeenCalledWith({
      ios: testSettings.RATING_URL_IOS,
      android: testSettings.RATING_URL_ANDROID,
    });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('"给我评分" keeps a failure of the rating adapter to the console', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no store');
    openStoreRating.mockImplementationOnce(() => Promise.reject(failure));
    renderAbout();
    expect(() => fireEvent.press(screen.getByText('给我评分'))).not.toThrow();
    await waitFor(() => expect(error).toHaveBeenCalledWith(failure));
    error.mockRestore();
  });

  it('shows the version and the operator, and goes back from the header', () => {
    const navigation = renderAbout();
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('V1.0')).toBeTruthy();
    expect(screen.getByText(testSettings.COMPANY_NAME)).toBeTruthy();
    fireEvent.press(screen.getByText('关于我们'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
