export type AppExitAdapter = {
  /** Ends the app. */
  exitApp(): void;
  /**
   * Hears the end of the app where the app goes on running after it (a browser page, which
   * cannot close itself): whatever still runs stops there. Phones end the app themselves.
   */
  onExit(listener: () => void): () => void;
};
