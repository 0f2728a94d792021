import { ApiClient, type Json } from '@/core/network/api_client';
import { servicePath } from '@/core/network/service_path';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { provider } from '@/core/state';
import { CustomerProfile, InboxMacro } from '../models/customer_profile';
import { mapList, readText } from '../models/inbox_read';
import { checked, dataMap, wallClockMinutes } from './inbox_envelope';

function conversationPath(id: number): string {
  return servicePath`/api/inbox/conversations/${id}`;
}

function macroPath(id: number, macroId: number, tail: string): string {
  return `${servicePath`/api/inbox/conversations/${id}/macros/${macroId}`}/${tail}`;
}

/**
 * What an agent does around a conversation: the customer's profile, the
 * reply macros, the customer's tier and the records made from the chat. An
 * error envelope fails as `ApiException`.
 */
export class WorkspaceRepository {
  constructor(private readonly client: () => ApiClient = () => ApiClient.instance) {}

  private async get(path: string): Promise<Json> {
    return dataMap(checked(await this.client().get(path)));
  }

  private async post(path: string, data: unknown): Promise<Json> {
    return dataMap(checked(await this.client().post(path, { data })));
  }

  async profile(id: number): Promise<CustomerProfile> {
    return CustomerProfile.fromJson(await this.get(`${conversationPath(id)}/profile`));
  }

  /** The company's active macros, in the service's order. */
  async macros(): Promise<InboxMacro[]> {
    const items = mapList((await this.get('/api/inbox/macros')).items).map(InboxMacro.fromJson);
    return items.filter((m) => m.active);
  }

  /** The macro's reply text filled in for this conversation. */
  async previewMacro(id: number, macroId: number): Promise<string> {
    return readText((await this.get(macroPath(id, macroId, 'preview'))).text) ?? '';
  }

  /** Sends the reply and runs the macro's actions; answers how many actions did not run. */
  async applyMacro(id: number, macroId: number, text: string): Promise<number> {
    const data = await this.post(macroPath(id, macroId, 'apply'), { text });
    return mapList(data.actions).filter((a) => a.ok !== true).length;
  }

  async setTier(id: number, tier: string): Promise<void> {
    checked(await this.client().post(`${conversationPath(id)}/tier`, { data: { tier } }));
  }

  /** `start` is a wall-clock time; a join link, when given, is also sent to the customer as a card. */
  createMeeting(id: number, title: string, start: LocalDateTime, joinUrl?: string): Promise<Json> {
    const link = joinUrl !== undefined && joinUrl !== '' ? joinUrl : undefined;
    const data: Json = {
      title,
      start: wallClockMinutes(start),
      platform: 'LINK',
      sendCard: link !== undefined,
    };
    if (link !== undefined) data.joinUrl = link;
    return this.post(`${conversationPath(id)}/actions/meeting`, data);
  }

  createDeal(id: number, name: string, amount?: number): Promise<Json> {
    return this.post(
      `${conversationPath(id)}/actions/deal`,
      amount === undefined ? { name } : { name, amount },
    );
  }

  createLead(id: number): Promise<Json> {
    return this.post(`${conversationPath(id)}/actions/lead`, {});
  }

  followUp(id: number): Promise<Json> {
    return this.post(`${conversationPath(id)}/actions/follow-up`, { when: 'TOMORROW' });
  }

  createTask(id: number, title: string): Promise<Json> {
    return this.post(`${conversationPath(id)}/actions/task`, { title });
  }
}

export const workspaceRepositoryProvider = provider(() => new WorkspaceRepository(), {
  name: 'workspaceRepository',
});
