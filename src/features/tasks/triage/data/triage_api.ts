import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { provider } from '@/core/state';
import { TriageItem } from '../models/triage_item';

/** The list states of the inbox, as the service names them. */
export type TriageListState = 'open' | 'snoozed' | 'handled';
export const TRIAGE_LIST_STATES: readonly TriageListState[] = ['open', 'snoozed', 'handled'];

/** What the user can do with a request. */
export type TriageAction = 'accept' | 'snooze' | 'reject' | 'reopen';

const BASE = '/api/work/triage';

/** The triage inbox calls. `ApiException`s pass unchanged. */
export class TriageApi {
  constructor(private readonly client: ApiClient) {}

  /** The number of requests waiting for a decision; 0 when the answer has none. */
  async openCount(): Promise<number> {
    const answer = await this.client.get(`${BASE}/count`);
    const data = answer.data;
    if (!isJsonObject(data) || typeof data.open !== 'number' || !Number.isFinite(data.open)) return 0;
    return Math.trunc(data.open) + 0;
  }

  async list(status: TriageListState): Promise<TriageItem[]> {
    const answer = await this.client.get(BASE, { query: { status } });
    const data = answer.data;
    if (!isJsonObject(data) || !Array.isArray(data.items)) return [];
    return data.items.filter(isJsonObject).map((o) => TriageItem.fromJson(o));
  }

  /** One request; undefined when the answer carries none. */
  async get(id: number): Promise<TriageItem | undefined> {
    const answer = await this.client.get(`${BASE}/${id}`);
    return isJsonObject(answer.data) ? TriageItem.fromJson(answer.data) : undefined;
  }

  /** Runs an action on a request and answers the service's message. */
  async act(id: number, action: TriageAction, body: Json = {}): Promise<string> {
    const answer = await this.client.post(`${BASE}/${id}/${action}`, { data: body });
    const message = answer.message;
    if (message === undefined || message === null) return 'Completed';
    return typeof message === 'string' ? message : String(message);
  }
}

export const triageApiProvider = provider(() => new TriageApi(ApiClient.instance), { name: 'triageApi' });
