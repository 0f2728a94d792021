import { anyText as looseText, objectItems, type Json } from '@/core/json/json_read';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { isJsonObject } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

// The helpdesk's records. The service writes them loosely: ids may come as
// numbers or as their decimal text, lists may be missing, and a field of an
// unexpected kind reads as absent rather than failing the ticket.

function strings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => looseText(v) ?? '');
}

function date(value: unknown): ServiceTime | undefined {
  return parseApiDate(value);
}

/** The SLA clock of one ticket. */
export class TicketSla {
  constructor(
    readonly state: string,
    readonly policyName: string | undefined,
    readonly dueAt: ServiceTime | undefined,
    readonly breached: boolean,
    readonly firstResponseDueAt: ServiceTime | undefined,
    readonly firstRespondedAt: ServiceTime | undefined,
    readonly firstResponseBreachedAt: ServiceTime | undefined,
    readonly resolutionDueAt: ServiceTime | undefined,
    readonly resolvedAt: ServiceTime | undefined,
    readonly resolutionBreachedAt: ServiceTime | undefined,
    readonly nextResponseDueAt: ServiceTime | undefined,
    /** While set, the ticket waits for a response. */
    readonly awaitingSince: ServiceTime | undefined,
    readonly pausedTotalMinutes: number,
    /** 0 when not escalated. */
    readonly escalationLevel: number,
  ) {}

  /** None when the value is not an object or has no state. */
  static fromJson(value: unknown): TicketSla | undefined {
    if (!isJsonObject(value)) return undefined;
    const state = looseText(value.state);
    if (state === undefined) return undefined;
    const due = value.dueAt ?? value.nextDueAt;
    return new TicketSla(
      state,
      looseText(value.policyName),
      date(due),
      value.breached === true,
      date(value.firstResponseDueAt),
      date(value.firstRespondedAt),
      date(value.firstResponseBreachedAt),
      date(value.resolutionDueAt),
      date(value.resolvedAt),
      date(value.resolutionBreachedAt),
      date(value.nextResponseDueAt),
      date(value.awaitingSince),
      lenientIntOrNone(value.pausedTotalMinutes) ?? 0,
      lenientIntOrNone(value.escalationLevel) ?? 0,
    );
  }
}

/** One support ticket. */
export class HelpdeskTicket {
  constructor(
    readonly id: number,
    readonly ticketNumber: string | undefined,
    readonly subject: string | undefined,
    /** The customer's first request. */
    readonly description: string | undefined,
    readonly status: string | undefined,
    readonly priority: string | undefined,
    readonly ticketType: string | undefined,
    readonly ticketTypeLabel: string | undefined,
    readonly category: string | undefined,
    readonly subcategory: string | undefined,
    readonly assigneeId: number | undefined,
    readonly assigneeName: string | undefined,
    readonly teamId: number | undefined,
    readonly teamName: string | undefined,
    readonly customerName: string | undefined,
    readonly customerEmail: string | undefined,
    readonly tags: readonly string[],
    readonly dueDate: ServiceTime | undefined,
    readonly createdDate: ServiceTime | undefined,
    readonly updatedDate: ServiceTime | undefined,
    readonly relatedConversationId: number | undefined,
    readonly relatedConversationNumber: string | undefined,
    readonly sla: TicketSla | undefined,
    /** Only an explicit false makes the ticket read-only. */
    readonly canEdit: boolean,
  ) {}

  static fromJson(o: Json): HelpdeskTicket {
    const related = o.relatedConversation;
    return new HelpdeskTicket(
      lenientIntOrNone(o.id) ?? 0,
      looseText(o.ticketNumber),
      looseText(o.subject),
      looseText(o.description),
      looseText(o.status),
      looseText(o.priority),
      looseText(o.ticketType),
      looseText(o.ticketTypeLabel),
      looseText(o.category),
      looseText(o.subcategory),
      lenientIntOrNone(o.assigneeId),
      looseText(o.assigneeName),
      lenientIntOrNone(o.teamId),
      looseText(o.teamName),
      looseText(o.customerName),
      looseText(o.customerEmail),
      strings(o.tags),
      date(o.dueDate),
      date(o.createdDate),
      date(o.updatedDate),
      lenientIntOrNone(o.relatedConversationId),
      isJsonObject(related) ? looseText(related.number) : undefined,
      TicketSla.fromJson(o.sla),
      o.canEdit !== false,
    );
  }
}

/** One entry of a ticket's thread: a reply, a customer's message or an internal note. */
export class TicketMessage {
  constructor(
    readonly id: number | undefined,
    /** "CUSTOMER" for the customer's messages; anything else is an agent's. */
    readonly authorType: string | undefined,
    readonly authorName: string | undefined,
    readonly message: string | undefined,
    readonly internalNote: boolean,
    readonly createdDate: ServiceTime | undefined,
    readonly attachments: readonly Json[],
  ) {}

  get fromCustomer(): boolean {
    return this.authorType === 'CUSTOMER';
  }

  static fromJson(o: Json): TicketMessage {
    return new TicketMessage(
      lenientIntOrNone(o.id),
      looseText(o.authorType),
      looseText(o.authorName),
      looseText(o.message),
      o.internalNote === true,
      date(o.createdDate),
      objectItems(o.attachments),
    );
  }
}

/** One choice of the assignee and team pickers. */
export interface HelpdeskOption {
  readonly id: number;
  readonly name: string;
}

function options(value: unknown): HelpdeskOption[] {
  return objectItems(value).map((o) => ({ id: lenientIntOrNone(o.id) ?? 0, name: looseText(o.name) ?? '' }));
}

/** The agents, teams and ticket types the pickers offer. */
export class HelpdeskMeta {
  static readonly empty = new HelpdeskMeta([], [], []);

  constructor(
    readonly agents: readonly HelpdeskOption[],
    readonly teams: readonly HelpdeskOption[],
    readonly types: readonly { readonly key: string; readonly label: string }[],
  ) {}

  static fromJson(o: Json): HelpdeskMeta {
    return new HelpdeskMeta(
      options(o.agents),
      options(o.teams),
      objectItems(o.types).map((t) => ({ key: looseText(t.key) ?? '', label: looseText(t.label) ?? '' })),
    );
  }
}
