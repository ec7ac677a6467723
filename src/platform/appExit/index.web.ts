import { browserHistory } from '../browserHistory';
import type { AppExitAdapter } from './types';

const CLOSED_TITLE = 'Tolvane 已关闭';
const listeners = new Set<() => void>();

// A page cannot close its own tab; it takes the app away and says so. The grey of the second
// line is the app's secondary-text grey, dark enough to read on the page's grey.
export const appExit: AppExitAdapter = {
  exitApp() {
    document.title = CLOSED_TITLE;
    document.body.innerHTML =
      '<main style="font-family:sans-serif;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;height:100vh;margin:0;color:#333;background:#f5f5f5">' +
      '<h1 style="font-size:20px;margin:0 0 12px">应用已关闭</h1>' +
      '<p style="font-size:14px;color:#6f6f6f;margin:0">Tolvane 已退出，刷新页面可重新打开。</p></main>';
    // The app's screens may still close behind the page and name the next one; the page stays
    // the closed app's until a reload.
    Object.defineProperty(document, 'title', {
      configurable: true,
      get: () => CLOSED_TITLE,
      set: () => undefined,
    });
    // Not a dead end: back or forward opens the app again at the entry reached, as a reload does.
    browserHistory.reopenOnMove();
    listeners.forEach((listener) => listener());
  },
  onExit(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
