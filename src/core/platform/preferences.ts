/*
 * Keeps preferences as text in AsyncStorage, with the boolean and integer helpers layered over
 * these text operations by `withTypedValues`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { withTypedValues, type PreferencesPort } from './preference_values';

export type { PreferencesPort } from './preference_values';

export const preferences: PreferencesPort = withTypedValues({
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  async removeMany(keys) {
    if (keys.length) await AsyncStorage.multiRemove(keys);
  },
  async keys() {
    // Copied because `getAllKeys` answers a readonly array, while the port promises a mutable one.
    return [...(await AsyncStorage.getAllKeys())];
  },
});
