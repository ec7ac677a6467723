import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from './types';

// Keychain on iOS, Keystore-backed storage on Android.
export const secretStore: SecretStore = {
  getSecret: (name) => SecureStore.getItemAsync(name),
  setSecret: (name, value) => SecureStore.setItemAsync(name, value),
  deleteSecret: (name) => SecureStore.deleteItemAsync(name),
};
