/**
 * Photos kept on the device until the step they belong to has been sent: a visit's check-in or
 * check-out photo taken without signal must outlive the camera's own cache, a reload of the page
 * and a restart of the app. Each photo is kept under an id of the caller's choosing.
 */
export type PhotoStore = {
  /** Copies the photo at `uri` (the camera's answer) into the store under `id`. */
  keep(id: string, uri: string): Promise<void>;
  /**
   * An address of the kept photo that uploads and pictures can read; null when the store holds
   * no photo of that id (removed, or the device's storage was cleared).
   */
  open(id: string): Promise<string | null>;
  /** Forgets the photo; removing one that is not there is no fault. */
  remove(id: string): Promise<void>;
};
