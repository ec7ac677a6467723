export type SplashAdapter = {
  /** Keeps the native splash screen up until `hide` (called before the first render). */
  keep(): void;
  /** The start is over and the root is shown. */
  hide(): void;
  /** The first screen has been drawn; resolves once no splash covers it any more. */
  firstScreenDrawn(): Promise<void>;
};
