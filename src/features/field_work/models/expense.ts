import { text, type Json } from '@/core/json/json_read';
import { LocalDateTime } from '@/core/regional';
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
    readonly expenseDate: LocalDateTime | undefined,
    readonly description: string | undefined,
    readonly status: string | undefined,
    readonly rejectReason: string | undefined,
    readonly currency: string | undefined,
  ) {}

  /** A value of the wrong kind throws, which fails the whole list. */
  static fromJson(o: Json): Expense {
    const amount = numberOr(o, 'amount');
    const date = text(o, 'expenseDate');
    return new Expense(
      numberOr(o, 'id'),
      text(o, 'category'),
      amount === undefined ? undefined : toMinor(amount),
      date ? LocalDateTime.parseIso(date) : undefined,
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
