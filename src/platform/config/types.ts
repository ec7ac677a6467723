export type ConfigAdapter = {
  /** The raw deployment settings of this build, unchecked. */
  readRawSettings(): Promise<unknown>;
};
