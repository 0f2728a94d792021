import type { Json } from '../network/api_client';
import type { QueuedMutation } from './offline_queue';

/**
 * Write options for a change that needs the id a queued create will get: it
 * waits behind that entry (`entryId`) and is stored with meta "awaits" and
 * "awaitsKey", the body key that takes the id. The feature that owns the
 * create adds a rewriter that fills the key and takes both away (see the
 * queue's `awaitedEntry`). With no entry to wait for, nothing is added.
 */
export function awaiting(
  entryId: string | undefined,
  key: string,
): { meta?: Json; follows?: (e: QueuedMutation) => boolean } {
  if (entryId === undefined) return {};
  return { meta: { awaits: entryId, awaitsKey: key }, follows: (e) => e.id === entryId };
}
