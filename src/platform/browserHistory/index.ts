import type { BrowserHistoryAdapter } from './types';

// Phones have no address bar and no history beside the stack itself.
export const browserHistory: BrowserHistoryAdapter = {
  present: false,
  startPath: '',
  currentMark: () => null,
  push: () => undefined,
  replace: () => undefined,
  go: () => Promise.resolve(),
  onMove: () => () => undefined,
  reopenOnMove: () => undefined,
  isClosed: () => false,
};
