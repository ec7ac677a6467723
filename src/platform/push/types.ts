export type PushNotification = {
  /** "received": arrived while the app runs; "opened": the user opened it. */
  kind: 'received' | 'opened';
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
};

export type PushOptions = {
  /** Web build only: the push stream of the backend. */
  webUrl?: string;
  /** iOS: the push service's application key and channel (Android reads its manifest). */
  appKey?: string;
  channel?: string;
};

/** The platform names the backend files push registrations under: it knows no others. */
export type PushPlatform = 'IOS' | 'Android';

export type PushAdapter = {
  /** The platform name the backend files the registration under. */
  platform: PushPlatform;
  init(options: PushOptions): void;
  getRegistrationId(callback: (registrationId: string) => void): void;
  addConnectEventListener(callback: (connected: boolean) => void): void;
  addNotificationListener(callback: (notification: PushNotification) => void): void;
  clearAllNotifications(): void;
  clearLocalNotifications(): void;
  setBadge(count: number): void;
};
