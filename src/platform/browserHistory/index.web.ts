import type { BrowserHistoryAdapter } from './types';

// Read before the navigation library writes its first address over it.
const startPath = window.location.pathname + window.location.search;

// The navigation library answers a move through the history inside the "popstate" event itself;
// a listener in the capture phase runs before it, so everything done in between is known to
// come from the browser's buttons. The mark lasts until the event's task is over.
let traversing = false;
window.addEventListener(
  'popstate',
  () => {
    traversing = true;
    setTimeout(() => {
      traversing = false;
    }, 0);
  },
  { capture: true },
);

export const browserHistory: BrowserHistoryAdapter = {
  present: true,
  startPath,
  isTraversing: () => traversing,
};
