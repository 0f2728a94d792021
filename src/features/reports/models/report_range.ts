import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';

export const END_BEFORE_START = "The end date can't be before the start date.";

/** How far back a report range may start, in days before today. */
export const EARLIEST_DAYS_BACK = 730;

/**
 * A report's range: two calendar days on the company's wall clock, the start
 * at its midnight. The service takes both as "yyyy-MM-dd".
 */
export class ReportRange {
  constructor(
    readonly start: LocalDateTime,
    readonly end: LocalDateTime,
  ) {}

  /** From midnight of the first day of the company's current month to the company's now. */
  static monthToDate(now: LocalDateTime = Regional.instance.now()): ReportRange {
    return new ReportRange(LocalDateTime.of(now.year, now.month, 1), now);
  }

  /** The range of two picked days, or the reason it is refused. */
  static picked(start: LocalDateTime, end: LocalDateTime): ReportRange | string {
    return end.startOfDay().isBefore(start.startOfDay())
      ? END_BEFORE_START
      : new ReportRange(start.startOfDay(), end);
  }

  get startDate(): string {
    return this.start.toDateIso();
  }

  get endDate(): string {
    return this.end.toDateIso();
  }

  /** "Dec 1, 2026 – Dec 27, 2026". */
  get text(): string {
    return `${this.start.format('MMM d, y')} – ${this.end.format('MMM d, y')}`;
  }
}

/** The days a picker offers: from 730 days before the company's today up to today. */
export function pickableDays(now: LocalDateTime = Regional.instance.now()): {
  first: LocalDateTime;
  last: LocalDateTime;
} {
  const today = now.startOfDay();
  return { first: today.plusDays(-EARLIEST_DAYS_BACK), last: today };
}
