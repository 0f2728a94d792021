import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { servicePath } from '@/core/network/service_path';
import { ChatCatchUp } from '../models/chat_small_records';

export const CATCH_UP_LIMIT = 200;

/**
 * Catch-up pages, read and delivery receipts and edit histories. Catch-up and
 * receipts are best effort and never fail; the edit history lets
 * `ApiException` pass.
 */
export class ChatSyncApi {
  private static _instance: ChatSyncApi | undefined;
  static get instance(): ChatSyncApi {
    return (ChatSyncApi._instance ??= new ChatSyncApi(() => ApiClient.instance));
  }
  static set instance(value: ChatSyncApi) {
    ChatSyncApi._instance = value;
  }

  constructor(private readonly client: () => ApiClient) {}

  /** Up to 200 messages after `since`; none when the call failed or did not answer 200. */
  async fetchSince(code: string, since: number): Promise<ChatCatchUp | undefined> {
    try {
      const body = await this.client().get(servicePath`api/chat/sync/${code}/messages`, {
        query: { since, limit: CATCH_UP_LIMIT },
      });
      const status = body.httpStatus;
      if (typeof status === 'number' && status !== 200) return undefined;
      if (!isJsonObject(body.data)) return undefined;
      return ChatCatchUp.fromJson(body.data, since);
    } catch {
      return undefined;
    }
  }

  markRead(code: string, upToSequence: number): Promise<void> {
    return this.receipt(code, 'read', upToSequence);
  }

  markDelivered(code: string, upToSequence: number): Promise<void> {
    return this.receipt(code, 'delivered', upToSequence);
  }

  private async receipt(code: string, kind: 'read' | 'delivered', upToSequence: number): Promise<void> {
    if (!(upToSequence > 0)) return;
    try {
      const path =
        kind === 'read'
          ? servicePath`api/chat/sync/${code}/read`
          : servicePath`api/chat/sync/${code}/delivered`;
      await this.client().post(path, { data: { upToSequence } });
    } catch {
      // Receipts are best effort: the next one carries a higher sequence.
    }
  }

  /** The edit history of a message: "data" when it is an object, else an empty object. */
  async fetchEditHistory(messageId: number): Promise<Json> {
    const body = await this.client().get(servicePath`api/chat/messages/${messageId}/edits`);
    return isJsonObject(body.data) ? body.data : {};
  }
}
