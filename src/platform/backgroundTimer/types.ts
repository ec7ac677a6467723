export type TimerHandle = { readonly id: number };

export type BackgroundTimerAdapter = {
  /** Calls back every `periodMs` until stopped, also while the app is in the background. */
  start(callback: () => void, periodMs: number): TimerHandle;
  stop(handle: TimerHandle): void;
};
