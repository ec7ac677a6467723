import type { PushAdapter, PushNotification } from './types';

// The browser has no push SDK: the page keeps a server-sent-events stream open to the
// backend's push service, which hands it a registration id and then its notifications.
// The registration id is kept so a reload stays the same registration.

const ID_KEY = 'push:registrationId';

type Listener<T> = (value: T) => void;

const connectListeners: Listener<boolean>[] = [];
const notificationListeners: Listener<PushNotification>[] = [];
const idWaiters: Listener<string>[] = [];
let registrationId: string | null = null;
let source: EventSource | null = null;

function storedId(): string | null {
  try {
    return window.localStorage.getItem(ID_KEY);
  } catch {
    return null;
  }
}

function keepId(id: string): void {
  registrationId = id;
  try {
    window.localStorage.setItem(ID_KEY, id);
  } catch {
    // a browser without storage gets a new registration on every load
  }
  idWaiters.splice(0).forEach((waiter) => waiter(id));
}

function parse(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function connect(url: string): void {
  const known = storedId();
  const address = `${url}/stream${known ? `?registrationId=${encodeURIComponent(known)}` : ''}`;
  source = new EventSource(address);
  source.addEventListener('registered', (event) => {
    const body = parse((event as MessageEvent<string>).data);
    if (body && typeof body.registrationId === 'string') {
      keepId(body.registrationId);
      connectListeners.forEach((listener) => listener(true));
    }
  });
  source.addEventListener('notification', (event) => {
    const body = parse((event as MessageEvent<string>).data);
    if (!body) return;
    const notification: PushNotification = {
      kind: 'received',
      title: typeof body.title === 'string' ? body.title : undefined,
      content: typeof body.content === 'string' ? body.content : undefined,
      extras:
        typeof body.extras === 'object' && body.extras !== null
          ? (body.extras as Record<string, unknown>)
          : undefined,
    };
    notificationListeners.forEach((listener) => listener(notification));
  });
  source.onerror = () => {
    // EventSource reconnects by itself; the next "registered" event reports the connection.
    connectListeners.forEach((listener) => listener(false));
  };
}

export const push: PushAdapter = {
  platform: 'Android',
  init({ webUrl }) {
    if (source || !webUrl || typeof EventSource === 'undefined') return;
    connect(webUrl);
  },
  getRegistrationId(callback) {
    if (registrationId) callback(registrationId);
    else idWaiters.push(callback);
  },
  addConnectEventListener(callback) {
    connectListeners.push(callback);
  },
  addNotificationListener(callback) {
    notificationListeners.push(callback);
  },
  clearAllNotifications() {
    // A page shows its alerts itself; there is no notification area to clear.
  },
  clearLocalNotifications() {},
  setBadge() {},
};
