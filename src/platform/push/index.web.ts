import type { PushAdapter, PushNotification, PushPlatform } from './types';

// The browser has no push SDK: the page keeps a server-sent-events stream open to the
// backend's push service, which hands it a registration id and then its notifications.
// The registration id is kept so a reload stays the same registration.
//
// A lost stream is opened again by us rather than by the browser: EventSource would retry at
// the server's fixed pace for ever, and every retry would look like a fresh connection. Ours
// waits 1 s, then twice as long after each failure, and counts as connected only once the
// stream has handed out its registration id. While the page is visible a wait is never longer
// than 10 s, so an alert due after an outage comes soon after the service is back; a hidden
// page waits up to a minute, and a wait begun while hidden is cut short once the page shows.

const ID_KEY = 'push:registrationId';

/**
 * The backend files a registration only as an iOS or an Android phone, and a browser is neither.
 * A browser follows Android wherever the two phones differ (the consent asked once, no ticked
 * box), so it registers as an Android phone too.
 */
export const BROWSER_PUSH_PLATFORM: PushPlatform = 'Android';
const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;
const LONGEST_VISIBLE_RETRY_MS = 10_000;

type Listener<T> = (value: T) => void;

const connectListeners: Listener<boolean>[] = [];
const notificationListeners: Listener<PushNotification>[] = [];
const idWaiters: Listener<string>[] = [];
let registrationId: string | null = null;
let streamUrl: string | null = null;
let source: EventSource | null = null;
let connected = false;
let retryMs = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDueAt = 0;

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

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function waitAfter(backoffMs: number): number {
  return pageVisible() ? Math.min(backoffMs, LONGEST_VISIBLE_RETRY_MS) : backoffMs;
}

function scheduleRetry(waitMs: number): void {
  retryDueAt = Date.now() + waitMs;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    connect();
  }, waitMs);
}

function retryLater(): void {
  if (retryTimer !== null) return;
  const wait = waitAfter(retryMs);
  retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
  scheduleRetry(wait);
}

/** A page that shows again does not sit out the rest of a long wait begun while it was hidden. */
function onVisibilityChange(): void {
  if (retryTimer === null || !pageVisible()) return;
  const left = retryDueAt - Date.now();
  if (left <= LONGEST_VISIBLE_RETRY_MS) return;
  clearTimeout(retryTimer);
  scheduleRetry(LONGEST_VISIBLE_RETRY_MS);
}

function connect(): void {
  if (!streamUrl) return;
  const known = storedId();
  const address = `${streamUrl}/stream${known ? `?registrationId=${encodeURIComponent(known)}` : ''}`;
  const stream = new EventSource(address);
  source = stream;
  stream.addEventListener('registered', (event) => {
    const body = parse((event as MessageEvent<string>).data);
    if (body && typeof body.registrationId === 'string') {
      retryMs = FIRST_RETRY_MS;
      keepId(body.registrationId);
      connected = true;
      connectListeners.forEach((listener) => listener(true));
    }
  });
  stream.addEventListener('notification', (event) => {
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
  stream.onerror = () => {
    if (source !== stream) return;
    stream.close();
    source = null;
    // A lost connection is reported once; the failed retries after it are not news.
    if (connected) {
      connected = false;
      connectListeners.forEach((listener) => listener(false));
    }
    retryLater();
  };
}

export const push: PushAdapter = {
  platform: BROWSER_PUSH_PLATFORM,
  init({ webUrl }) {
    if (streamUrl || !webUrl || typeof EventSource === 'undefined') return;
    streamUrl = webUrl;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibilityChange);
    connect();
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
