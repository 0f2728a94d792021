import { ApiClient, isJsonObject, unwrapEnvelope } from '@/core/network/api_client';
import { SlaPolicy } from '../models/sla_policy';

/** The company's SLA policies: the list and a new one. Failures pass on as they come. */
export class SlaPolicyRepository {
  private static _instance: SlaPolicyRepository | undefined;

  static get instance(): SlaPolicyRepository {
    return (SlaPolicyRepository._instance ??= new SlaPolicyRepository(ApiClient.instance));
  }

  static set instance(value: SlaPolicyRepository) {
    SlaPolicyRepository._instance = value;
  }

  constructor(private readonly client: ApiClient) {}

  /** The policies in the service's order; an item that is not an object is skipped. */
  async fetchPolicies(companyId: number): Promise<SlaPolicy[]> {
    const body = await this.client.get('/api/crm-ops/sla-policy/all', { query: { companyId } });
    const data = unwrapEnvelope(body).data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('The SLA policies are not a list.');
    return data.filter(isJsonObject).map((o) => SlaPolicy.fromJson(o));
  }

  async createPolicy(
    companyId: number,
    name: string,
    respondWithinMinutes: number,
    triggerEvent: string,
  ): Promise<void> {
    const body = await this.client.post('/api/crm-ops/sla-policy/create', {
      data: { companyId, name, triggerEvent, respondWithinMinutes },
    });
    unwrapEnvelope(body);
  }
}
