import type { Json } from '@/core/json/json_read';
import { toMinor } from '@/core/regional/money';

function numberOf(o: Json, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number.`);
  return v;
}

/** One day's totals as the service computes them; money in minor units. */
export class EodReport {
  constructor(
    readonly attendanceHours: number,
    readonly visitsCompleted: number,
    readonly ordersCount: number,
    readonly ordersValueMinor: number,
    readonly expensesSubmitted: number,
    readonly expensesValueMinor: number,
  ) {}

  /** Missing figures count 0; whole counts drop a fraction; a value of the wrong kind throws. */
  static fromJson(o: Json): EodReport {
    return new EodReport(
      numberOf(o, 'attendanceHours'),
      Math.trunc(numberOf(o, 'visitsCompleted')) + 0,
      Math.trunc(numberOf(o, 'ordersCount')) + 0,
      toMinor(numberOf(o, 'ordersValue')),
      Math.trunc(numberOf(o, 'expensesSubmitted')) + 0,
      toMinor(numberOf(o, 'expensesValue')),
    );
  }
}
