import type { Json } from '@/core/json/json_read';
import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { provider } from '@/core/state';
import { BeatPlan } from '../models/beat_plan';
import { awaiting } from '@/core/offline/awaiting';
import { registerVisitLinks } from './visit_links';

export const stopPath = (stopId: number, action: 'skip' | 'complete') =>
  `/api/beat-plan/stop/${stopId}/${action}`;

/** Today's route and the reports on its stops; both reports are kept for later when the service is out of reach. */
export class BeatPlanRepository {
  private readonly client: Pick<ApiClient, 'get'>;
  private readonly queue: () => OfflineQueue;

  constructor(deps: { client?: Pick<ApiClient, 'get'>; queue?: OfflineQueue } = {}) {
    this.client = deps.client ?? ApiClient.instance;
    this.queue = deps.queue ? () => deps.queue! : () => OfflineQueue.instance;
    registerVisitLinks(this.queue());
  }

  /** The plan for a day ("yyyy-MM-dd"), or none when the service has none. */
  async myPlanForDate(date: string): Promise<BeatPlan | undefined> {
    const answer = await this.client.get('/api/beat-plan/mine', { query: { date } });
    return isJsonObject(answer.data) ? BeatPlan.fromJson(answer.data) : undefined;
  }

  async skipStop(reason: string | undefined, stopId: number): Promise<void> {
    const body: Json = reason ? { reason } : {};
    await this.send(body, 'Skip stop', stopPath(stopId, 'skip'));
  }

  /**
   * Marks a stop visited. When the visit's check-in is still queued
   * (`checkInEntry`), the completion waits behind it and takes the visit id
   * the service gives it.
   */
  async completeStop(
    fieldVisitId: number | undefined,
    label: string,
    stopId: number,
    checkInEntry?: string,
  ): Promise<void> {
    const body: Json = fieldVisitId === undefined ? {} : { fieldVisitId };
    const options = fieldVisitId === undefined ? awaiting(checkInEntry, 'fieldVisitId') : {};
    await this.send(body, label, stopPath(stopId, 'complete'), options);
  }

  private async send(body: Json, label: string, path: string, options = {}): Promise<void> {
    const result = await this.queue().write(body, label, path, options);
    if (!result.sent) throw new OfflineQueuedException();
  }
}

export const beatPlanRepositoryProvider = provider(() => new BeatPlanRepository(), {
  name: 'beatPlanRepository',
});
