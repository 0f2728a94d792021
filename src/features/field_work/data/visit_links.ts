import { isJsonObject, type Json } from '@/core/network/api_client';
import { OfflineQueue, OfflineQueuedException, type QueuedMutation } from '@/core/offline/offline_queue';

export const VISIT_CHECK_IN_PATH = '/api/field-visit/check-in';
export const VISIT_CHECK_OUT_PATH = '/api/field-visit/check-out';

/** A check-in kept for later; `entryId` lets later changes about the same visit wait for it. */
export class QueuedVisitCheckIn extends OfflineQueuedException {
  constructor(readonly entryId: string) {
    super();
    this.name = 'QueuedVisitCheckIn';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The new visit's id in a check-in answer, when the service gave one. */
export function visitIdOf(answer: Json | undefined): number | undefined {
  const data = answer?.data;
  if (!isJsonObject(data)) return undefined;
  const id = data.visitId;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined;
}

/** The check-in a queued change waits for and the body key that takes its visit id. */
function linkOf(meta: Json | undefined): { checkIn: string; key: string } | undefined {
  if (!isJsonObject(meta)) return undefined;
  // Changes stored before the queue knew awaited entries name the check-in as "visitCheckIn".
  const checkIn = meta.awaits ?? meta.visitCheckIn;
  const key = meta.awaitsKey ?? meta.visitKey;
  return typeof checkIn === 'string' && typeof key === 'string' ? { checkIn, key } : undefined;
}

function withoutLink(meta: Json): Json {
  const { awaits: _a, awaitsKey: _k, visitCheckIn: _c, visitKey: _v, ...rest } = meta;
  return rest;
}

/**
 * When a queued check-in is replayed, the changes queued behind it for the
 * same visit (its check-out, the beat-plan stop it completes, an order taken
 * there) take the id the service gave it. Without an id in the answer the
 * link stays, and the queue refuses the change rather than send it without
 * its visit.
 */
export function linkQueuedVisit(sent: QueuedMutation, answer: Json, later: QueuedMutation): QueuedMutation {
  if (sent.path !== VISIT_CHECK_IN_PATH) return later;
  const link = linkOf(later.meta);
  if (link === undefined || link.checkIn !== sent.id) return later;
  const id = visitIdOf(answer);
  if (id === undefined) return later;
  return later.copyWith({ data: { ...later.data, [link.key]: id }, meta: withoutLink(later.meta!) });
}

/** A change stored with the older link form waits (and is refused) the way the queue does it now. */
export function awaitLinkedVisit(entry: QueuedMutation): QueuedMutation {
  const meta = entry.meta;
  if (!isJsonObject(meta) || typeof meta.awaits === 'string') return entry;
  const link = linkOf(meta);
  if (link === undefined) return entry;
  return entry.copyWith({ meta: { ...withoutLink(meta), awaits: link.checkIn, awaitsKey: link.key } });
}

const linked = new WeakSet<OfflineQueue>();

/** Adds the visit link to a queue, once. */
export function registerVisitLinks(queue: OfflineQueue = OfflineQueue.instance): void {
  if (linked.has(queue)) return;
  linked.add(queue);
  queue.rewriters.push(linkQueuedVisit);
  queue.preparers.push(awaitLinkedVisit);
}
