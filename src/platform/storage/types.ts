/** Persistent text key-value storage of the device. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Hears the changes another run of the app made to the same storage: another tab of the same
   * browser. The key that changed, or null when the whole storage was cleared. A phone runs the
   * app once, so nothing is heard there.
   */
  onChangedElsewhere(listener: (key: string | null) => void): () => void;
};
