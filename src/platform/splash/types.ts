export type SplashAdapter = {
  /** Keeps the native splash screen up until `hide` (called before the first render). */
  keep(): void;
  hide(): void;
};
