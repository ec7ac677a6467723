import type * as ReactNative from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { AppWebViewProps } from '../platform/webView/types';
import type { ScreenProps } from './routes';
import WebViewScreen from './WebViewScreen';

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

function renderPage(goBack: () => void) {
  const props = {
    navigation: { goBack },
    route: {
      key: 'web',
      name: 'WebViewScreen',
      params: { url: 'http://stand-in.test/pages/partner', title: '特别声明' },
    },
  } as unknown as ScreenProps<'WebViewScreen'>;
  render(<WebViewScreen {...props} />);
}

describe('WebViewScreen', () => {
  it('loads the address under its title and closes from the arrow or the title', () => {
    const goBack = jest.fn();
    renderPage(goBack);
    expect(screen.getByTestId('page')).toHaveTextContent('http://stand-in.test/pages/partner');
    fireEvent.press(screen.getByText('特别声明'));
    fireEvent.press(screen.getByTestId('web-view-back'));
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it('swallows an error while closing', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPage(() => {
      throw new Error('nothing to go back to');
    });
    expect(() => fireEvent.press(screen.getByTestId('web-view-back'))).not.toThrow();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
