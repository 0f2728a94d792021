/**
 * A value that ships with the signed-in part of the app, loaded apart from the first screen:
 * the part's module registers it when it loads; callers take it at once when it is here, or
 * fetch the part and wait.
 */
export interface PartSlot<T> {
  /** Called by the module that carries the value, when it loads. */
  register(value: T): void;
  /** The value when its part is here already. */
  ifLoaded(): T | undefined;
  /** The value, fetching its part first when it is not here; fails when the part cannot be fetched or lacks it. */
  load(): Promise<T>;
}

let fetchPart: () => Promise<unknown> = () => Promise.reject(new Error('No part of the app is named.'));

/**
 * Names how the signed-in part is fetched (the app's start does, once; a test names its own),
 * for every slot filled by its loading.
 */
export function setSignedInPartSource(load: () => Promise<unknown>): void {
  fetchPart = load;
}

/** A slot filled as the signed-in part loads; `missing` is the failure when the part did not register it. */
export function partSlot<T>(missing: string): PartSlot<T> {
  let value: T | undefined;
  return {
    register: (v) => {
      value = v;
    },
    ifLoaded: () => value,
    load: async () => {
      if (value === undefined) await fetchPart();
      if (value === undefined) throw new Error(missing);
      return value;
    },
  };
}
