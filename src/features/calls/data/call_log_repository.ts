import { integer, list, objectItems } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { CallLogEntry } from '../models/call_log_entry';

export const CALL_LOG_PAGE_SIZE = 30;

/** One page of the call log and the total the service counts. */
export interface CallLogPage {
  items: CallLogEntry[];
  totalItems: number;
}

/** The user's own in-app call log. Calls let `ApiException` pass; an entry of the wrong shape fails the page. */
export class CallLogRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async fetchCallLog(page: number): Promise<CallLogPage> {
    const body = await this.client.get('api/call-log/mine', { query: { page, size: CALL_LOG_PAGE_SIZE } });
    // "data" is a list or null; any other kind fails the page.
    const items = objectItems(list(body, 'data') ?? []).map(CallLogEntry.fromJson);
    return { items, totalItems: integer(body, 'totalItems') ?? items.length };
  }
}

/** One repository on the shared client for the life of the app. */
export const callLogRepositoryProvider = provider(() => new CallLogRepository(), {
  name: 'callLogRepository',
});
