import type { BrowserHistoryAdapter, HistoryMark } from './types';

// Read before the app writes its first address over it.
const startPath = window.location.pathname + window.location.search;

// Entries this page load made carry its run, so an entry of an earlier load (still in the
// history after a reload) is not taken for one of ours.
const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
const MARK_FIELD = 'tolvane';

function markOf(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK_FIELD];
  if (typeof mark !== 'object' || mark === null) return null;
  const { run: of, index, id } = mark as Record<string, unknown>;
  if (of !== run || typeof index !== 'number' || typeof id !== 'number') return null;
  return { index, id };
}

const entryState = (mark: HistoryMark) => ({ [MARK_FIELD]: { run, index: mark.index, id: mark.id } });

// The app's own moves, oldest first: each is answered by the next "popstate".
const ownMoves: (() => void)[] = [];
// A move the browser cannot make fires no event; this long without one, it is taken as not made.
const MOVE_TIMEOUT_MS = 1000;

const listeners = new Set<(mark: HistoryMark | null) => void>();
let reopen = false;

// In the capture phase, ahead of any other listener of the page.
window.addEventListener(
  'popstate',
  (event) => {
    const own = ownMoves.shift();
    if (own) {
      event.stopImmediatePropagation();
      own();
      return;
    }
    if (reopen) {
      event.stopImmediatePropagation();
      window.location.reload();
      return;
    }
    const mark = markOf(event.state);
    listeners.forEach((listener) => listener(mark));
  },
  { capture: true },
);

export const browserHistory: BrowserHistoryAdapter = {
  present: true,
  startPath,
  currentMark: () => markOf(window.history.state),
  push(mark, path) {
    window.history.pushState(entryState(mark), '', path);
  },
  replace(mark, path) {
    window.history.replaceState(entryState(mark), '', path);
  },
  go(delta) {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const arrived = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = ownMoves.indexOf(arrived);
        if (at >= 0) ownMoves.splice(at, 1);
        resolve();
      }, MOVE_TIMEOUT_MS);
      ownMoves.push(arrived);
      window.history.go(delta);
    });
  },
  onMove(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  reopenOnMove() {
    reopen = true;
  },
  isClosed: () => reopen,
};
