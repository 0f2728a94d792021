import { list, objectItems } from '@/core/json/json_read';
import type { ApiClient } from '@/core/network/api_client';
import { SalesTarget } from '../models/sales_target';

export const MY_TARGETS_PATH = '/api/sales-target/mine';

/** The signed-in user's own sales targets; set and computed on the service, only read here. */
export class SalesTargetRepository {
  constructor(private readonly client: ApiClient) {}

  async myTargets(): Promise<SalesTarget[]> {
    const body = await this.client.get(MY_TARGETS_PATH);
    return objectItems(list(body, 'data') ?? []).map((o) => SalesTarget.fromJson(o));
  }
}
