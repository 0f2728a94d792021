import * as Location from 'expo-location';

import type { LocationPort } from './location_types';

export type { LocationPort, Position } from './location_types';

/**
 * Android's location service through expo-location: the while-in-use
 * (foreground) permission only, and one fix at a time. The app never asks for
 * background location.
 */
export const location: LocationPort = {
  isAvailable: true,
  async requestPermission() {
    // A switched-off location service is not turned on from here, and no settings screen opens.
    if (!(await Location.hasServicesEnabledAsync())) return false;
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async hasPermission() {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },
  async currentPosition() {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
};
