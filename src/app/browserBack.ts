import { StackActions } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { backKey } from '../platform/backKey';
import { browserHistory } from '../platform/browserHistory';
import type { HistoryMark } from '../platform/browserHistory/types';
import { planAppChange } from './historyEntries';
import { pathOfState } from './linking';
import { navigationRef } from './rootNavigation';

// In a browser the stack is mirrored in the history (see historyEntries.ts), and back and
// forward are the app's back key. Back asks the back key as Android's key would: a dialog or the
// focused screen may keep it (the login screen ignores it, a frame asks for a second press and
// then exits), and otherwise it closes the top screen only, however far back the history menu
// jumped. A press that was kept puts the browser back on the entry it left. Forward brings back
// a screen the user went back from; one the app closed has no entry to go forward to.
//
// This is also what keeps an ended login out of reach: after a logout or a 403 the stack is one
// fresh login screen, and the entries of the old login are no longer the app's. A move to an
// entry that is not the app's changes no screen: the shown one takes that entry over.

type Entry = { id: number; state: NavigationState };

let entries: Entry[] = [];
let shownAt = 0;
let synced: NavigationState | undefined;
let lastId = 0;
let queue: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<void> | void): void {
  queue = queue.then(step).catch((error: unknown) => console.error('following the history failed', error));
}

const keysOf = (state: NavigationState) => state.routes.slice(0, state.index + 1).map((route) => route.key);

const upTo = (state: NavigationState, index: number): NavigationState =>
  index === state.index ? state : { ...state, routes: state.routes.slice(0, index + 1), index };

const markOf = (index: number): HistoryMark => ({ index, id: entries[index]?.id ?? 0 });

function write(index: number, state: NavigationState, how: 'push' | 'replace'): void {
  const entry = { id: ++lastId, state: upTo(state, index) };
  if (how === 'push') {
    entries = [...entries.slice(0, shownAt + 1), entry];
    shownAt += 1;
  } else {
    // The shown entry becomes the stack's `index`-th; the entries below it stay (none, for a
    // stack new from its first screen), and those ahead for now.
    entries = [...entries.slice(0, index), entry, ...entries.slice(shownAt + 1)];
    shownAt = index;
  }
  browserHistory[how](markOf(shownAt), pathOfState(entry.state));
}

/** Brings the history in line with a stack the app changed. */
async function followApp(): Promise<void> {
  const state = navigationRef.getRootState();
  if (!state || !synced || state === synced) return;
  const plan = planAppChange(keysOf(synced), entries.length - shownAt - 1, keysOf(state));
  synced = state;
  for (const step of plan.steps) {
    if ('go' in step) {
      await browserHistory.go(step.go);
      shownAt += step.go;
    } else if ('push' in step) {
      write(step.push, state, 'push');
    } else {
      write(step.replace, state, 'replace');
    }
  }
  if (!plan.keepsAhead) entries = entries.slice(0, shownAt + 1);
}

/** The stack after the user's move, now that the history shows `index`. */
function settle(index: number, state: NavigationState): void {
  shownAt = index;
  synced = state;
  entries[index] = { id: entries[index]?.id ?? ++lastId, state };
  browserHistory.replace(markOf(index), pathOfState(state));
}

/** One press of the back key for a move back to `index`. */
async function back(index: number): Promise<void> {
  const state = navigationRef.getRootState();
  if (!state) return;
  // A press that ended the app (a frame's second one) leaves the stack as it was, so that the
  // closed app's page reopens it from the entry the user goes to.
  const kept = backKey.press() || state.index === 0 || browserHistory.isClosed();
  const closed = kept ? state : closeTop(state);
  if (closed === state) {
    // Nothing closed: the browser goes back to the entry it left.
    await browserHistory.go(shownAt - index);
    return;
  }
  const below = shownAt - 1;
  // A jump of several entries (the history menu) is still one press of the key.
  if (index < below) await browserHistory.go(below - index);
  settle(below, closed);
}

function closeTop(state: NavigationState): NavigationState {
  navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
  return navigationRef.getRootState() ?? state;
}

/** A move forward to `index`: the screens the user went back from come back above the shown ones. */
async function forward(index: number): Promise<void> {
  const state = navigationRef.getRootState();
  const target = entries[index]?.state;
  if (!state || !target) return;
  const keys = keysOf(state);
  if (keysOf(target).slice(0, keys.length).join('\n') !== keys.join('\n')) {
    await browserHistory.go(shownAt - index);
    return;
  }
  navigationRef.resetRoot({
    ...state,
    routes: [...state.routes.slice(0, state.index + 1), ...target.routes.slice(state.index + 1, index + 1)],
    index,
  });
  settle(index, navigationRef.getRootState() ?? state);
}

function followUser(mark: HistoryMark | null): Promise<void> | void {
  const index = mark !== null && entries[mark.index]?.id === mark.id ? mark.index : null;
  if (index === null) {
    // An entry that is not the app's (one of an earlier load, or of an ended login) lies beyond
    // the first screen's or the last one's: the screen shown stays, and takes that entry.
    const state = navigationRef.getRootState();
    if (state) settle(shownAt, state);
    return;
  }
  if (index === shownAt) return;
  return index > shownAt ? forward(index) : back(index);
}

/**
 * Starts mirroring the stack in the browser's history, once the navigator is ready: the entry
 * the page opened at becomes the first screen's. Does nothing where there is no history.
 */
let stopFollowing: () => void = () => undefined;

export function followBrowserHistory(): () => void {
  stopFollowing();
  const state = navigationRef.getRootState();
  if (!browserHistory.present || !state) return () => undefined;
  entries = [{ id: ++lastId, state }];
  shownAt = 0;
  synced = state;
  browserHistory.replace(markOf(0), pathOfState(state));
  const stopApp = navigationRef.addListener('state', () => inTurn(followApp));
  const stopUser = browserHistory.onMove((mark) => inTurn(() => followUser(mark)));
  stopFollowing = () => {
    stopApp();
    stopUser();
    stopFollowing = () => undefined;
  };
  return stopFollowing;
}
