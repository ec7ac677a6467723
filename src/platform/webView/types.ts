import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewSource = { uri: string } | { html: string };

export type AppWebViewProps = {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  /** Run in the page once it has loaded. */
  injectedJavaScript?: string;
  /** Texts the page posts with `window.ReactNativeWebView.postMessage(text)`. */
  onMessage?: (data: string) => void;
  /**
   * Asked before the page navigates away to `url`: false keeps the page where it is (the caller
   * may open the address elsewhere). The page's own first load is not asked about.
   */
  onShouldStartLoadWithRequest?: (url: string) => boolean;
  scrollEnabled?: boolean;
  /** Names the page for screen readers. */
  title?: string;
};

export type WebViewAdapter = {
  AppWebView: ComponentType<AppWebViewProps>;
};
