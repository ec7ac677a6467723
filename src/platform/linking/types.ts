export type LinkingAdapter = {
  /** Hands the address to the phone (browser, app store, dialler…); true when something took it. */
  openExternal(url: string): Promise<boolean>;
  /** Whether something on the phone would take the address. */
  canOpen(url: string): Promise<boolean>;
};
