import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Plain key-value preferences (not secret): flags, choices, the offline queue,
 * cached reads. Backed by AsyncStorage on Android and by local storage in the
 * browser. Values are stored as text; the typed helpers encode them.
 */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeMany(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

export const preferences: PreferencesPort = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  async removeMany(keys) {
    if (keys.length) await AsyncStorage.multiRemove(keys);
  },
  async keys() {
    return [...(await AsyncStorage.getAllKeys())];
  },
  async getBool(key) {
    const v = await AsyncStorage.getItem(key);
    return v === null ? null : v === 'true';
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  async getInt(key) {
    const v = await AsyncStorage.getItem(key);
    if (v === null || !/^-?\d+$/.test(v.trim())) return null;
    return parseInt(v, 10);
  },
  setInt: (key, value) => AsyncStorage.setItem(key, String(Math.trunc(value))),
};
