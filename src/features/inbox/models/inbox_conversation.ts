import { isJsonObject, type Json } from '@/core/network/api_client';
import { epochOf } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import { mapList, readDate, readFlag, readInt, readText, textList } from './inbox_read';

/** One conversation of the inbox list, and the header of its detail. */
export class InboxConversation {
  readonly id: number;
  /** The reference number as the service formats it. */
  readonly number?: string;
  readonly displayName: string;
  readonly status?: string;
  readonly priority?: string;
  readonly tags: readonly string[];
  readonly vip: boolean;
  readonly assigneeName?: string;
  readonly teamName?: string;
  readonly customerEmail?: string;
  readonly customerPhone?: string;
  readonly lastMessagePreview?: string;
  readonly lastMessageAt?: ServiceTime;
  readonly snoozeUntil?: ServiceTime;
  /** "WHATSAPP", "SMS", "EMAIL", "MESSENGER", "INSTAGRAM", "TELEGRAM"; anything else is the website chat. */
  readonly channel?: string;
  /** The e-mail subject. */
  readonly subject?: string;
  /** Who wrote the last message (see `fromCustomerSide`). */
  readonly lastMessageSender?: string;
  /** Only when the service counts it (a JSON number). */
  readonly unreadCount?: number;
  readonly slaBreached: boolean;
  /** The channel's name as the service words it. */
  readonly channelLabel?: string;

  private constructor(o: Json) {
    this.id = readInt(o.id) ?? 0;
    this.number = readText(o.number);
    this.displayName = readText(o.displayName) ?? readText(o.customerName) ?? 'Visitor';
    this.status = readText(o.status);
    this.priority = readText(o.priority);
    this.tags = textList(o.tags);
    this.vip = readFlag(o.vip);
    this.assigneeName = readText(o.assigneeName);
    this.teamName = readText(o.teamName);
    this.customerEmail = readText(o.customerEmail);
    this.customerPhone = readText(o.customerPhone);
    this.lastMessagePreview = readText(o.lastMessagePreview);
    this.lastMessageAt = readDate(o.lastMessageAt);
    this.snoozeUntil = readDate(o.snoozeUntil);
    this.channel = readText(o.channel);
    this.subject = readText(o.subject);
    this.lastMessageSender = readText(o.lastMessageSender);
    const unread = o.unreadCount;
    this.unreadCount =
      typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) + 0 : undefined;
    this.slaBreached = readFlag(o.slaBreached);
    this.channelLabel = readText(o.channelLabel);
  }

  static fromJson(o: Json): InboxConversation {
    return new InboxConversation(o);
  }

  get isWhatsApp(): boolean {
    return this.channel === 'WHATSAPP';
  }
  get isEmail(): boolean {
    return this.channel === 'EMAIL';
  }
  get isSnoozed(): boolean {
    return this.status === 'SNOOZED';
  }
  get isUrgent(): boolean {
    return this.priority === 'URGENT';
  }
}

/** One page of the conversation list; `total` is what the service holds for the query. */
export class InboxPage {
  constructor(
    readonly items: readonly InboxConversation[],
    readonly total: number,
  ) {}

  /** `items` from `data.items`; `total` from `data.total` when it is a number, else the items read. */
  static fromData(data: unknown): InboxPage {
    const o = isJsonObject(data) ? data : {};
    const items = mapList(o.items).map(InboxConversation.fromJson);
    const total =
      typeof o.total === 'number' && Number.isFinite(o.total) ? Math.trunc(o.total) + 0 : items.length;
    return new InboxPage(items, total);
  }
}

function labelOf(labels: Readonly<Record<string, string>>, key: string | undefined): string | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(labels, key) ? labels[key] : undefined;
}

const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  MESSENGER: 'Messenger',
  INSTAGRAM: 'Instagram',
  SMS: 'SMS',
  TELEGRAM: 'Telegram',
  WHATSAPP: 'WhatsApp',
  EMAIL: 'Email',
};

/** The display word of a channel key; anything unknown is the website chat. */
export function channelLabel(channel: string | undefined): string {
  return labelOf(CHANNEL_LABELS, channel) ?? 'Website chat';
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  NEW: 'New',
  OPEN: 'Open',
  IN_PROGRESS: 'In progress',
  WAITING_FOR_CUSTOMER: 'Waiting on customer',
  WAITING_FOR_AGENT: 'Waiting on agent',
  ESCALATED: 'Escalated',
  RESOLVED: 'Resolved',
  CLOSED: 'Closed',
  SPAM: 'Spam',
  SNOOZED: 'Snoozed',
};

/** The display words of a status code; an unknown code as it is, none as "Unknown". */
export function statusLabel(status: string | undefined): string {
  if (status === undefined || status === '') return 'Unknown';
  return labelOf(STATUS_LABELS, status) ?? status;
}

const COMPANY_SIDE = new Set(['COMPANY', 'AI', 'AGENT', 'SYSTEM', 'BOT', 'AUTOMATION', 'BROADCAST']);

/** Whether a sender kind is the customer's side; nobody named is not. */
export function fromCustomerSide(sender: string | undefined): boolean {
  if (sender === undefined || sender === '') return false;
  return !COMPANY_SIDE.has(sender.toUpperCase());
}

/**
 * Whether the conversation counts as unread for the agent whose read mark
 * for it is `seenAt`. A count from the service decides alone; otherwise it is
 * unread when the customer wrote last, after the mark (or there is none).
 */
export function isUnreadFor(conversation: InboxConversation, seenAt: ServiceTime | undefined): boolean {
  if (conversation.unreadCount !== undefined) return conversation.unreadCount >= 1;
  const last = conversation.lastMessageAt;
  if (!fromCustomerSide(conversation.lastMessageSender) || last === undefined) return false;
  if (seenAt === undefined) return true;
  return epochOf(last) > epochOf(seenAt);
}
