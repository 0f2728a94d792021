/*
 * Sends the two requests through one `ApiClient` and turns the enveloped answers into
 * `ConversationAnalysis` objects. Both methods take `data` out of the envelope, check its shape
 * and hand it to `ConversationAnalysis.fromJson`, so a `TypeError` raised there rejects the
 * promise just as a failed request does.
 */
import { ApiClient, isJsonObject, unwrapEnvelope } from '@/core/network/api_client';
import { ConversationAnalysis } from '../models/conversation_analysis';

export const HISTORY_LIMIT = 50;

/** The two calls of conversation intelligence. Failures pass on as they come. */
export class ConversationIqRepository {
  private static _instance: ConversationIqRepository | undefined;

  static get instance(): ConversationIqRepository {
    // Built on first use: an instance assigned beforehand through the setter is returned as it is,
    // and `ApiClient.instance` is then not read here.
    return (ConversationIqRepository._instance ??= new ConversationIqRepository(ApiClient.instance));
  }

  static set instance(value: ConversationIqRepository) {
    ConversationIqRepository._instance = value;
  }

  constructor(private readonly client: ApiClient) {}

  /** The company's latest analyses in the service's order; items that are not objects are skipped. */
  async history(companyId: number): Promise<ConversationAnalysis[]> {
    const body = await this.client.get('api/conversation-intelligence/history', {
      query: { companyId, limit: HISTORY_LIMIT },
    });
    const data = unwrapEnvelope(body).data;
    // No list at all counts as an empty history, whereas `analyze` rejects when its `data` is
    // absent.
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('The analyses are not a list.');
    return data.filter(isJsonObject).map((o) => ConversationAnalysis.fromJson(o));
  }

  async analyze(companyId: number, title: string, transcript: string): Promise<ConversationAnalysis> {
    const body = await this.client.post('api/conversation-intelligence/analyze', {
      data: { companyId, title, transcript },
    });
    const data = unwrapEnvelope(body).data;
    if (!isJsonObject(data)) throw new TypeError('The analysis is not an object.');
    return ConversationAnalysis.fromJson(data);
  }
}
