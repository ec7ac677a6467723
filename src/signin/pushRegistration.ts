import { push } from '../platform/push';
import type { PushNotification } from '../platform/push/types';
import { Api } from '../service/endpoints';
import { Request } from '../service/request';
import { session } from '../service/session';
import { getSettings } from '../service/settings';
import { nursingLevelText } from '../data/reminderRecord';
import { loginDialogs } from './loginDialogs';

// Push registration and the pressure-sore turning alert. The listeners are installed once for
// the whole run: a second login screen (after a 403) must not make every alert show twice.

let started = false;

function register(registrationId: string, mobile: string): void {
  Request.requestPost2(Api().SET_PUSH, { platform: push.platform, registrationId, mobile });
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
  push.addConnectEventListener(() => {
    push.getRegistrationId((registrationId) => {
      const mobile = session.getState().userInfo?.userInfo?.mobile;
      register(registrationId, typeof mobile === 'string' && mobile ? mobile : registrationId);
    });
  });
  push.addNotificationListener(handleNotification);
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
