import { ApiClient, isJsonObject } from '../../../core/network/api_client';

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** Chat service calls. Calls let `ApiException` pass. */
export class ChatRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The user's unread message count: "data" as an integer, its "messageCount", or its text. */
  async fetchUnreadCount(): Promise<number> {
    const body = await this.client.get('message/count/user');
    const data = body.data;
    if (isJsonObject(data)) return integerOf(data.messageCount) ?? 0;
    return integerOf(data) ?? 0;
  }
}
