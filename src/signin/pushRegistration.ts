import { push } from '../platform/push';
import type { PushNotification } from '../platform/push/types';
import { Api } from '../service/endpoints';
import { Request } from '../service/request';
import type { SendOptions } from '../service/request';
import { session } from '../service/session';
import type { SessionRecord } from '../service/session';
import { getSettings } from '../service/settings';
import { nursingLevelText } from '../data/reminderRecord';
import { loginDialogs } from './loginDialogs';

// Push registration and the pressure-sore turning alert. The listeners are installed once for
// the whole run: a second login screen (after a 403) must not make every alert show twice.

let started = false;

function register(registrationId: string, mobile: string, options?: SendOptions): void {
  Request.requestPost2(
    Api().SET_PUSH,
    { platform: push.platform, registrationId, mobile },
    undefined,
    options,
  );
}

export function showPop(relationName: unknown, rollOverToRemind: unknown, imageType: unknown): void {
  loginDialogs.showTurning({
    relationName: typeof relationName === 'string' ? relationName : String(relationName ?? ''),
    level: nursingLevelText(rollOverToRemind),
    imageType,
  });
}

export function isTurningReminder(notification: PushNotification): boolean {
  const has = (text: unknown) => typeof text === 'string' && text.includes('压');
  return has(notification.content) || has(notification.title);
}

export function handleNotification(notification: PushNotification): void {
  if (!isTurningReminder(notification)) return;
  const extras = notification.extras ?? {};
  try {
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
  // Only a connection that came up registers; a lost one has nothing to send. The push service
  // connects by itself, and while the network is down it may come and go many times: nobody
  // asked for those registrations, so their failures show no toast.
  push.addConnectEventListener((connected) => {
    if (!connected) return;
    push.getRegistrationId((registrationId) => {
      const mobile = session.getState().userInfo?.userInfo?.mobile;
      register(registrationId, typeof mobile === 'string' && mobile ? mobile : registrationId, {
        quiet: true,
      });
    });
  });
  push.addNotificationListener(handleNotification);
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
  push.getRegistrationId((registrationId) => {
    // A login that came meanwhile has filed the phone under its own number.
    if (session.getState().userInfo) return;
    register(registrationId, registrationId);
  });
}

export function setPushInfo(mobile: string): void {
  push.getRegistrationId((registrationId) => register(registrationId, mobile));
}

/** "确定" of the turning alert: clears the app's notifications and badges. */
export function acknowledgeTurningAlert(): void {
  loginDialogs.close();
  try {
    push.clearAllNotifications();
    push.clearLocalNotifications();
    push.setBadge(0);
  } catch (error) {
    console.error('clearing notifications failed', error);
  }
}
