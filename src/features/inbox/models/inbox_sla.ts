import type { Json } from '@/core/network/api_client';
import { epochOf } from '@/core/regional/regional';
import type { ServiceTime } from '@/core/regional/service_dates';
import type { InboxConversation } from './inbox_conversation';
import { readDate, readFlag, readInt, readText } from './inbox_read';

/** The SLA timer of one conversation. */
export class SlaClock {
  private constructor(
    readonly entityId: number,
    readonly breached: boolean,
    /** "RUNNING", "WARNING", "PAUSED", "BREACHED", "MET" … */
    readonly state?: string,
    readonly firstResponseDueAt?: ServiceTime,
    readonly firstRespondedAt?: ServiceTime,
    readonly nextResponseDueAt?: ServiceTime,
    readonly resolutionDueAt?: ServiceTime,
    readonly resolvedAt?: ServiceTime,
  ) {}

  /** None without an `entityId`. */
  static fromJson(o: Json): SlaClock | undefined {
    const entityId = readInt(o.entityId);
    if (entityId === undefined) return undefined;
    return new SlaClock(
      entityId,
      readFlag(o.breached),
      readText(o.state),
      readDate(o.firstResponseDueAt),
      readDate(o.firstRespondedAt),
      readDate(o.nextResponseDueAt),
      readDate(o.resolutionDueAt),
      readDate(o.resolvedAt),
    );
  }
}

export type SlaTone = 'ok' | 'warn' | 'bad' | 'off';

export interface SlaChipData {
  readonly text: string;
  readonly tone: SlaTone;
}

const MS_PER_MINUTE = 60_000;

/** A duration in words: "45m" under an hour, "3h" under two days, then "2d"; the sign is dropped. */
export function slaDurationWords(ms: number): string {
  const minutes = Math.trunc(Math.abs(ms) / MS_PER_MINUTE);
  if (minutes < 60) return `${minutes}m`;
  if (minutes < 2880) return `${Math.round(minutes / 60)}h`;
  return `${Math.round(minutes / 1440)}d`;
}

const BREACHED: SlaChipData = { text: 'SLA breached', tone: 'bad' };

function nextDeadline(clock: SlaClock): { label: string; due: number } | undefined {
  const open: { label: string; due: number }[] = [];
  if (clock.firstRespondedAt === undefined && clock.firstResponseDueAt !== undefined)
    open.push({ label: 'First reply', due: epochOf(clock.firstResponseDueAt) });
  if (clock.nextResponseDueAt !== undefined)
    open.push({ label: 'Reply', due: epochOf(clock.nextResponseDueAt) });
  if (clock.resolvedAt === undefined && clock.resolutionDueAt !== undefined)
    open.push({ label: 'Resolve', due: epochOf(clock.resolutionDueAt) });
  // A stable sort: equal due times keep the order above.
  return open.sort((a, b) => a.due - b.due)[0];
}

/**
 * The SLA chip of a conversation at `now` (epoch milliseconds), or none.
 * A clock decides when it has something to say; otherwise the conversation's
 * own breach flag does.
 */
export function slaChipFor(
  conversation: InboxConversation,
  clock: SlaClock | undefined,
  now: number = Date.now(),
): SlaChipData | undefined {
  if (clock !== undefined) {
    if (clock.breached || clock.state === 'BREACHED') return BREACHED;
    if (clock.state === 'PAUSED') return { text: 'SLA paused', tone: 'off' };
    if (clock.state === 'MET') return undefined;
    const next = nextDeadline(clock);
    if (next !== undefined) {
      const left = next.due - now;
      const words = slaDurationWords(left);
      if (left < 0) return { text: `${next.label} overdue ${words}`, tone: 'bad' };
      const warn = clock.state === 'WARNING' || left < 30 * MS_PER_MINUTE;
      return { text: `${next.label} in ${words}`, tone: warn ? 'warn' : 'ok' };
    }
  }
  return conversation.slaBreached ? BREACHED : undefined;
}
