import { failureText } from '@/core/network/api_exception';
import { withBusy, withoutBusy, type BusyIds } from '@/core/state/busy_ids';

/** The outcome of an action on a workflow or a run: whether it went through, and what to tell the user. */
export interface ActionResult {
  ok: boolean;
  message: string;
}

/**
 * Runs an action on one record with the record marked busy meanwhile; none
 * when it is busy already. `call` answers what to say once it went through;
 * then the busy mark goes and the lists are loaded again (a failed reload
 * leaves them as they were, and the action still counts as done). A refusal
 * is answered with the service's message, any other failure with `failed`,
 * and nothing is reloaded.
 */
export async function busyAction<K>(o: {
  busy: { get: () => BusyIds<K>; set: (ids: BusyIds<K>) => void };
  id: K;
  call: () => Promise<string>;
  failed: string;
  reload: () => Promise<void>;
}): Promise<ActionResult | undefined> {
  if (o.busy.get().has(o.id)) return undefined;
  o.busy.set(withBusy(o.busy.get(), o.id));
  let message: string;
  try {
    message = await o.call();
  } catch (e) {
    o.busy.set(withoutBusy(o.busy.get(), o.id));
    return { ok: false, message: failureText(e, o.failed) };
  }
  o.busy.set(withoutBusy(o.busy.get(), o.id));
  await o.reload();
  return { ok: true, message };
}
