import * as Crypto from 'expo-crypto';

import type { ChatSocketService } from '@/core/chat/chat_socket_service';
import type { ApiClient, Json } from '@/core/network/api_client';
import type { EnqueueOptions, QueuedMutation, ResultListener } from '@/core/offline/offline_queue';
import type { ConnectivityPort } from '@/core/platform/connectivity';
import type { PreferencesPort } from '@/core/platform/preferences';
import type { StoredSession } from '@/core/storage/token_storage';
import type { OutboxEntry } from './chat_outbox_entry';
import { CHAT_MESSAGES_PATH } from './chat_outbox_lines';
import { appendFile } from './chat_repository';

// What the chat outbox says, what it is given, and the request of one of its messages.

export const WAITING_FOR_CONNECTION = 'Waiting for a connection';
export const COULD_NOT_SEND = 'Could not send';
export const NOT_ACCEPTED = 'The message was not accepted.';
/** The answer of `discard` when the message left the offline queue before it could be taken out. */
export const ALREADY_SENT = 'This message was already sent, so it cannot be discarded.';
/** The answer of `discard` while the message's request is on its way: it is kept. */
export const BEING_SENT = 'This message is being sent, so it cannot be discarded.';

/** A send without a known author: nothing is stored or sent. */
export class OutboxAuthorUnknown extends Error {
  constructor() {
    super('The message has no author.');
    this.name = 'OutboxAuthorUnknown';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** What the outbox needs of the offline queue. */
export interface OutboxQueue {
  enqueue(
    data: Json,
    label: string | undefined,
    path: string,
    options?: EnqueueOptions,
  ): Promise<QueuedMutation>;
  flush(): Promise<unknown>;
  pending(): Promise<QueuedMutation[]>;
  remove(id: string): Promise<boolean>;
  addResultListener(path: string, fn: ResultListener): void;
}

export interface ChatOutboxOptions {
  prefs?: PreferencesPort;
  client?: () => Pick<ApiClient, 'post' | 'postMultipart'>;
  queue?: () => OutboxQueue;
  socket?: () => Pick<ChatSocketService, 'addConnectListener'>;
  /** Tells when the connection comes back; by default the device's. */
  connectivity?: ConnectivityPort;
  /** The signed-in user and their token, read as one pair. */
  readSession?: () => Promise<StoredSession>;
  /** Epoch milliseconds. */
  now?: () => number;
}

export interface OutboxSend {
  attachmentPaths: readonly string[];
  code: string;
  isGroup: boolean;
  parentMessageId?: number;
  receiverId?: number;
  senderId?: number;
  text: string;
}

/** 16 bytes from the platform's secure generator. */
export function secureRandomBytes(): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(16));
}

/** The label of a queued message: "Message: " and the text, cut at 40 characters. */
export function queuedLabel(text: string): string {
  if (text === '') return 'Chat message';
  return `Message: ${text.length > 40 ? `${text.slice(0, 40)}...` : text}`;
}

/** The request of one message: a multipart upload with its files, else a plain POST of its text. */
export function sendEntry(
  client: Pick<ApiClient, 'post' | 'postMultipart'>,
  entry: OutboxEntry,
  headers: Record<string, string>,
): Promise<Json> {
  if (!entry.hasAttachments) return client.post(CHAT_MESSAGES_PATH, { data: entry.sendBody, headers });
  const form = new FormData();
  form.append('chat', JSON.stringify(entry.chatPart));
  for (const path of entry.attachmentPaths) appendFile(form, 'files', { path });
  const path = entry.isGroup ? 'api/send/group/message' : 'api/send/individual/message';
  return client.postMultipart(path, form, headers);
}
