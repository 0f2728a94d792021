import { isJsonObject, type Json } from '@/core/network/api_client';
import type { ServiceTime } from '@/core/regional/service_dates';
import { mapList, readDate, readFlag, readInt, readText } from './inbox_read';

/** A nested section of an answer: the object, or an empty one, so a missing section reads as empty. */
export function section(value: unknown): Json {
  return isJsonObject(value) ? value : {};
}

/** A whole number by the integer rule, 0 when it cannot be read. */
export function readCount(value: unknown): number {
  return readInt(value) ?? 0;
}

/** A number, or text that spells one; absent otherwise. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = readText(value)?.trim();
  if (text === undefined || text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text))
    return undefined;
  return Number(text);
}

/** A service code in words: "PARTIALLY_PAID" reads "Partially paid"; none reads "-". */
export function humanStatus(code: string | undefined): string {
  if (code === undefined || code === '') return '-';
  const words = code.replace(/_/g, ' ').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** One stage of the customer's journey. */
export interface JourneyStage {
  readonly label: string;
  /** "NOT_YET" unless the service says otherwise. */
  readonly status: string;
}

/** One entry of the customer's recent history. */
export interface TimelineEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly time?: ServiceTime;
}

const TIMELINE_MAX = 12;

function invoiceLine(invoice: Json): string | undefined {
  if (Object.keys(invoice).length === 0) return undefined;
  const amount = readDecimal(invoice.amount);
  return (
    `${readText(invoice.number) ?? ''} · ${readText(invoice.currency) ?? ''} ` +
    `${amount === undefined ? '-' : amount.toFixed(2)} · ${humanStatus(readText(invoice.status))}`
  );
}

function timelineEntry(o: Json): TimelineEntry {
  return {
    title: readText(o.title) ?? readText(o.subject) ?? humanStatus(readText(o.type)),
    subtitle: readText(o.subtitle) ?? readText(o.snippet) ?? '',
    time: readDate(o.timestamp),
  };
}

/** Who the customer of a conversation is to the company, and what the agent may do about it. */
export class CustomerProfile {
  readonly name?: string;
  readonly company?: string;
  readonly country?: string;
  readonly customerSince?: ServiceTime;
  readonly tier: string;
  readonly tierLabel: string;
  /** The tier was set by hand. */
  readonly tierManual: boolean;
  readonly leadStatusLabel?: string;
  /** Only for a linked record the agent may see. */
  readonly dealValue?: number;
  readonly planName?: string;
  readonly planStatus?: string;
  readonly lastInvoiceLine?: string;
  /** The agent may not see the customer's CRM record. */
  readonly restricted: boolean;
  /** The conversation is linked to a CRM record. */
  readonly linked: boolean;
  readonly hasContact: boolean;
  readonly openTicketCount: number;
  readonly previousConversationCount: number;
  readonly stages: readonly JourneyStage[];
  /** The service's permissions by action name. */
  readonly can: Json;
  /** The first 12 entries the service sent. */
  readonly timeline: readonly TimelineEntry[];

  private constructor(o: Json) {
    const customer = section(o.customer);
    const crm = section(o.crm);
    const tier = section(o.tier);
    const journey = section(o.journey);
    this.name = readText(customer.name);
    this.company = readText(customer.company);
    this.country = readText(customer.country);
    const since = customer.customerSince ?? null;
    this.customerSince = readDate(since !== null ? since : customer.firstSeen);
    this.tier = readText(tier.tier) ?? 'NORMAL';
    this.tierLabel = readText(tier.label) ?? 'Normal';
    this.tierManual = readFlag(tier.manual);
    this.leadStatusLabel = readText(section(crm.lead).statusLabel);
    this.restricted = readFlag(crm.restricted);
    this.linked = readFlag(crm.linked);
    this.dealValue = this.linked && !this.restricted ? readDecimal(crm.dealValue) : undefined;
    const plan = section(crm.plan);
    this.planName = readText(plan.planName);
    this.planStatus = readText(plan.status);
    this.lastInvoiceLine = invoiceLine(section(crm.lastInvoice));
    this.hasContact = crm.contactId !== undefined && crm.contactId !== null;
    this.openTicketCount = mapList(o.openTickets).length;
    this.previousConversationCount = readCount(o.previousConversationCount);
    this.stages = mapList(journey.stages).map((s) => ({
      label: readText(s.label) ?? '',
      status: readText(s.status) ?? 'NOT_YET',
    }));
    this.can = section(o.can);
    this.timeline = mapList(o.timeline).slice(0, TIMELINE_MAX).map(timelineEntry);
  }

  static fromJson(o: Json): CustomerProfile {
    return new CustomerProfile(o);
  }

  /** Whether the service allows the action ("createTask", "createLead", "createDeal", "createMeeting", "setTier"). */
  may(action: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.can, action) && this.can[action] === true;
  }
}

/** A saved reply with follow-up actions that run when it is sent. */
export class InboxMacro {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly shortcut: string,
    readonly actionCount: number,
    readonly active: boolean,
    readonly body?: string,
  ) {}

  static fromJson(o: Json): InboxMacro {
    return new InboxMacro(
      readCount(o.id),
      readText(o.name) ?? '',
      readText(o.shortcut) ?? '',
      mapList(o.actions).length,
      o.active !== false,
      readText(o.body),
    );
  }
}
