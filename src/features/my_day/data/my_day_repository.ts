import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { MyDaySummary } from '../models/my_day_summary';

export const MY_DAY_PATH = '/api/my-day';

/** The service's view of the user's day. */
export class MyDayRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** Any "data" but an object gives the empty summary; failures pass out. */
  async fetch(): Promise<MyDaySummary> {
    const body = await this.client.get(MY_DAY_PATH);
    return isJsonObject(body.data) ? MyDaySummary.fromJson(body.data) : MyDaySummary.empty;
  }
}
