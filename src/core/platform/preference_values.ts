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

/** The text operations a store provides; the typed ones are built on them. */
export type TextPreferences = Pick<
  PreferencesPort,
  'getString' | 'setString' | 'remove' | 'removeMany' | 'keys'
>;

/** A store's text operations with the typed helpers over them. */
export function withTypedValues(text: TextPreferences): PreferencesPort {
  return {
    ...text,
    async getBool(key) {
      const v = await text.getString(key);
      return v === null ? null : v === 'true';
    },
    setBool: (key, value) => text.setString(key, value ? 'true' : 'false'),
    async getInt(key) {
      const v = await text.getString(key);
      if (v === null || !/^-?\d+$/.test(v.trim())) return null;
      return parseInt(v, 10);
    },
    setInt: (key, value) => text.setString(key, String(Math.trunc(value))),
  };
}
