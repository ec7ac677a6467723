/*
 * Binds the page view to the react-native-webview version, for phones.
 */
import { AppWebView } from './NativeWebView';
import type { WebViewAdapter } from './types';

export const webView: WebViewAdapter = { AppWebView };
export { AppWebView };
