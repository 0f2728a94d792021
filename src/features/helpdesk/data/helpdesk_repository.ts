import { objectItems, type Json } from '@/core/json/json_read';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { ApiClient, isJsonObject, unwrapEnvelope } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { HelpdeskMeta, HelpdeskTicket, TicketMessage } from '../models/helpdesk_models';

/** The helpdesk list asks for one page of this size and never for a further one. */
export const TICKET_PAGE_SIZE = 50;

export const TICKET_NOT_FOUND = 'Ticket not found.';

export interface TicketPage {
  readonly tickets: readonly HelpdeskTicket[];
  /** The service's count of the view, which may exceed the tickets of the page. */
  readonly total: number;
}

/** The fields of an assignment; a clear flag sets the assignee or the team back to none. */
export interface Assignment {
  assigneeId?: number;
  clearAssignee?: boolean;
  teamId?: number;
  clearTeam?: boolean;
}

const ticketPath = (id: number, tail = '') =>
  `/api/helpdesk/tickets/${encodeURIComponent(String(id))}${tail}`;

/**
 * Every call of the helpdesk. Nothing is cached or queued: reads ask the
 * service, writes go at once, and a failure passes on as `ApiException`.
 */
export class HelpdeskRepository {
  private static _instance: HelpdeskRepository | undefined;

  static get instance(): HelpdeskRepository {
    return (HelpdeskRepository._instance ??= new HelpdeskRepository(ApiClient.instance));
  }

  static set instance(value: HelpdeskRepository) {
    HelpdeskRepository._instance = value;
  }

  constructor(private readonly client: ApiClient) {}

  /** The first page of a view, under a search text when one is given. */
  async list(view: string, q: string): Promise<TicketPage> {
    const query: Record<string, string | number> = { view };
    if (q !== '') query.q = q;
    query.page = 0;
    query.size = TICKET_PAGE_SIZE;
    const data = await this.read('/api/helpdesk/tickets', query);
    if (!isJsonObject(data)) return { tickets: [], total: 0 };
    const tickets = objectItems(data.items).map((o) => HelpdeskTicket.fromJson(o));
    const total =
      typeof data.total === 'number' && Number.isFinite(data.total) ? Math.trunc(data.total) : tickets.length;
    return { tickets, total };
  }

  /** The count of every view, by view key; a count that is not a number reads 0. */
  async counters(): Promise<ReadonlyMap<string, number>> {
    const data = await this.read('/api/helpdesk/counters');
    const counts = new Map<string, number>();
    if (!isJsonObject(data) || !isJsonObject(data.counts)) return counts;
    for (const [key, value] of Object.entries(data.counts)) {
      counts.set(key, typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
    }
    return counts;
  }

  async detail(id: number): Promise<HelpdeskTicket> {
    const data = await this.read(ticketPath(id));
    if (!isJsonObject(data)) throw new ApiException(TICKET_NOT_FOUND);
    return HelpdeskTicket.fromJson(data);
  }

  /** The thread in the order the service sends it. */
  async thread(id: number): Promise<TicketMessage[]> {
    const data = await this.read(ticketPath(id, '/thread'));
    return objectItems(data).map((o) => TicketMessage.fromJson(o));
  }

  async meta(): Promise<HelpdeskMeta> {
    const data = await this.read('/api/helpdesk/meta');
    return isJsonObject(data) ? HelpdeskMeta.fromJson(data) : HelpdeskMeta.empty;
  }

  async reply(id: number, message: string, internalNote: boolean): Promise<void> {
    await this.client.post(ticketPath(id, '/reply'), { data: { message, internalNote } });
  }

  /** The created ticket as the service answered it (an empty object when it sent none). */
  async create(subject: string, description: string, priority: string): Promise<Json> {
    const body = await this.client.post('/api/helpdesk/tickets', {
      data: { subject, description, priority },
    });
    return isJsonObject(body.data) ? { ...body.data } : {};
  }

  async assign(id: number, a: Assignment): Promise<void> {
    const data: Json = {};
    if (a.assigneeId !== undefined) data.assigneeId = a.assigneeId;
    data.clearAssignee = a.clearAssignee === true;
    if (a.teamId !== undefined) data.teamId = a.teamId;
    data.clearTeam = a.clearTeam === true;
    await this.client.post(ticketPath(id, '/assign'), { data });
  }

  async setPriority(id: number, priority: string): Promise<void> {
    await this.client.post(ticketPath(id, '/priority'), { data: { priority } });
  }

  async setStatus(id: number, status: string): Promise<void> {
    await this.client.post(ticketPath(id, '/status'), { data: { status } });
  }

  /**
   * Makes a ticket of a customer conversation. Answers the new ticket's id,
   * also when the service writes it as text, or none when the answer holds no
   * readable id (the ticket may still have been made).
   */
  async fromConversation(conversationId: number): Promise<number | undefined> {
    const body = await this.client.post(
      `/api/helpdesk/conversations/${encodeURIComponent(String(conversationId))}/to-ticket`,
      { data: {} },
    );
    const data = body.data;
    if (!isJsonObject(data)) return undefined;
    const id = lenientIntOrNone(data.id);
    return id !== undefined && id > 0 ? id : undefined;
  }

  /** The "data" of a read, after the envelope's refusal rule. */
  private async read(path: string, query?: Record<string, string | number>): Promise<unknown> {
    const body = await this.client.get(path, query ? { query } : {});
    return unwrapEnvelope(body).data;
  }
}
