import { StyleSheet } from 'react-native';

const made = new Map<string, object>();

/**
 * A sheet of styles made once for its key and kept for every later use, so the rows of a
 * long list share compiled styles in place of fresh objects each. The key names
 * everything the styles hold that can change (colours, face, sizes).
 */
export function keptSheet<T extends StyleSheet.NamedStyles<T>>(key: string, make: () => T): T {
  let sheet = made.get(key) as T | undefined;
  if (sheet === undefined) {
    sheet = StyleSheet.create(make());
    made.set(key, sheet);
  }
  return sheet;
}

/** One style made once for its key and kept, as `keptSheet` keeps a sheet. */
export function keptStyle<T extends object>(key: string, make: () => T): T {
  return keptSheet(`1|${key}`, () => ({ s: make() as never })).s as T;
}
