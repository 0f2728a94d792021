import { listRows } from '@/core/json/service_date_read';
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { Campaign } from '../models/campaign';

export const CAMPAIGNS_PATH = '/api/campaign/all';
/** Only the first page is ever asked for. */
export const CAMPAIGN_PAGE_SIZE = 100;

/** The company's marketing campaigns. */
export class CampaignRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * The company's first 100 campaigns, newest start first. The list is "data"
   * itself or its "rows" (else "content"); no list is empty and items that are
   * not objects are skipped. `ApiException`s pass to the caller.
   */
  async firstPage(companyId: number): Promise<Campaign[]> {
    const answer = await this.client.get(CAMPAIGNS_PATH, {
      query: { companyId, page: 0, size: CAMPAIGN_PAGE_SIZE, sortKey: 'startDate', sortOrder: 'DESC' },
    });
    return listRows(answer.data).map((row) => Campaign.fromJson(row));
  }
}

export const campaignRepositoryProvider = provider(() => new CampaignRepository(ApiClient.instance), {
  name: 'campaignRepository',
});
