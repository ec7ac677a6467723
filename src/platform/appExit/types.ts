export type AppExitAdapter = {
  /** Ends the app. */
  exitApp(): void;
};
