import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { FiredAlert, LocalAlert, LocalAlertsAdapter } from './types';

// The phone's own notifications, scheduled ahead: they show at their time whether or not the app
// runs, and whether or not the phone has signal. Only the app's alerts carry the mark below, so
// what the push SDK or anything else shows is left alone.

const MARK = 'tolvane.localAlert';
const ANDROID_CHANNEL = 'turning-alerts';

type Data = Record<string, unknown>;

const isOurs = (data: unknown): data is Data =>
  typeof data === 'object' && data !== null && (data as Data)[MARK] === true;

let handling = false;
let preparing: Promise<void> | null = null;
let permitted = false;
// One change of the schedule at a time: each reads what the phone holds before it changes it.
let changes: Promise<void> = Promise.resolve();

/**
 * In front the app shows its own alert for one of these, so the phone only files it and sounds;
 * anything else is shown as it would be.
 */
function handleInFront(): void {
  if (handling) return;
  handling = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const ours = isOurs(notification.request.content.data);
      return {
        shouldShowBanner: !ours,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      };
    },
  });
}

/** The channel the alerts sound on (Android), and the user's leave to show them, asked once. */
function prepare(): Promise<void> {
  preparing ??= (async () => {
    handleInFront();
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: '压疮翻身提醒',
        importance: Notifications.AndroidImportance.HIGH,
        sound: 'default',
      });
    }
    let status = await Notifications.getPermissionsAsync();
    if (!status.granted && status.canAskAgain) status = await Notifications.requestPermissionsAsync();
    permitted = status.granted;
  })().catch((error: unknown) => {
    console.error('preparing the local alerts failed', error);
  });
  return preparing;
}

function content(alert: LocalAlert): Notifications.NotificationContentInput {
  return {
    title: alert.title,
    body: alert.body,
    data: { ...alert.data, [MARK]: true, at: alert.at },
    sound: 'default',
  };
}

async function replace(alerts: readonly LocalAlert[]): Promise<void> {
  await prepare();
  const wanted = new Map(alerts.map((alert) => [alert.id, alert]));
  const waiting = await Notifications.getAllScheduledNotificationsAsync();
  for (const request of waiting) {
    if (!isOurs(request.content.data)) continue;
    const same = wanted.get(request.identifier);
    if (same && request.content.data.at === same.at) wanted.delete(request.identifier);
    else await Notifications.cancelScheduledNotificationAsync(request.identifier);
  }
  const now = Date.now();
  for (const alert of wanted.values()) {
    if (alert.at <= now) continue;
    await Notifications.scheduleNotificationAsync({
      identifier: alert.id,
      content: content(alert),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: alert.at,
        channelId: ANDROID_CHANNEL,
      },
    });
  }
}

function fired(kind: FiredAlert['kind'], request: Notifications.NotificationRequest): FiredAlert | null {
  return isOurs(request.content.data) ? { id: request.identifier, kind, data: request.content.data } : null;
}

export const localAlerts: LocalAlertsAdapter = {
  showsWhileAway: () => permitted,
  replaceAll(alerts) {
    changes = changes.then(
      () => replace(alerts),
      () => replace(alerts),
    );
    return changes;
  },
  clearShown: () => Notifications.dismissAllNotificationsAsync(),
  addListener(listener) {
    handleInFront();
    const hear = (alert: FiredAlert | null) => {
      if (alert) listener(alert);
    };
    const received = Notifications.addNotificationReceivedListener((notification) =>
      hear(fired('received', notification.request)),
    );
    const opened = Notifications.addNotificationResponseReceivedListener((response) =>
      hear(fired('opened', response.notification.request)),
    );
    // The app started from a tap on one of them: that tap came before anybody listened.
    const launchedBy = Notifications.getLastNotificationResponse();
    if (launchedBy) {
      Notifications.clearLastNotificationResponse();
      hear(fired('opened', launchedBy.notification.request));
    }
    return () => {
      received.remove();
      opened.remove();
    };
  },
};
