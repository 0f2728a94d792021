/**
 * The records whose action is on its way, kept in a holder's immutable state,
 * so one record is never acted on twice at once while others stay free.
 */
export type BusyIds = ReadonlySet<number>;

export const NO_BUSY_IDS: BusyIds = new Set<number>();

/** The set with `id` added. */
export function withBusy(ids: BusyIds, id: number): BusyIds {
  return new Set([...ids, id]);
}

/** The set without `id`. */
export function withoutBusy(ids: BusyIds, id: number): BusyIds {
  const next = new Set(ids);
  next.delete(id);
  return next;
}
