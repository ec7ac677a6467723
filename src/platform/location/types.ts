export type Position = { latitude: number; longitude: number };

export type LocationAdapter = {
  /** Asks the runtime location permissions where the platform has them; the answer is not reported. */
  requestPermissions(): Promise<void>;
  init(keys: { ios: string; android: string }): Promise<void>;
  /** One current position; rejects when none comes. */
  getCurrentPosition(): Promise<Position>;
};
