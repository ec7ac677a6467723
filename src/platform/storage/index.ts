/*
 * Passes each key-value call straight to AsyncStorage, so a rejection there reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './types';

export const deviceStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  // Drops the listener but still returns a function, so callers can unsubscribe unconditionally.
  onChangedElsewhere: () => () => undefined,
};
