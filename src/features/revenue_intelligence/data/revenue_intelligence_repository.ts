import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { RevenueIntelligenceSummary } from '../models/revenue_intelligence_summary';

export const REVENUE_SUMMARY_PATH = 'api/revenue-intelligence/summary';

/** The company's revenue summary from the service. */
export class RevenueIntelligenceRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * The summary of `companyId`. No "data" (absent or null) is an empty
   * summary; "data" that is not an object fails the call. `ApiException`s
   * pass to the caller.
   */
  async fetchSummary(companyId: number): Promise<RevenueIntelligenceSummary> {
    const answer = await this.client.get(REVENUE_SUMMARY_PATH, { query: { companyId } });
    const data = answer.data;
    if (data === undefined || data === null) return RevenueIntelligenceSummary.empty;
    if (!isJsonObject(data)) throw new TypeError('The revenue summary is not an object.');
    return RevenueIntelligenceSummary.fromJson(data);
  }
}

export const revenueIntelligenceRepositoryProvider = provider(
  () => new RevenueIntelligenceRepository(ApiClient.instance),
  { name: 'revenueIntelligenceRepository' },
);
