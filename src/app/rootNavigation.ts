import { createNavigationContainerRef } from '@react-navigation/native';
import { Api } from '../service/endpoints';
import { Request, getDefaultToken } from '../service/request';
import { session } from '../service/session';
import type { RootStackParamList } from './routes';
import { resetDialogs } from './widgets/dialogStore';

// The one stack of the app, reachable from outside any screen, and how a login ends on it.
//
// Whoever ends a login (the profile's "退出登录", the account removal, a 403 reply anywhere)
// ends it through the session's logout, and the stack follows: it becomes one new login screen.
// Every screen of the old login closes, and with them their timers, listeners and location
// reports; the next login starts its frame afresh on its first tab.

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let ended = 0;

/** Nothing but a login screen on the stack: there is no signed-in stack to end. */
function onlyLogin(): boolean {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.length === 1 && routes[0]?.name === 'LoginScreen';
}

/** Replaces the whole stack with a login screen of its own key, so nothing of the old one survives. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  // An alert, picker or sheet still open belongs to a screen of the old login.
  resetDialogs();
  ended += 1;
  navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen', key: `LoginScreen-ended-${ended}` }] });
}

/**
 * Ends the login, if there is one, and brings back a fresh login screen: the screens' one way
 * out of a signed-in stack (the logout resets the stack, below). The backend is told to end the
 * session too, so the token is worth nothing even where a copy of it was kept; the app does not
 * wait for that, and a backend without the call changes nothing.
 */
export function endLogin(): void {
  // The token header may be set without a stored login (a carer who has to register first).
  const token = getDefaultToken() ?? session.getState().userInfo?.token;
  if (token) Request.requestEndLogin(Api().LOGOUT, token);
  session.logout();
}

// A logout while only the login screen is shown (a restored login that the backend refuses while
// the start picture waits) leaves that screen as it is: without a login it forwards nowhere, and a
// new one would only send its start requests again.
session.onLogout(() => {
  if (navigationRef.isReady() && !onlyLogin()) resetToLogin();
});
