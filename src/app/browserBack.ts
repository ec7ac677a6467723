import { StackActions } from '@react-navigation/native';
import type { EventArg, NavigationAction, NavigationState } from '@react-navigation/native';
import { backKey } from '../platform/backKey';
import { browserHistory } from '../platform/browserHistory';
import { navigationRef } from './rootNavigation';

// In a browser, back and forward are the app's back key. The navigation library answers them by
// moving the stack to the history entry's stack; before it removes a screen, this decides as the
// back key would: the focused screen may keep the key (the login screen ignores it, a frame asks
// for a second press and then exits), and otherwise one press closes the top screen only. When
// the removal is refused the library puts the browser back on the entry it left.
//
// This is what keeps an ended login out of reach: after a logout or a 403 the stack is one fresh
// login screen, and any entry of the old login, back or forward, would remove it.

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

let closingTop = false;

/** Whether the action removes the top screen and nothing else. */
function closesTopOnly(action: NavigationAction, state: NavigationState): boolean {
  if (action.type === 'GO_BACK') return true;
  if (action.type === 'POP') {
    const count = (action.payload as { count?: number } | undefined)?.count ?? 1;
    return count === 1;
  }
  if (action.type !== 'RESET') return false;
  const next = (action.payload as { routes?: { key?: string }[] } | undefined)?.routes ?? [];
  const kept = state.routes.slice(0, state.index);
  return next.length === kept.length && kept.every((route, index) => next[index]?.key === route.key);
}

/** The root stack's `beforeRemove` listener for the screen of `routeKey`. */
export function onBeforeRemove(event: BeforeRemove, routeKey: string): void {
  if (closingTop || !browserHistory.isTraversing()) return;
  const state = navigationRef.getRootState();
  // Decided once, at the top screen, which hears the removal first.
  if (!state || state.routes[state.index]?.key !== routeKey) return;
  if (backKey.press()) {
    event.preventDefault();
    return;
  }
  if (closesTopOnly(event.data.action, state)) return;
  // A jump of several entries (the history menu, or an entry from before a reload) is still one
  // press of the key.
  event.preventDefault();
  closingTop = true;
  try {
    navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
  } finally {
    closingTop = false;
  }
}
