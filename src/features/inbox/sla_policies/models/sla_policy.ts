import { asObject, bool, int, text, type Json } from '@/core/json/json_read';

/** The business events a policy can start on, in the order they are offered; the first is the default. */
export const SLA_TRIGGER_EVENTS = [
  'TICKET_CREATED',
  'LEAD_CREATED',
  'DEAL_CREATED',
  'MEETING_INVITATION_RECEIVED',
  'TASK_ASSIGNED',
] as const;

/**
 * How quickly the company must respond after a business event. Read strictly:
 * a value of the wrong JSON type fails the record, and with it the list.
 */
export class SlaPolicy {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly triggerEvent: string | undefined,
    readonly respondWithinMinutes: number | undefined,
    readonly active: boolean | undefined,
  ) {}

  static fromJson(value: unknown): SlaPolicy {
    const o: Json = asObject(value, 'SLA policy');
    return new SlaPolicy(
      int(o, 'id'),
      text(o, 'name') ?? 'Untitled policy',
      text(o, 'triggerEvent'),
      int(o, 'respondWithinMinutes'),
      bool(o, 'active'),
    );
  }

  /** The response target as shown: "45 min", "2h", "1h 30m", or "-" when none is set. */
  get formattedTarget(): string {
    const m = this.respondWithinMinutes;
    if (m === undefined) return '-';
    if (m < 60) return `${m} min`;
    const hours = Math.floor(m / 60);
    const rest = m % 60;
    return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
  }

  /** The trigger's code with blanks for underscores ("TICKET CREATED"); none when it is missing or empty. */
  get triggerText(): string | undefined {
    const t = this.triggerEvent;
    return t === undefined || t === '' ? undefined : t.replace(/_/g, ' ');
  }
}
