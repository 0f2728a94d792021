import { dataRecords } from '@/core/json/answer_lists';
import { jsonText } from '@/core/json/json_text';
import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { provider } from '@/core/state';
import {
  CampaignAttribution,
  CrmSubscription,
  MarketingSpendEntry,
  SavedView,
  SubscriptionMetrics,
  Territory,
} from '../models/crm_insights_records';

/**
 * The text of an AI answer's "data": a string as it is, an object's non-empty
 * "summary" or else its non-empty "text", anything else in its plain text form.
 * Never trimmed; null is the empty text.
 */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) {
    if (typeof value.summary === 'string' && value.summary !== '') return value.summary;
    if (typeof value.text === 'string' && value.text !== '') return value.text;
  }
  return jsonText(value);
}

/**
 * The calls of the CRM insights screens: AI summaries and triage, a contact's
 * privacy and consent, customer subscriptions, marketing spend, campaign
 * attribution, saved views and territories. Nothing is cached or queued: every
 * read is fresh and every write fails without the service.
 */
export class CrmInsightsRepository {
  constructor(private readonly client: ApiClient) {}

  async executiveSummary(companyId: number): Promise<string> {
    const answer = await this.client.get('/api/ai/executive-summary', { query: { companyId } });
    return asText(answer.data);
  }

  async summarizeDeal(dealId: number): Promise<string> {
    return asText((await this.client.get(`/api/ai/deal/${dealId}/summary`)).data);
  }

  async triageTicket(ticketId: number): Promise<string> {
    return asText((await this.client.get(`/api/ai/ticket/${ticketId}/triage`)).data);
  }

  async setContactOptOut(contactId: number, optOut: boolean): Promise<void> {
    await this.client.post(`/api/marketing-consent/contact/${contactId}?optOut=${optOut ? 'true' : 'false'}`);
  }

  /** Everything the service holds on the contact, always as one object. */
  async exportContactData(contactId: number): Promise<Json> {
    const data = (await this.client.get(`/api/data-privacy/contact/${contactId}/export`)).data;
    return isJsonObject(data) ? data : { data: data ?? null };
  }

  async eraseContact(contactId: number, erasedByUserId?: number): Promise<void> {
    const by = erasedByUserId === undefined ? '' : `?erasedByUserId=${erasedByUserId}`;
    await this.client.post(`/api/data-privacy/contact/${contactId}/erase${by}`);
  }

  async subscriptionMetrics(): Promise<SubscriptionMetrics> {
    const data = (await this.client.get('/api/crm-subscription/metrics')).data;
    return isJsonObject(data) ? SubscriptionMetrics.fromJson(data) : SubscriptionMetrics.empty;
  }

  async subscriptions(): Promise<CrmSubscription[]> {
    return dataRecords(await this.client.get('/api/crm-subscription/all'), CrmSubscription.fromJson);
  }

  async createSubscription(
    planName: string,
    amount: number,
    currency: string,
    billingInterval: string,
  ): Promise<void> {
    await this.client.post('/api/crm-subscription/create', {
      data: { planName, amount, currency, billingInterval },
    });
  }

  async marketingSpend(): Promise<MarketingSpendEntry[]> {
    return dataRecords(await this.client.get('/api/marketing-spend/all'), MarketingSpendEntry.fromJson);
  }

  /** Without a note the body has no "note" key at all. */
  async createMarketingSpend(
    channel: string,
    amount: number,
    currency: string,
    note?: string,
  ): Promise<void> {
    const data: Json = { channel, amount, currency };
    if (note !== undefined) data.note = note;
    await this.client.post('/api/marketing-spend/create', { data });
  }

  async campaignAttribution(): Promise<CampaignAttribution[]> {
    return dataRecords(await this.client.get('/api/attribution/campaigns'), CampaignAttribution.fromJson);
  }

  async savedViews(companyId: number, entityType: string, ownerId: number): Promise<SavedView[]> {
    const answer = await this.client.get('/api/crm-ops/saved-view/all', {
      query: { companyId, entityType, ownerId },
    });
    return dataRecords(answer, SavedView.fromJson);
  }

  async territories(companyId: number): Promise<Territory[]> {
    const answer = await this.client.get('/api/territory/active', { query: { companyId } });
    return dataRecords(answer, Territory.fromJson);
  }
}

export const crmInsightsRepositoryProvider = provider(() => new CrmInsightsRepository(ApiClient.instance), {
  name: 'crmInsightsRepository',
});
