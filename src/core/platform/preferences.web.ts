// The browser's side of preferences.ts: the page's local storage itself, key for key as the
// storage package keeps it there, so stored values read the same either way and the package
// stays out of the start script. Each call answers a promise, and a storage failure (full,
// or turned off) rejects it, as on the phone.
import { withTypedValues, type PreferencesPort } from './preference_values';

export type { PreferencesPort } from './preference_values';

const store = (): Storage => window.localStorage;

export const preferences: PreferencesPort = withTypedValues({
  getString: async (key) => store().getItem(key),
  setString: async (key, value) => store().setItem(key, value),
  remove: async (key) => store().removeItem(key),
  async removeMany(keys) {
    for (const key of keys) store().removeItem(key);
  },
  async keys() {
    const s = store();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) out.push(s.key(i) ?? '');
    return out;
  },
});
