/**
 * The records whose action is on its way, kept in a holder's immutable state,
 * so one record is never acted on twice at once while others stay free.
 */
export type BusyIds<K = number> = ReadonlySet<K>;

export const NO_BUSY_IDS: BusyIds<never> = new Set<never>();

/** The set with `id` added. */
export function withBusy<K>(ids: BusyIds<K>, id: K): BusyIds<K> {
  return new Set([...ids, id]);
}

/** The set without `id`. */
export function withoutBusy<K>(ids: BusyIds<K>, id: K): BusyIds<K> {
  const next = new Set(ids);
  next.delete(id);
  return next;
}
