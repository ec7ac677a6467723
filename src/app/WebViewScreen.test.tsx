/*
 * Runs the real screen inside the app's navigator with the web view replaced by a text that shows
 * its address. The tests read that text, press the header and check which screen is on top.
 */
import type * as ReactNative from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppWebViewProps } from '../platform/webView/types';
import { renderApp } from '../testing/renderApp';
import type { ScreenProps } from './routes';
import WebViewScreen from './WebViewScreen';

// WebViewScreen takes AppWebView out of webView as its module loads, so the replacement must exist
// by then. Jest hoists this call above the imports, which is why the factory fetches Text itself.
jest.mock('../platform/webView', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    webView: {
      AppWebView: ({ source }: AppWebViewProps) => (
        <Text testID="page">{'uri' in source ? source.uri : 'html'}</Text>
      ),
    },
  };
});

const PAGE = { url: 'http://stand-in.test/pages/partner', title: '特别声明' };

/** Opens the page over About, as the app does. */
function renderPage(Screen: typeof WebViewScreen = WebViewScreen) {
  const app = renderApp({ WebViewScreen: Screen }, 'AboutScreen');
  act(() => app.navigation.navigate('WebViewScreen', PAGE));
  return app;
}

describe('WebViewScreen', () => {
  it('loads the address under its title and closes from the arrow or the title', () => {
    const app = renderPage();
    expect(screen.getByTestId('page')).toHaveTextContent('http://stand-in.test/pages/partner');
    fireEvent.press(screen.getByText('特别声明'));
    expect(app.top().name).toBe('AboutScreen');
    // The first press closed the page, so it is opened again to try the arrow.
    act(() => app.navigation.navigate('WebViewScreen', PAGE));
    fireEvent.press(screen.getByTestId('web-view-back'));
    expect(app.top().name).toBe('AboutScreen');
  });

  it('swallows an error while closing', () => {
    // Keeps the expected log out of the test output and records that it happened.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The stack's own going back fails here.
    const Failing = (props: ScreenProps<'WebViewScreen'>) => (
      <WebViewScreen
        {...props}
        navigation={{
          ...props.navigation,
          goBack: () => {
            throw new Error('nothing to go back to');
          },
        }}
      />
    );
    renderPage(Failing);
    expect(() => fireEvent.press(screen.getByTestId('web-view-back'))).not.toThrow();
    // Swallowed does not mean silent: the failure must still be logged.
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
