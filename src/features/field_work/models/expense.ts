import { text, textOr, type Json } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { toMinor } from '@/core/regional/money';

function numberOr(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number.`);
  return v;
}

/** One claim of the signed-in user; the amount is kept in minor units so totals add up exactly. */
export class Expense {
  constructor(
    readonly id: number | undefined,
    readonly category: string | undefined,
    /** Minor units (cents); none when the service gave no amount. */
    readonly amountMinor: number | undefined,
    readonly expenseDate: ServiceTime | undefined,
    readonly description: string | undefined,
    readonly status: string | undefined,
    readonly rejectReason: string | undefined,
    readonly currency: string | undefined,
  ) {}

  /**
   * A value of the wrong kind throws, which fails the whole list; the one
   * exception is the date, taken only from ISO-8601 text (with or without a
   * zone) and otherwise none.
   */
  static fromJson(o: Json): Expense {
    const amount = numberOr(o, 'amount');
    return new Expense(
      numberOr(o, 'id'),
      text(o, 'category'),
      amount === undefined ? undefined : toMinor(amount),
      parseApiDate(textOr(o, 'expenseDate')),
      text(o, 'description'),
      text(o, 'status'),
      text(o, 'rejectReason'),
      text(o, 'currency'),
    );
  }

  get isRejected(): boolean {
    return this.status?.toUpperCase() === 'REJECTED';
  }
}
