/** An alert the phone raises by itself at a set time, whether or not the app then runs. */
export type LocalAlert = {
  /** Names the alert: scheduling it again under the same id and time leaves it as it is. */
  id: string;
  /** When it shows, epoch ms. */
  at: number;
  title: string;
  body: string;
  /** Handed back as it was when the alert comes due or is opened. */
  data: Record<string, string | number>;
};

export type FiredAlert = {
  id: string;
  /** "received": came due while the app ran in front; "opened": the user opened it. */
  kind: 'received' | 'opened';
  data: Record<string, unknown>;
};

export type LocalAlertsAdapter = {
  /**
   * Whether an alert whose time comes while the app is away (or behind another) is still shown,
   * by the phone: not by a browser, nor by a phone whose user refused notifications.
   */
  showsWhileAway(): boolean;
  /** What waits to be shown becomes exactly these alerts. */
  replaceAll(alerts: readonly LocalAlert[]): Promise<void>;
  /** Takes the shown alerts out of the phone's notification area. */
  clearShown(): Promise<void>;
  /** Hears the alerts that come due while the app runs in front, and the ones the user opens. */
  addListener(listener: (fired: FiredAlert) => void): () => void;
};
