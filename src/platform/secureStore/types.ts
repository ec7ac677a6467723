/** Storage for the one secret the app keeps: the login token. */
export type SecretStore = {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  deleteSecret(name: string): Promise<void>;
};
