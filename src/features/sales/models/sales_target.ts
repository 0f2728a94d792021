import { int, text, type Json } from '@/core/json/json_read';
import { amount } from './sales_read';

/** One sales target of the user and how far it is reached, as the service computes it. */
export class SalesTarget {
  constructor(
    /** The kind of target as the service names it; empty when it names none. */
    readonly targetType: string,
    readonly targetValue: number | undefined,
    readonly achievedValue: number | undefined,
    readonly achievedPercent: number | undefined,
  ) {}

  /** The share reached, held between 0 and 1; 0 when not reported. */
  get progress(): number {
    const p = (this.achievedPercent ?? 0) / 100;
    return Math.min(1, Math.max(0, p));
  }

  /**
   * Reads JSON types strictly: a number must be a JSON number and a text a
   * JSON string, else the record (and with it the whole answer) fails. The
   * target's id, assignee and period are checked and left aside.
   */
  static fromJson(o: Json): SalesTarget {
    int(o, 'id');
    int(o, 'assigneeId');
    text(o, 'assigneeName');
    return new SalesTarget(
      text(o, 'targetType') ?? '',
      amount(o, 'targetValue'),
      amount(o, 'achievedValue'),
      amount(o, 'achievedPercent'),
    );
  }
}
