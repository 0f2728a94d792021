/*
 * Reads a company's stock counts straight from the service and records new ones through the
 * offline queue. Only the write survives a lost connection; a failed read goes to the caller.
 */
import { list, objectItems, type Json } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { provider } from '@/core/state';
import { StockCount } from '../models/stock_count';

export const STOCK_COUNT_CREATE_PATH = '/api/stock-count/create';

export interface CountDraft {
  productId: number;
  countedQty: number;
  location?: string;
  notes?: string;
}

/**
 * Missing or empty texts are left out, while a counted quantity of 0 is still sent.
 */
export function countBody(d: CountDraft): Json {
  const body: Json = { productId: d.productId, countedQty: d.countedQty };
  if (d.location) body.location = d.location;
  if (d.notes) body.notes = d.notes;
  return body;
}

/** The company's counts; a new count is kept for later when the service is out of reach. */
export class StockCountRepository {
  /**
   * The queue is looked up at each write, so a replaced instance is picked up.
   */
  constructor(
    private readonly client: Pick<ApiClient, 'get'> = ApiClient.instance,
    private readonly queue: () => Pick<OfflineQueue, 'write'> = () => OfflineQueue.instance,
  ) {}

  async history(companyId: number): Promise<StockCount[]> {
    const answer = await this.client.get('/api/stock-count/all', { query: { companyId } });
    return objectItems(list(answer, 'data') ?? []).map(StockCount.fromJson);
  }

  /**
   * The exception means the count was queued, not lost; calling again would record it twice.
   */
  async recordCount(d: CountDraft, label: string): Promise<void> {
    const result = await this.queue().write(countBody(d), label, STOCK_COUNT_CREATE_PATH);
    if (!result.sent) throw new OfflineQueuedException();
  }
}

export const stockCountRepositoryProvider = provider(() => new StockCountRepository(), {
  name: 'stockCountRepository',
});
