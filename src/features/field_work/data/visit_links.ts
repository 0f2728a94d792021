import { isJsonObject, type Json } from '@/core/network/api_client';
import { OfflineQueue, OfflineQueuedException, type QueuedMutation } from '@/core/offline/offline_queue';

export const VISIT_CHECK_IN_PATH = '/api/field-visit/check-in';
export const VISIT_CHECK_OUT_PATH = '/api/field-visit/check-out';

/** Meta of a queued change that needs the id of a visit whose check-in is queued ahead of it. */
export interface VisitLink {
  /** The queued check-in's entry id. */
  visitCheckIn: string;
  /** The body key that takes the visit id once the check-in is sent. */
  visitKey: string;
}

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

/**
 * When a queued check-in is replayed, the changes queued behind it for the
 * same visit (its check-out, the beat-plan stop it completes) take the id the
 * service gave it.
 */
export function linkQueuedVisit(sent: QueuedMutation, answer: Json, later: QueuedMutation): QueuedMutation {
  if (sent.path !== VISIT_CHECK_IN_PATH || !isJsonObject(later.meta)) return later;
  const { visitCheckIn, visitKey } = later.meta;
  if (visitCheckIn !== sent.id || typeof visitKey !== 'string') return later;
  const id = visitIdOf(answer);
  return id === undefined ? later : later.copyWith({ data: { ...later.data, [visitKey]: id } });
}

const linked = new WeakSet<OfflineQueue>();

/** Adds the visit link to a queue, once. */
export function registerVisitLinks(queue: OfflineQueue = OfflineQueue.instance): void {
  if (linked.has(queue)) return;
  linked.add(queue);
  queue.rewriters.push(linkQueuedVisit);
}

/** Write options for a change that must wait behind a queued check-in and take its id. */
export function afterCheckIn(
  checkInEntry: string | undefined,
  visitKey: string,
): { meta?: Json; follows?: (e: QueuedMutation) => boolean } {
  if (checkInEntry === undefined) return {};
  const link: VisitLink = { visitCheckIn: checkInEntry, visitKey };
  return { meta: { ...link }, follows: (e) => e.id === checkInEntry };
}
