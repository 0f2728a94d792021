import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { Broadcast, BroadcastRecipient, Paged } from '../models/broadcast_models';

const BASE = '/api/v1/hubl/broadcasts';
export const BROADCAST_PAGE_SIZE = 20;
export const RECIPIENT_PAGE_SIZE = 50;

/** The company's broadcasts, read only. Calls let `ApiException` pass. */
export class BroadcastRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** One page (from 0) of the broadcasts, in the service's order; a status narrows it. */
  async list(page: number, status?: string): Promise<Paged<Broadcast>> {
    const query: Record<string, string | number> = { page, size: BROADCAST_PAGE_SIZE };
    if (status) query.status = status;
    const body = await this.client.get(BASE, { query });
    return Paged.fromJson(body.data, (o) => Broadcast.fromJson(o));
  }

  /** One broadcast with its delivery figures. */
  async detail(id: number): Promise<Broadcast> {
    const body = await this.client.get(`${BASE}/${id}`);
    return Broadcast.fromJson(isJsonObject(body.data) ? body.data : {});
  }

  /** One page (from 0) of a broadcast's recipients; a recipient status narrows it. */
  async recipients(id: number, page: number, status?: string): Promise<Paged<BroadcastRecipient>> {
    const query: Record<string, string | number> = { page, size: RECIPIENT_PAGE_SIZE };
    if (status) query.status = status;
    const body = await this.client.get(`${BASE}/${id}/recipients`, { query });
    return Paged.fromJson(body.data, (o) => BroadcastRecipient.fromJson(o));
  }
}

export const broadcastRepositoryProvider = provider(() => new BroadcastRepository(), {
  name: 'broadcastRepository',
});
