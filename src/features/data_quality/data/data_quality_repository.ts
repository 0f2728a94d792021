import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { provider } from '@/core/state';

/** The company's data-quality figures, by name, in the service's order. */
export class DataQualityRepository {
  constructor(private readonly client: ApiClient) {}

  /** "data" that is not an object gives no figures. `ApiException`s pass to the caller. */
  async summary(companyId: number): Promise<Json> {
    const answer = await this.client.get('/api/crm-ops/data-quality/summary', { query: { companyId } });
    return isJsonObject(answer.data) ? answer.data : {};
  }
}

export const dataQualityRepositoryProvider = provider(() => new DataQualityRepository(ApiClient.instance), {
  name: 'dataQualityRepository',
});
