/*
 * Stands in for the broadcast repository in tests. Each call records its arguments with a deferred
 * answer and returns the promise, and the test later resolves or rejects that entry. The small
 * builders make the models and pages to answer with.
 */
import { deferred, type Deferred } from '@/core/testing/deferred';
import { flushMicrotasks } from '@/core/testing/settle';
import type { BroadcastRepository } from '../data/broadcast_repository';
import { Broadcast, BroadcastRecipient, Paged } from '../models/broadcast_models';

type Json = Record<string, unknown>;

/**
 * Goes through the model's own JSON reading, so a test names only the fields it cares about.
 */
export function broadcast(o: Json): Broadcast {
  return Broadcast.fromJson(o);
}

/**
 * By default this is page 0 of 1, the last page; pass totalPages 2 to leave a further one.
 */
export function page<T>(items: T[], pageNo = 0, totalPages = 1): Paged<T> {
  return new Paged(items, pageNo, totalPages);
}

export function recipient(o: Json): BroadcastRecipient {
  return BroadcastRecipient.fromJson(o);
}

/** A repository whose every answer the test hands out, call by call. */
export class HeldBroadcasts {
  /**
   * Entries stand in call order and are not removed when answered, so an index stays valid for the
   * whole test.
   */
  readonly lists: { page: number; status?: string; answer: Deferred<Paged<Broadcast>> }[] = [];
  readonly details: { id: number; answer: Deferred<Broadcast> }[] = [];
  readonly recipientCalls: {
    id: number;
    page: number;
    status?: string;
    answer: Deferred<Paged<BroadcastRecipient>>;
  }[] = [];

  /**
   * The cast hides that only these three methods exist; calling another one fails at run time.
   */
  readonly repository = {
    list: (pageNo: number, status?: string) => {
      const answer = deferred<Paged<Broadcast>>();
      // Recorded before the promise is returned, so a test finds the entry right after the call.
      this.lists.push({ page: pageNo, status, answer });
      return answer.promise;
    },
    detail: (id: number) => {
      const answer = deferred<Broadcast>();
      this.details.push({ id, answer });
      return answer.promise;
    },
    recipients: (id: number, pageNo: number, status?: string) => {
      const answer = deferred<Paged<BroadcastRecipient>>();
      this.recipientCalls.push({ id, page: pageNo, status, answer });
      return answer.promise;
    },
  } as unknown as BroadcastRepository;
}

/** Lets every settled answer reach its holder. */
export function settle(): Promise<void> {
  return flushMicrotasks(5);
}
