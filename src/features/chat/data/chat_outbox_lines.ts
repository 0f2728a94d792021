import type { QueuedMutation } from '@/core/offline/offline_queue';
import type { OutboxEntry } from './chat_outbox_entry';

/** What the lines read of the offline queue. */
interface QueueReads {
  pending(): Promise<QueuedMutation[]>;
  remove(id: string): Promise<boolean>;
}

/** Where text messages are posted, directly or through the offline queue. */
export const CHAT_MESSAGES_PATH = 'api/chat/messages';

/** The client message id a queued message carries. */
export function clientIdOf(change: QueuedMutation): unknown {
  return change.data.clientMessageId;
}

/** The one ordered line of an author's messages to one conversation. */
export function chainOf(entry: OutboxEntry): string {
  return `${entry.senderId ?? ''}\u0000${entry.code}`;
}

/** Refused for good: it waits for its author's retry or discard and holds back nothing. */
export function isRefused(entry: OutboxEntry | undefined): boolean {
  return entry !== undefined && entry.state === 'failed' && !entry.retryable;
}

/** Whether a queued change is a message of `entry`'s line. */
export function inChain(change: QueuedMutation, entry: OutboxEntry): boolean {
  return (
    change.path === CHAT_MESSAGES_PATH && change.userId === entry.senderId && change.data.code === entry.code
  );
}

/**
 * What became of one attempt: the line goes on after a message that was
 * delivered, handed to the offline queue (later texts queue behind it) or
 * refused for good (it waits for the user); it stops at one that must go
 * first and could not go now.
 */
export type Attempt = 'onward' | 'stop';

/** A line's running drain, and the one asked for behind it. */
export interface Chain {
  tail: Promise<void>;
  next?: Promise<void>;
}

/** The chat messages the offline queue holds, in its order. */
export async function queuedMessages(queue: QueueReads): Promise<QueuedMutation[]> {
  return (await queue.pending()).filter((c) => c.path === CHAT_MESSAGES_PATH);
}

/** The offline queue's copies of one message. */
export async function queuedCopies(queue: QueueReads, clientMessageId: string): Promise<QueuedMutation[]> {
  return (await queuedMessages(queue)).filter((c) => clientIdOf(c) === clientMessageId);
}

/**
 * Takes out of the offline queue the messages stored there without a user:
 * the queue would send them under whoever is signed in. Their outbox entries
 * stay stored, shown to nobody.
 */
export async function withdrawAuthorless(queue: QueueReads): Promise<void> {
  for (const change of await queuedMessages(queue)) {
    if (change.userId === undefined) await queue.remove(change.id);
  }
}
