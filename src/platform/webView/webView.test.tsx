/*
 * Checks the phones' page view without a real web view. A mock of react-native-webview draws
 * nothing and keeps the props it was last rendered with; the tests then call those props as the
 * platform would. That kept value is shared, so a test has to render before it asks or posts
 * anything.
 */
import { render } from '@testing-library/react-native';
import { webView } from './index';

type Request = { url: string; isTopFrame: boolean };
type NativeProps = {
  onShouldStartLoadWithRequest?: (request: Request) => boolean;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
};

/**
 * Jest lifts jest.mock above the declarations and accepts an outer variable in its factory only
 * when the name starts with "mock".
 */
let mockNativeProps: NativeProps | null = null;
jest.mock('react-native-webview', () => ({
  WebView: (props: NativeProps) => {
    mockNativeProps = props;
    return null;
  },
}));

const { AppWebView } = webView;

function nativeProps(): NativeProps {
  if (!mockNativeProps) throw new Error('no web view drawn');
  return mockNativeProps;
}

/**
 * Requests count as top-frame ones unless the test says otherwise; the result is undefined when
 * the view passed no handler down.
 */
function asks(request: Partial<Request> & { url: string }) {
  return nativeProps().onShouldStartLoadWithRequest?.({ isTopFrame: true, ...request });
}

describe('AppWebView on the phones', () => {
  it('asks about navigations away from an address, but not about the page itself or its frames', () => {
    const ask = jest.fn(() => false);
    render(
      <AppWebView source={{ uri: 'https://partner.example.test/' }} onShouldStartLoadWithRequest={ask} />,
    );
    // `ask` would answer false, so true shows the view let its own address through unasked and
    // noted it as loaded.
    expect(asks({ url: 'https://partner.example.test/' })).toBe(true);
    expect(asks({ url: 'https://ads.example.test/frame', isTopFrame: false })).toBe(true);
    expect(asks({ url: 'https://elsewhere.example.test/' })).toBe(false);
    // Coming back to the page's address later is a navigation like any other.
    expect(asks({ url: 'https://partner.example.test/' })).toBe(false);
    expect(ask.mock.calls).toEqual([['https://elsewhere.example.test/'], ['https://partner.example.test/']]);
  });

  it('loads an HTML text without asking, and asks about its links', () => {
    const ask = jest.fn(() => true);
    render(
      <AppWebView
        source={{ html: '<a href="https://example.test">x</a>' }}
        onShouldStartLoadWithRequest={ask}
      />,
    );
    expect(asks({ url: 'about:blank' })).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(asks({ url: 'https://example.test/' })).toBe(true);
    expect(ask).toHaveBeenCalledWith('https://example.test/');
  });

  it('hands the text the page posted to onMessage', () => {
    const onMessage = jest.fn();
    render(<AppWebView source={{ html: '<p>x</p>' }} onMessage={onMessage} />);
    nativeProps().onMessage({ nativeEvent: { data: '早上好' } });
    expect(onMessage).toHaveBeenCalledWith('早上好');
  });
});
