/*
 * Binds the page view to the iframe version, for browsers.
 */
import { AppWebView } from './FrameWebView';
import type { WebViewAdapter } from './types';

export const webView: WebViewAdapter = { AppWebView };
export { AppWebView };
