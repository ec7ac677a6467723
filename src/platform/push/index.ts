import { Platform } from 'react-native';
import JPush from 'jpush-react-native';
import type { PushAdapter } from './types';

// The push service's application key and channel are deployment settings. On Android the SDK
// reads them from the manifest placeholders the build wrote, and ignores what start-up passes;
// on iOS the SDK starts with the values passed here.
export const push: PushAdapter = {
  platform: Platform.OS === 'ios' ? 'IOS' : 'Android',
  init({ appKey, channel }) {
    JPush.init({ appKey: appKey ?? '', channel: channel ?? '', production: !__DEV__ });
  },
  getRegistrationId(callback) {
    JPush.getRegistrationID((result) => {
      if (result?.registerID) callback(result.registerID);
    });
  },
  addConnectEventListener(callback) {
    JPush.addConnectEventListener((result) => callback(Boolean(result?.connectEnable)));
  },
  addNotificationListener(callback) {
    JPush.addNotificationListener((result) => {
      callback({
        kind: result.notificationEventType === 'notificationOpened' ? 'opened' : 'received',
        title: result.title,
        content: result.content,
        extras: (result.extras ?? undefined) as Record<string, unknown> | undefined,
      });
    });
  },
  clearAllNotifications() {
    JPush.clearAllNotifications();
  },
  clearLocalNotifications() {
    // On iOS the SDK's clearing takes back every notification of the app still to come, the
    // turning alerts scheduled on the phone among them; the app schedules none through the SDK.
    if (Platform.OS !== 'ios') JPush.clearLocalNotifications();
  },
  setBadge(count) {
    if (Platform.OS === 'ios') JPush.setBadge({ badge: count, appBadge: count });
  },
};
