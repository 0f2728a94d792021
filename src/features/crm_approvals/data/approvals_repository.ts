import { objectItems } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { Approval } from '../models/approval';

/** A form-encoded query value: blanks as "+", everything but letters, digits and "-._~" percent-encoded. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The CRM approval requests addressed to one approver. `ApiException`s pass to the caller. */
export class ApprovalsRepository {
  constructor(private readonly client: ApiClient) {}

  async pending(approverId: number): Promise<Approval[]> {
    const answer = await this.client.get('/api/crm-ops/approval/pending', { query: { approverId } });
    const data = answer.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('The pending approvals are not a list.');
    return objectItems(data).map((o) => Approval.fromJson(o));
  }

  /** The decision travels in the query; a blank comment is not sent. */
  async decide(
    id: number,
    approve: boolean,
    comment: string | undefined,
    decidingUserId: number,
  ): Promise<void> {
    let path = `/api/crm-ops/approval/${id}/decide?decidingUserId=${decidingUserId}&approve=${approve}`;
    const trimmed = comment?.trim() ?? '';
    if (trimmed !== '') path += `&comment=${formEncode(trimmed)}`;
    await this.client.post(path);
  }
}

export const approvalsRepositoryProvider = provider(() => new ApprovalsRepository(ApiClient.instance), {
  name: 'approvalsRepository',
});
