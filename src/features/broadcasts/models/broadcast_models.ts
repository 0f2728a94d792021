import { isJsonObject, type Json } from '@/core/network/api_client';
import { anyText, objectItems } from '@/core/json/json_read';
import { lenientIntOrNone } from '@/core/json/lenient_read';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

// Broadcast answers are read leniently: a value of the wrong kind falls back,
// it never fails the read.

/** A whole number from a JSON number (fraction dropped) or from decimal text. */
function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return lenientIntOrNone(value);
  const t = anyText(value);
  return t === undefined ? undefined : lenientIntOrNone(t);
}

/** Any value's text form; none for absent, null or empty. */
function textOf(value: unknown): string | undefined {
  const t = anyText(value);
  return t === undefined || t === '' ? undefined : t;
}

/** A figure the messaging provider reports: only a JSON number counts. */
function reported(value: unknown): number | undefined {
  return typeof value === 'number' ? lenientIntOrNone(value) : undefined;
}

/** One page of a paged answer; pages count from 0. */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly page: number,
    readonly totalPages: number,
  ) {}

  static fromJson<T>(json: unknown, read: (o: Json) => T): Paged<T> {
    if (!isJsonObject(json)) return new Paged<T>([], 0, 0);
    return new Paged(
      objectItems(json.items).map((o) => read({ ...o })),
      whole(json.page) ?? 0,
      whole(json.totalPages) ?? 1,
    );
  }

  /** A further page exists. */
  get hasMore(): boolean {
    return this.page + 1 < this.totalPages;
  }
}

function reasonCounts(value: unknown): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  if (!isJsonObject(value)) return counts;
  for (const [code, n] of Object.entries(value)) {
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) counts.set(code, Math.trunc(n));
  }
  return counts;
}

/** The delivery figures of one broadcast. */
export class BroadcastAnalytics {
  constructor(
    readonly audience: number,
    readonly eligible: number,
    readonly excluded: number,
    readonly excludedByReason: ReadonlyMap<string, number>,
    readonly pending: number,
    readonly queued: number,
    readonly sent: number,
    readonly delivered: number | undefined,
    readonly read: number | undefined,
    readonly failed: number,
    readonly cancelled: number,
    readonly replies: number,
    readonly deliveryReported: boolean,
    readonly readReported: boolean,
  ) {}

  static fromJson(json: unknown): BroadcastAnalytics | undefined {
    if (!isJsonObject(json)) return undefined;
    const n = (key: string) => whole(json[key]) ?? 0;
    return new BroadcastAnalytics(
      n('audience'),
      n('eligible'),
      n('excluded'),
      reasonCounts(json.excludedByReason),
      n('pending'),
      n('queued'),
      n('sent'),
      reported(json.delivered),
      reported(json.read),
      n('failed'),
      n('cancelled'),
      n('replies'),
      json.deliveryReported === true,
      json.readReported === true,
    );
  }

  /** The delivered figure, or none when the provider does not report it. */
  get deliveredFigure(): number | undefined {
    return this.deliveryReported ? this.delivered : undefined;
  }

  /** The read figure, or none when the provider does not report it. */
  get readFigure(): number | undefined {
    return this.readReported ? this.read : undefined;
  }
}

/** One message sent to many contacts over one inbox channel. */
export class Broadcast {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly status: string | undefined,
    readonly channel: string | undefined,
    readonly message: string | undefined,
    readonly purpose: string | undefined,
    readonly audienceType: string | undefined,
    readonly audienceCount: number,
    readonly excludedCount: number,
    readonly throttlePerMinute: number | undefined,
    readonly scheduledAt: string | undefined,
    readonly timezone: string | undefined,
    readonly startAt: ServiceTime | undefined,
    readonly createdAt: ServiceTime | undefined,
    readonly startedAt: ServiceTime | undefined,
    readonly completedAt: ServiceTime | undefined,
    readonly cancelledAt: ServiceTime | undefined,
    readonly analytics: BroadcastAnalytics | undefined,
  ) {}

  static fromJson(o: Json): Broadcast {
    const audience = o.audience;
    return new Broadcast(
      whole(o.id) ?? 0,
      textOf(o.name) ?? 'Broadcast',
      textOf(o.status),
      textOf(o.channel),
      textOf(o.message),
      textOf(o.purpose),
      isJsonObject(audience) ? textOf(audience.type) : undefined,
      whole(o.audienceCount) ?? 0,
      whole(o.excludedCount) ?? 0,
      whole(o.throttlePerMinute),
      textOf(o.scheduledAt),
      textOf(o.timezone),
      parseApiDate(o.startAt),
      parseApiDate(o.createdAt),
      parseApiDate(o.startedAt),
      parseApiDate(o.completedAt),
      parseApiDate(o.cancelledAt),
      BroadcastAnalytics.fromJson(o.analytics),
    );
  }

  get isDraft(): boolean {
    return this.status === 'DRAFT';
  }

  /** Its figures may still change: it is sending or about to. */
  get isLive(): boolean {
    return this.status === 'RUNNING' || this.status === 'SCHEDULED';
  }
}

/** One contact a broadcast goes to, with how far sending got. */
export class BroadcastRecipient {
  constructor(
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly status: string | undefined,
    readonly excludeReason: string | undefined,
    readonly detail: string | undefined,
    readonly attempt: number,
    readonly conversationId: number | undefined,
    readonly queuedAt: ServiceTime | undefined,
    readonly sentAt: ServiceTime | undefined,
    readonly failedAt: ServiceTime | undefined,
  ) {}

  static fromJson(o: Json): BroadcastRecipient {
    return new BroadcastRecipient(
      textOf(o.name),
      textOf(o.address),
      textOf(o.status),
      textOf(o.excludeReason),
      textOf(o.detail),
      whole(o.attempt) ?? 0,
      whole(o.conversationId),
      parseApiDate(o.queuedAt),
      parseApiDate(o.sentAt),
      parseApiDate(o.failedAt),
    );
  }
}

/** A code no table names, in words: "NOT_SURE" reads "Not sure". */
export function codeInWords(code: string): string {
  const words = code.replace(/_/g, ' ').toLowerCase();
  return words === '' ? code : words[0].toUpperCase() + words.slice(1);
}

function labelOf(table: Record<string, string>, code: string | undefined, none: string): string {
  if (code === undefined) return none;
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : codeInWords(code);
}

const STATUS_LABELS: Record<string, string> = {
  DRAFT: 'Draft',
  SCHEDULED: 'Scheduled',
  RUNNING: 'Sending',
  PAUSED: 'Paused',
  COMPLETED: 'Finished',
  CANCELLED: 'Cancelled',
};

export function broadcastStatusLabel(code: string | undefined): string {
  return labelOf(STATUS_LABELS, code, 'Unknown');
}

const RECIPIENT_LABELS: Record<string, string> = {
  PENDING: 'Waiting',
  QUEUED: 'Queued',
  SENT: 'Sent',
  DELIVERED: 'Delivered',
  READ: 'Read',
  FAILED: 'Failed',
  EXCLUDED: 'Excluded',
  CANCELLED: 'Cancelled',
};

export function recipientStatusLabel(code: string | undefined): string {
  return labelOf(RECIPIENT_LABELS, code, 'Unknown');
}

const REASON_LABELS: Record<string, string> = {
  NO_ADDRESS: 'No phone number or address',
  NO_THREAD: 'Has not messaged this account',
  OPTED_OUT: 'Opted out',
  SUPPRESSED: 'On the suppression list',
  BLOCKED: 'Blocked',
  OUTSIDE_WINDOW: 'Outside the reply window',
  DUPLICATE: 'Duplicate address',
  NOT_QUEUED: 'Could not be queued',
};

export function excludeReasonLabel(code: string | undefined): string {
  if (code === undefined || code === '') return '';
  if (/^[0-9]+$/.test(code)) return `Provider code ${code}`;
  return labelOf(REASON_LABELS, code, '');
}

const AUDIENCE_LABELS: Record<string, string> = {
  CONTACTS: 'Picked contacts',
  SAVED_VIEW: 'Saved contact view',
  CAMPAIGN: 'Campaign',
};

export function audienceLabel(code: string | undefined): string {
  return labelOf(AUDIENCE_LABELS, code, '');
}

const PURPOSE_LABELS: Record<string, string> = { TRANSACTIONAL: 'Service update', MARKETING: 'Marketing' };

export function purposeLabel(code: string | undefined): string {
  return labelOf(PURPOSE_LABELS, code, '');
}
