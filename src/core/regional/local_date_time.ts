import { formatPattern } from './date_pattern';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_DAY = 24 * 60 * MS_PER_MINUTE;

/**
 * The epoch milliseconds of a calendar reading taken as if it were UTC. Only
 * used to do calendar arithmetic without any zone; years 0 to 99 are kept as
 * written (Date.UTC would move them to 1900+).
 */
function readingMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  if (year >= 100) return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month of the proleptic Gregorian calendar (month 1-12). */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

function isInt(n: number, min: number, max: number): boolean {
  return Number.isInteger(n) && n >= min && n <= max;
}

function requireInt(n: number, what: string): void {
  if (!Number.isInteger(n)) throw new RangeError(`${what} must be a whole number, got ${n}`);
}

function pad(n: number, width: number): string {
  const digits = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${digits}` : digits;
}

const ISO_LOCAL = /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?$/;

/**
 * A date and time of day with no zone: what a wall clock and a calendar show
 * (year, month 1-12, day, hour 0-23, minute, second, millisecond). It is not a
 * moment; it never uses the device's time zone. Moments are `Date`s; turn one
 * into a reading with `fromInstant(date, offsetMinutes)` and back with
 * `toInstant(offsetMinutes)`.
 *
 * Immutable. Arithmetic works on the calendar: `plusDays(1)` is the same time
 * on the next date and `plusMonths(1)` keeps the day, cut to the month's last
 * day when the month is shorter (31 January + 1 month = 29 February 2024).
 */
export class LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** The reading as epoch milliseconds taken as UTC; orders readings. */
  private readonly _ms: number;

  /** `fields` are the reading's own fields when the caller has checked them already. */
  private constructor(ms: number, fields?: readonly number[]) {
    if (!Number.isFinite(ms)) throw new RangeError('Date-time out of range');
    this._ms = ms;
    if (fields !== undefined) {
      this.year = fields[0];
      this.month = fields[1];
      this.day = fields[2];
      this.hour = fields[3];
      this.minute = fields[4];
      this.second = fields[5];
      this.millisecond = fields[6];
      return;
    }
    const d = new Date(ms);
    if (Number.isNaN(d.getTime())) throw new RangeError('Date-time out of range');
    this.year = d.getUTCFullYear();
    this.month = d.getUTCMonth() + 1;
    this.day = d.getUTCDate();
    this.hour = d.getUTCHours();
    this.minute = d.getUTCMinutes();
    this.second = d.getUTCSeconds();
    this.millisecond = d.getUTCMilliseconds();
  }

  /** A reading from its fields; throws `RangeError` when a field is not a valid whole number for its place. */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): LocalDateTime {
    const value = LocalDateTime.tryOf(year, month, day, hour, minute, second, millisecond);
    if (!value) {
      throw new RangeError(
        `Invalid date-time ${year}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}`,
      );
    }
    return value;
  }

  /** As `of`, but absent instead of a throw. */
  static tryOf(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): LocalDateTime | undefined {
    if (!isInt(year, -271820, 275759) || !isInt(month, 1, 12)) return undefined;
    if (!isInt(day, 1, daysInMonth(year, month))) return undefined;
    if (!isInt(hour, 0, 23) || !isInt(minute, 0, 59) || !isInt(second, 0, 59)) return undefined;
    if (!isInt(millisecond, 0, 999)) return undefined;
    const ms = readingMs(year, month, day, hour, minute, second, millisecond);
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return undefined;
    return new LocalDateTime(ms, [year, month, day, hour, minute, second, millisecond]);
  }

  /** The wall-clock reading of a moment at a UTC offset in minutes (+05:45 is 345). */
  static fromInstant(instant: Date | number, offsetMinutes: number): LocalDateTime {
    const ms = typeof instant === 'number' ? instant : instant.getTime();
    return new LocalDateTime(ms + offsetMinutes * MS_PER_MINUTE);
  }

  /**
   * Reads "yyyy-MM-dd", "yyyy-MM-ddTHH:mm", "yyyy-MM-ddTHH:mm:ss" and
   * "yyyy-MM-ddTHH:mm:ss.SSS" (a blank may stand for the "T"; digits past
   * milliseconds are dropped). Text with a zone designator, or any other
   * text, is absent.
   */
  static parseIso(text: string): LocalDateTime | undefined {
    const m = ISO_LOCAL.exec(text.trim());
    if (!m) return undefined;
    const fraction = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
    return LocalDateTime.tryOf(
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      m[4] ? Number(m[4]) : 0,
      m[5] ? Number(m[5]) : 0,
      m[6] ? Number(m[6]) : 0,
      fraction,
    );
  }

  /** Orders two readings (for `Array.sort`). */
  static compare(a: LocalDateTime, b: LocalDateTime): number {
    return a._ms - b._ms;
  }

  /** The moment this reading names at a UTC offset in minutes. */
  toInstant(offsetMinutes: number): Date {
    return new Date(this._ms - offsetMinutes * MS_PER_MINUTE);
  }

  /** ISO weekday: Monday 1 ... Sunday 7. */
  get weekday(): number {
    const d = new Date(this._ms).getUTCDay();
    return d === 0 ? 7 : d;
  }

  plusDays(days: number): LocalDateTime {
    requireInt(days, 'days');
    return new LocalDateTime(this._ms + days * MS_PER_DAY);
  }

  plusMonths(months: number): LocalDateTime {
    requireInt(months, 'months');
    const total = this.year * 12 + (this.month - 1) + months;
    const year = Math.floor(total / 12);
    const month = total - year * 12 + 1;
    const day = Math.min(this.day, daysInMonth(year, month));
    return LocalDateTime.of(year, month, day, this.hour, this.minute, this.second, this.millisecond);
  }

  plusHours(hours: number): LocalDateTime {
    requireInt(hours, 'hours');
    return new LocalDateTime(this._ms + hours * 60 * MS_PER_MINUTE);
  }

  plusMinutes(minutes: number): LocalDateTime {
    requireInt(minutes, 'minutes');
    return new LocalDateTime(this._ms + minutes * MS_PER_MINUTE);
  }

  /** Midnight of the same date. */
  startOfDay(): LocalDateTime {
    return LocalDateTime.of(this.year, this.month, this.day);
  }

  /** The same date at another time of day; throws `RangeError` for an invalid time. */
  withTime(hour: number, minute: number, second = 0): LocalDateTime {
    return LocalDateTime.of(this.year, this.month, this.day, hour, minute, second);
  }

  /** Whole calendar days from this date to `other`'s date; the times of day do not count. */
  daysUntil(other: LocalDateTime): number {
    return Math.round((other.startOfDay()._ms - this.startOfDay()._ms) / MS_PER_DAY);
  }

  compareTo(other: LocalDateTime): number {
    return LocalDateTime.compare(this, other);
  }

  isBefore(other: LocalDateTime): boolean {
    return this._ms < other._ms;
  }

  isAfter(other: LocalDateTime): boolean {
    return this._ms > other._ms;
  }

  equals(other: LocalDateTime): boolean {
    return this._ms === other._ms;
  }

  /** Same calendar date. */
  isSameDay(other: LocalDateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** "yyyy-MM-dd", as days go to the service. */
  toDateIso(): string {
    const year = this.year >= 0 && this.year <= 9999 ? pad(this.year, 4) : pad(this.year, 6);
    const sign = this.year > 9999 ? '+' : '';
    return `${sign}${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /** "yyyy-MM-ddTHH:mm:ss", with ".SSS" when there are milliseconds; no zone designator. */
  toIso(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const ms = this.millisecond ? `.${pad(this.millisecond, 3)}` : '';
    return `${this.toDateIso()}T${time}${ms}`;
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }

  /** The reading in a date pattern ("d MMM y", "h:mm a", "EEE"); English month and weekday names. */
  format(pattern: string): string {
    return formatPattern(pattern, {
      year: this.year,
      month: this.month,
      day: this.day,
      hour: this.hour,
      minute: this.minute,
      second: this.second,
      weekday: this.weekday,
    });
  }
}
