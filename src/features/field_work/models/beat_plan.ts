/*
 * Turns the JSON of a day's route into read-only values and derives changed copies from them. A
 * plan reads its stops through the stop's own reader, and a change to one stop gives a new plan,
 * so a plan already on screen is not altered.
 */
import { int, list, objectItems, text, type Json } from '@/core/json/json_read';

/** One customer on the day's route. */
export class BeatPlanStop {
  constructor(
    readonly id: number,
    readonly customer: string,
    readonly contactId?: number,
    readonly customerPhone?: string,
    readonly sequenceOrder?: number,
    readonly plannedTime?: string,
    readonly status?: string,
    readonly actualVisitId?: number,
    readonly notes?: string,
  ) {}

  static fromJson(o: Json): BeatPlanStop {
    return new BeatPlanStop(
      int(o, 'id') ?? 0,
      text(o, 'customer') ?? '—',
      int(o, 'contactId'),
      text(o, 'customerPhone'),
      int(o, 'sequenceOrder'),
      text(o, 'plannedTime'),
      text(o, 'status'),
      int(o, 'actualVisitId'),
      text(o, 'notes'),
    );
  }

  /**
   * A stop without a status counts as pending. The three checks compare exact capitals, so any
   * other text makes all of them false.
   */
  get isPending(): boolean {
    return (this.status ?? 'PENDING') === 'PENDING';
  }

  get isSkipped(): boolean {
    return this.status === 'SKIPPED';
  }

  get isVisited(): boolean {
    return this.status === 'VISITED';
  }

  /** The status always changes; the visit and the notes only when given. */
  copyWith(c: { status: string; actualVisitId?: number; notes?: string }): BeatPlanStop {
    // Because `??` falls back on undefined, an omitted visit or note keeps its old value and can't
    // be cleared that way; an empty note does replace the old one.
    return new BeatPlanStop(
      this.id,
      this.customer,
      this.contactId,
      this.customerPhone,
      this.sequenceOrder,
      this.plannedTime,
      c.status,
      c.actualVisitId ?? this.actualVisitId,
      c.notes ?? this.notes,
    );
  }
}

/** The route a field user is given for one day. */
export class BeatPlan {
  constructor(
    readonly id: number,
    readonly stops: readonly BeatPlanStop[],
    readonly assigneeId?: number,
    readonly assignee?: string,
    readonly planDate?: string,
    readonly status?: string,
  ) {}

  static fromJson(o: Json): BeatPlan {
    return new BeatPlan(
      int(o, 'id') ?? 0,
      objectItems(list(o, 'stops') ?? []).map(BeatPlanStop.fromJson),
      int(o, 'assigneeId'),
      text(o, 'assignee'),
      text(o, 'planDate'),
      text(o, 'status'),
    );
  }

  /** The stops by sequence (none counts as 0). */
  get orderedStops(): BeatPlanStop[] {
    // Sorts a copy, since `sort` works in place. Equal numbers keep their given order: 2, none, 1
    // becomes none, 1, 2.
    return [...this.stops].sort((a, b) => (a.sequenceOrder ?? 0) - (b.sequenceOrder ?? 0));
  }

  /**
   * An id that matches no stop gives a plan with the same stops.
   */
  copyWithStop(stopId: number, change: (s: BeatPlanStop) => BeatPlanStop): BeatPlan {
    return new BeatPlan(
      this.id,
      this.stops.map((s) => (s.id === stopId ? change(s) : s)),
      this.assigneeId,
      this.assignee,
      this.planDate,
      this.status,
    );
  }
}
