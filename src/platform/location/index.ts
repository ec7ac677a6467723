import { requestForegroundPermissionsAsync } from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { Geolocation, init } from 'react-native-amap-geolocation';
import type { LocationAdapter } from './types';

export const location: LocationAdapter = {
  async requestPermissions() {
    if (Platform.OS === 'ios') {
      // The background updates that keep reports going check this authorization when they
      // start; asked here, it is settled before the first report instead of racing it.
      await requestForegroundPermissionsAsync();
      return;
    }
    await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
    ]);
  },
  init(keys) {
    return init(keys);
  },
  getCurrentPosition() {
    return new Promise((resolve, reject) => {
      Geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error?.message ?? 'no position')),
      );
    });
  },
};
