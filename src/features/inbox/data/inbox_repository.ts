import { ApiClient, isJsonObject, type Json } from '@/core/network/api_client';
import { servicePath } from '@/core/network/service_path';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { provider } from '@/core/state';
import { AiHandoff, AiSummary } from '../models/ai_assist';
import { ChannelCatalog, ChannelContext, WaContext } from '../models/inbox_channels';
import { InboxConversation, InboxPage } from '../models/inbox_conversation';
import { InboxAgent, InboxLiveCall, InboxMessage, InboxNote } from '../models/inbox_message';
import { mapList } from '../models/inbox_read';
import { SlaClock } from '../models/inbox_sla';
import { checked, dataMap, refused, wallClockMinutes } from './inbox_envelope';

/** The service's counters per view, with whether SLA tracking is on for the company. */
export interface InboxCountersFull {
  readonly counts: Readonly<Record<string, number>>;
  readonly slaEnabled: boolean;
}

/** The SLA views read for the list's chips, in order; a later view wins for the same conversation. */
export const SLA_VIEWS = ['RUNNING', 'AT_RISK', 'PAUSED', 'BREACHED'] as const;

function conversationPath(id: number): string {
  return servicePath`/api/inbox/conversations/${id}`;
}

function whatsappPath(id: number, tail: string): string {
  return `${servicePath`/api/inbox/whatsapp/conversations/${id}`}/${tail}`;
}

function countsOf(data: Json): Record<string, number> {
  const counts: Record<string, number> = {};
  if (!isJsonObject(data.counts)) return counts;
  for (const [key, value] of Object.entries(data.counts)) {
    if (typeof value === 'number' && Number.isFinite(value)) counts[key] = Math.trunc(value) + 0;
  }
  return counts;
}

/**
 * The company's customer inbox on the service: one call per read or action,
 * no cache. Reads refuse an error envelope as `ApiException`; the two reads
 * that only decorate the list (channel catalog, SLA clocks) never fail.
 */
export class InboxRepository {
  constructor(private readonly client: () => ApiClient = () => ApiClient.instance) {}

  private async read(path: string, query?: Record<string, string | number>): Promise<Json> {
    return checked(await this.client().get(path, query ? { query } : {}));
  }

  private async post(path: string, data?: unknown): Promise<void> {
    await this.client().post(path, data === undefined ? {} : { data });
  }

  async conversations(
    page: number,
    size: number,
    view: string,
    q = '',
    channel?: string,
  ): Promise<InboxPage> {
    const query: Record<string, string | number> = { view, q, page, size };
    if (channel !== undefined && channel !== '') query.channel = channel;
    return InboxPage.fromData((await this.read('/api/inbox/conversations', query)).data);
  }

  async counters(): Promise<Record<string, number>> {
    return countsOf(dataMap(await this.read('/api/inbox/counters')));
  }

  async countersFull(): Promise<InboxCountersFull> {
    const data = dataMap(await this.read('/api/inbox/counters'));
    return { counts: countsOf(data), slaEnabled: data.slaEnabled === true };
  }

  async detail(id: number): Promise<InboxConversation> {
    return InboxConversation.fromJson(dataMap(await this.read(conversationPath(id))));
  }

  async messages(id: number): Promise<InboxMessage[]> {
    const body = await this.read(`${conversationPath(id)}/messages`, { page: 0, size: 50 });
    return mapList(body.data).map(InboxMessage.fromJson);
  }

  async notes(id: number): Promise<InboxNote[]> {
    return mapList((await this.read(`${conversationPath(id)}/notes`)).data).map(InboxNote.fromJson);
  }

  addNote(id: number, body: string, mentionedUserIds: readonly number[]): Promise<void> {
    return this.post(`${conversationPath(id)}/notes`, { body, mentionedUserIds: [...mentionedUserIds] });
  }

  reply(id: number, message: string): Promise<void> {
    return this.post(`${conversationPath(id)}/reply`, { message });
  }

  /** `until` is a wall-clock time, sent to the minute. */
  snooze(id: number, preset: string, until?: LocalDateTime): Promise<void> {
    const data: Json = { preset };
    if (until !== undefined) data.until = wallClockMinutes(until);
    return this.post(`${conversationPath(id)}/snooze`, data);
  }

  unsnooze(id: number): Promise<void> {
    return this.post(`${conversationPath(id)}/unsnooze`);
  }

  setPriority(id: number, priority: string): Promise<void> {
    return this.post(`${conversationPath(id)}/priority`, { priority });
  }

  setStatus(id: number, status: string): Promise<void> {
    return this.post(`${conversationPath(id)}/status`, { status });
  }

  assignToMe(id: number): Promise<void> {
    return this.post(`${conversationPath(id)}/assign-to-me`);
  }

  async agents(): Promise<InboxAgent[]> {
    return mapList((await this.read('/api/inbox/agents')).data).map(InboxAgent.fromJson);
  }

  async channelContext(id: number): Promise<ChannelContext> {
    return ChannelContext.fromJson(dataMap(await this.read(`${conversationPath(id)}/channel-context`)));
  }

  async liveCall(id: number): Promise<InboxLiveCall | undefined> {
    return InboxLiveCall.fromJson(dataMap(await this.read(`${conversationPath(id)}/calls`)).live);
  }

  async whatsappContext(id: number): Promise<WaContext> {
    return WaContext.fromJson(dataMap(await this.read(whatsappPath(id, 'context'))));
  }

  sendWhatsappTemplate(
    id: number,
    templateId: number,
    values: Readonly<Record<string, string>>,
  ): Promise<void> {
    return this.post(whatsappPath(id, 'template'), { templateId, values: { ...values } });
  }

  /** The AI agent's hand-off record of the conversation; defaults when there is none. */
  async aiHandoff(id: number): Promise<AiHandoff> {
    return AiHandoff.fromJson(dataMap(await this.read(servicePath`/api/comm/ai-agent/conversations/${id}`)));
  }

  /** A fresh summary of the conversation, or none when the service has nothing to say. */
  async aiSummarise(id: number): Promise<AiSummary | undefined> {
    const body = checked(
      await this.client().post(servicePath`/api/comm/ai-agent/conversations/${id}/summary`),
    );
    const data = dataMap(body);
    return Object.keys(data).length === 0 ? undefined : AiSummary.fromJson(data);
  }

  /** The connected gateways; the empty catalog when they cannot be read. */
  async channelCatalog(): Promise<ChannelCatalog> {
    try {
      const body = await this.client().get('/api/comm/channels');
      return refused(body) ? ChannelCatalog.empty : ChannelCatalog.fromJson(dataMap(body));
    } catch {
      return ChannelCatalog.empty;
    }
  }

  /**
   * The SLA clocks of conversations by conversation id, from the first 200 of
   * each view; a refusal or failure ends the walk with what was gathered.
   */
  async slaClocks(): Promise<Map<number, SlaClock>> {
    const clocks = new Map<number, SlaClock>();
    for (const view of SLA_VIEWS) {
      let body: Json;
      try {
        body = await this.client().get('/api/support-sla/instances', {
          query: { view, entityType: 'CONVERSATION', size: 200 },
        });
      } catch {
        return clocks;
      }
      if (refused(body)) return clocks;
      for (const item of mapList(dataMap(body).items)) {
        const clock = SlaClock.fromJson(item);
        if (clock !== undefined) clocks.set(clock.entityId, clock);
      }
    }
    return clocks;
  }
}

/** The one inbox client of the app. */
export const inboxRepositoryProvider = provider(() => new InboxRepository(), { name: 'inboxRepository' });
