import { localAlerts } from '../platform/localAlerts';
import { push } from '../platform/push';
import type { PushNotification } from '../platform/push/types';
import { session } from '../service/session';
import type { SessionRecord } from '../service/session';
import { getSettings } from '../service/settings';
import { registerOnConnect, registerWithoutLogin } from '../data/pushRegistration';
import { nursingLevelText } from '../data/reminderCodes';
import { restartBook } from '../data/reminderAlerts';
import { loginDialogs } from './loginDialogs';
import { createTurningAlerts } from './turningAlerts';

// The push service's start and the pressure-sore turning alert; the phone's registration with
// the backend is the data layer's. The listeners are installed once for the whole run: a second
// login screen (after a 403) must not make every alert show twice.

let started = false;

export function showPop(relationName: unknown, rollOverToRemind: unknown, imageType: unknown): void {
  loginDialogs.showTurning({
    relationName: typeof relationName === 'string' ? relationName : String(relationName ?? ''),
    level: nursingLevelText(rollOverToRemind),
    imageType,
  });
}

/** The alerts the phone raises itself when no push alert comes. */
export const turningAlerts = createTurningAlerts({
  alerts: localAlerts,
  restarts: restartBook,
  now: () => Date.now(),
  show: (alert) => showPop(alert.relationName, alert.rollOverToRemind, alert.imageType),
});

export function isTurningReminder(notification: PushNotification): boolean {
  const has = (text: unknown) => typeof text === 'string' && text.includes('压');
  return has(notification.content) || has(notification.title);
}

export function handleNotification(notification: PushNotification): void {
  if (!isTurningReminder(notification)) return;
  const extras = notification.extras ?? {};
  try {
    if (!turningAlerts.pushArrived(notification)) return;
    showPop(extras.relationName, extras.rollOverToRemind, extras.imageType);
  } catch (error) {
    console.error('turning alert failed', error);
  }
}

export function initJpush(): void {
  if (started) return;
  started = true;
  const settings = getSettings();
  push.init({
    webUrl: settings.PUSH_WEB_URL || undefined,
    appKey: settings.JPUSH_APPKEY,
    channel: settings.JPUSH_CHANNEL,
  });
  registerOnConnect();
  push.addNotificationListener(handleNotification);
  localAlerts.addListener(turningAlerts.localFired);
  session.onLogout(releaseEndedLogin);
}

/**
 * What of push belongs to a login that just ended: its turning alert goes, and the phone is filed
 * again under its own registration id, as before anybody signed in, so the old account's
 * reminders stop arriving here. The stream itself belongs to the phone and stays open.
 */
export function releaseEndedLogin(ended: SessionRecord | null): void {
  if (!ended) return;
  if (loginDialogs.get().kind === 'turning') loginDialogs.close();
  registerWithoutLogin(ended);
}

/**
 * "确定" of the turning alert: clears the app's notifications from the notification area, the
 * push SDK's local ones and the badges. The turning alerts still to come stay scheduled.
 */
export function acknowledgeTurningAlert(): void {
  loginDialogs.close();
  try {
    push.clearAllNotifications();
    push.clearLocalNotifications();
    push.setBadge(0);
    localAlerts.clearShown().catch((error: unknown) => console.error('clearing notifications failed', error));
  } catch (error) {
    console.error('clearing notifications failed', error);
  }
}
