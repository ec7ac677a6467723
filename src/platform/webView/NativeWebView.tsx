import { useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import type { AppWebViewProps } from './types';

// An HTML text loads as about:blank. An address's own first request is the page itself (iOS asks
// about it, Android does not, so it is recognised by its address rather than by being first).
function isOwnLoad(source: AppWebViewProps['source'], url: string, loadedUri: string | null): boolean {
  if ('html' in source) return url.startsWith('about:') || url.startsWith('data:');
  return loadedUri !== source.uri && url === source.uri;
}

const ORIGINS = ['http://*', 'https://*', 'about:*', 'data:*'];

/** The page view of the phones, over react-native-webview. */
export function AppWebView(props: AppWebViewProps) {
  const { source, style, injectedJavaScript, onMessage, onShouldStartLoadWithRequest, scrollEnabled, title } =
    props;
  const loadedUri = useRef<string | null>(null);

  const onShouldStart = onShouldStartLoadWithRequest
    ? (request: ShouldStartLoadRequest) => {
        // Frames inside the page load on their own; only the page's own navigations are asked about.
        if (!request.isTopFrame) return true;
        if (isOwnLoad(source, request.url, loadedUri.current)) {
          if ('uri' in source) loadedUri.current = source.uri;
          return true;
        }
        return onShouldStartLoadWithRequest(request.url);
      }
    : undefined;

  return (
    <WebView
      source={source}
      style={style}
      injectedJavaScript={injectedJavaScript}
      onMessage={(event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data)}
      onShouldStartLoadWithRequest={onShouldStart}
      scrollEnabled={scrollEnabled}
      accessibilityLabel={title}
      // HTML texts come without an origin; the page may still link to any web address.
      originWhitelist={ORIGINS}
      // Links that ask for a new window open in this one, as a browser tab would have to.
      setSupportMultipleWindows={false}
      javaScriptEnabled
    />
  );
}
