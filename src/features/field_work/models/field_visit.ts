import { int, text, type Json } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

function time(o: Json, key: string): ServiceTime | undefined {
  const v = text(o, key);
  return v === undefined || v.trim() === '' ? undefined : parseApiDate(v);
}

/** A stay at a customer's place: open until it has a check-out time. */
export class FieldVisit {
  constructor(
    /** Negative for a check-in still waiting in the offline queue. */
    readonly id: number,
    readonly customer: string,
    readonly contactId?: number,
    readonly customerPhone?: string,
    readonly purpose?: string,
    readonly outcome?: string,
    readonly notes?: string,
    readonly checkInTime?: ServiceTime,
    readonly checkOutTime?: ServiceTime,
    readonly durationMinutes?: number,
  ) {}

  /** A value of the wrong kind throws, which fails the whole list. */
  static fromJson(o: Json): FieldVisit {
    return new FieldVisit(
      int(o, 'id') ?? 0,
      text(o, 'customer') ?? '—',
      int(o, 'contactId'),
      text(o, 'customerPhone'),
      text(o, 'purpose'),
      text(o, 'outcome'),
      text(o, 'notes'),
      time(o, 'checkInTime'),
      time(o, 'checkOutTime'),
      int(o, 'durationMinutes'),
    );
  }

  get isOpen(): boolean {
    return this.checkOutTime === undefined;
  }

  /** Made offline: the service has not given it an id yet. */
  get isPlaceholder(): boolean {
    return this.id < 0;
  }

  /** Closed here while the check-out waits in the queue. */
  closedLocally(at: Date, notes?: string, outcome?: string): FieldVisit {
    return new FieldVisit(
      this.id,
      this.customer,
      this.contactId,
      this.customerPhone,
      this.purpose,
      outcome ?? this.outcome,
      notes ?? this.notes,
      this.checkInTime,
      at,
      undefined,
    );
  }
}
