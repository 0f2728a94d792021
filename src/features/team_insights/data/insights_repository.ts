/*
 * Requests a company's figures through `ApiClient` and hands each answer to its model function,
 * which copes with missing data. Nothing is cached or caught here, so a failed request or an
 * unreadable value rejects to the caller.
 */
import { ApiClient } from '@/core/network/api_client';
import { provider } from '@/core/state';
import {
  contributorsFromAnswer,
  genderSplitFromAnswer,
  TeamAnalytics,
  type Contributor,
  type GenderSplit,
} from '../models/team_insights_models';

/** The service calls of team insights; each reads one company's figures. */
export class InsightsRepository {
  constructor(private readonly api: ApiClient) {}

  async analytics(companyId: number): Promise<TeamAnalytics> {
    return TeamAnalytics.fromAnswer(await this.api.get(`/api/user/analytics/${companyId}`));
  }

  async gender(companyId: number): Promise<GenderSplit> {
    return genderSplitFromAnswer(await this.api.get(`/api/user/gender/${companyId}`));
  }

  /** The ten most involved colleagues, in the service's order. */
  async topContributors(companyId: number): Promise<Contributor[]> {
    // One request of size 10; the answer is not cut here, so its length is up to the service.
    const answer = await this.api.get('/api/user/involvement/ranking', {
      query: { companyId, page: 1, size: 10 },
    });
    return contributorsFromAnswer(answer);
  }
}

export const insightsRepositoryProvider = provider(() => new InsightsRepository(ApiClient.instance), {
  name: 'insightsRepository',
});
