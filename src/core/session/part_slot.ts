/**
 * A value that ships with a separately loaded part of the app: the part's module registers it
 * when it loads; callers take it at once when it is here, or fetch the part and wait.
 */
export interface PartSlot<T> {
  /** Called by the module that carries the value, when it loads. */
  register(value: T): void;
  /** The value when its part is here already. */
  ifLoaded(): T | undefined;
  /** The value, fetching its part first when it is not here; fails when the part cannot be fetched or lacks it. */
  load(): Promise<T>;
}

/** A slot filled by the part `fetchPart` loads; `missing` is the failure when the part did not register it. */
export function partSlot<T>(fetchPart: () => Promise<unknown>, missing: string): PartSlot<T> {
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
