import { list, objectItems, type Json } from '@/core/json/json_read';
import { ApiClient } from '@/core/network/api_client';
import { OfflineQueue, OfflineQueuedException } from '@/core/offline/offline_queue';
import { provider } from '@/core/state';
import { FieldVisit } from '../models/field_visit';
import { awaiting } from '@/core/offline/awaiting';
import {
  QueuedVisitCheckIn,
  registerVisitLinks,
  VISIT_CHECK_IN_PATH,
  VISIT_CHECK_OUT_PATH,
  visitIdOf,
} from './visit_links';
import { writePosition, type WriteCoords } from './write_position';

export interface VisitDeps {
  client?: Pick<ApiClient, 'get'>;
  queue?: OfflineQueue;
  position?: () => Promise<WriteCoords | undefined>;
}

/** The user's field visits; check-in and check-out are kept for later when the service is out of reach. */
export class VisitRepository {
  private readonly client: Pick<ApiClient, 'get'>;
  private readonly queue: () => OfflineQueue;
  private readonly position: () => Promise<WriteCoords | undefined>;

  constructor(deps: VisitDeps = {}) {
    this.client = deps.client ?? ApiClient.instance;
    this.queue = deps.queue ? () => deps.queue! : () => OfflineQueue.instance;
    this.position = deps.position ?? (() => writePosition());
    registerVisitLinks(this.queue());
  }

  async myVisits(): Promise<FieldVisit[]> {
    const answer = await this.client.get('/api/field-visit/mine');
    const data = list(answer, 'data');
    return objectItems(data ?? []).map(FieldVisit.fromJson);
  }

  /** The new visit's id, or none when the service gave none; `QueuedVisitCheckIn` when kept for later. */
  async checkIn(contactId: number, label: string, purpose?: string): Promise<number | undefined> {
    const body: Json = { contactId };
    if (purpose) body.purpose = purpose;
    Object.assign(body, (await this.position()) ?? {});
    const result = await this.queue().write(body, label, VISIT_CHECK_IN_PATH);
    if (!result.sent) throw new QueuedVisitCheckIn(result.entry.id);
    return visitIdOf(result.answer);
  }

  /**
   * Closes a visit. A visit whose check-in is still queued has no id on the
   * service: its check-out waits behind that check-in and takes the id it gets.
   */
  async checkOut(id: number, notes?: string, outcome?: string, checkInEntry?: string): Promise<void> {
    const body: Json = {};
    if (id >= 1) body.id = id;
    if (notes) body.notes = notes;
    if (outcome) body.outcome = outcome;
    Object.assign(body, (await this.position()) ?? {});
    const result = await this.queue().write(
      body,
      'Visit check-out',
      VISIT_CHECK_OUT_PATH,
      id >= 1 ? {} : awaiting(checkInEntry, 'id'),
    );
    if (!result.sent) throw new OfflineQueuedException();
  }
}

export const visitRepositoryProvider = provider(() => new VisitRepository(), { name: 'visitRepository' });
