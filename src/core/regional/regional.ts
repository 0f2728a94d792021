import { ApiClient, isJsonObject, type Json } from '../network/api_client';
import { preferences } from '../platform/preferences';
import { LocalDateTime } from './local_date_time';
import type { ServiceTime } from './service_dates';

/** Preference that keeps the last "effective" settings received, as JSON text. */
export const REGIONAL_PREF_KEY = 'vt.regional';
const REGIONAL_PATH = 'api/work/regional/me';

/** A formatter object for places that take one (`format(t)` → text). */
export interface RegionalFormat {
  format(t: ServiceTime): string;
}

export interface InstantOption {
  /**
   * Names the kind of time the caller expects. The value's own kind decides how
   * it is read: a `Date` is a moment, shown at the viewer's offset; a
   * `LocalDateTime` is a stored reading in the storage offset, moved to the
   * viewer's. The flag never makes the device's zone count.
   */
  instant?: boolean;
}

export interface DateOptions extends InstantOption {
  /** The abbreviated weekday and a blank first ("Fri 1 Mar"). */
  weekday?: boolean;
  /** Always write the year (otherwise only when it is not the current year). */
  withYear?: boolean;
}

type Field =
  | 'language'
  | 'dateFormat'
  | 'timeFormat'
  | 'numberFormat'
  | 'timezone'
  | 'currency'
  | 'weekStartIndex'
  | 'utcOffsetMinutes'
  | 'storageUtcOffsetMinutes';

/** The settings in the order an answer is applied; each with the JSON type it must have. */
const FIELDS: readonly [Field, 'text' | 'int'][] = [
  ['language', 'text'],
  ['dateFormat', 'text'],
  ['timeFormat', 'text'],
  ['numberFormat', 'text'],
  ['timezone', 'text'],
  ['currency', 'text'],
  ['weekStartIndex', 'int'],
  ['utcOffsetMinutes', 'int'],
  ['storageUtcOffsetMinutes', 'int'],
];

const DATE_PATTERNS: Record<string, [withYear: string, withoutYear: string]> = {
  'MMM D, YYYY': ['MMM d, y', 'MMM d'],
  'DD/MM/YYYY': ['dd/MM/y', 'dd/MM/y'],
  'MM/DD/YYYY': ['MM/dd/y', 'MM/dd/y'],
  'YYYY-MM-DD': ['y-MM-dd', 'y-MM-dd'],
  'DD.MM.YYYY': ['dd.MM.y', 'dd.MM.y'],
};
const DEFAULT_DATE_PATTERNS: [string, string] = ['d MMM y', 'd MMM'];

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

function isValid(t: ServiceTime): boolean {
  return !(t instanceof Date) || !Number.isNaN(t.getTime());
}

/**
 * The company's regional settings and every date and time shown on a screen.
 * Times are written in the company's formats at the viewer's UTC offset,
 * never in the phone's own zone (see `ServiceTime` for the two kinds).
 */
export class Regional {
  private static _instance: Regional | undefined;
  static get instance(): Regional {
    return (Regional._instance ??= new Regional());
  }
  static set instance(value: Regional) {
    Regional._instance = value;
  }

  private _s: Record<Field, string | number> = {
    language: 'en',
    dateFormat: 'DD MMM YYYY',
    timeFormat: '12h',
    numberFormat: '1,234,567.89',
    timezone: 'Asia/Kathmandu',
    currency: 'NPR',
    weekStartIndex: 0,
    utcOffsetMinutes: 345,
    storageUtcOffsetMinutes: 345,
  };
  private _storedCopyRead: Promise<void> | undefined;
  private _generation = 0;

  get language(): string {
    return this._s.language as string;
  }
  get dateFormat(): string {
    return this._s.dateFormat as string;
  }
  get timeFormat(): string {
    return this._s.timeFormat as string;
  }
  get numberFormat(): string {
    return this._s.numberFormat as string;
  }
  get timezone(): string {
    return this._s.timezone as string;
  }
  get currency(): string {
    return this._s.currency as string;
  }
  /** First day of the week: 0 Sunday, 1 Monday ... 6 Saturday. */
  get weekStartIndex(): number {
    return this._s.weekStartIndex as number;
  }
  /** The viewer's offset from UTC in minutes. */
  get utcOffsetMinutes(): number {
    return this._s.utcOffsetMinutes as number;
  }
  /** The offset in which the service stores wall-clock times, in minutes. */
  get storageUtcOffsetMinutes(): number {
    return this._s.storageUtcOffsetMinutes as number;
  }

  /**
   * Loads the company's settings: first (once) the copy kept from the last
   * run, then the service's answer, which is kept for the next start. Never
   * fails; on any error the settings keep what they had. An answer overtaken
   * by a newer load is dropped.
   */
  async load(): Promise<void> {
    this._storedCopyRead ??= this._readStoredCopy();
    await this._storedCopyRead;
    const generation = ++this._generation;
    try {
      const answer = await ApiClient.instance.get(REGIONAL_PATH);
      if (generation !== this._generation) return;
      const data = answer.data;
      if (!isJsonObject(data) || !isJsonObject(data.effective)) return;
      const effective = data.effective;
      if (this.apply(effective)) await preferences.setString(REGIONAL_PREF_KEY, JSON.stringify(effective));
    } catch {
      // Best effort: the last settings stay.
    }
  }

  private async _readStoredCopy(): Promise<void> {
    try {
      const text = await preferences.getString(REGIONAL_PREF_KEY);
      if (!text) return;
      const stored: unknown = JSON.parse(text);
      if (isJsonObject(stored)) this.apply(stored);
    } catch {
      // An unreadable copy is ignored.
    }
  }

  /**
   * Applies an object of settings, field by field in a fixed order: a present
   * value replaces the field (texts as they are, numbers by their integer
   * part); a missing or null one keeps it. A value of the wrong JSON type stops
   * there (the fields before it keep their new values) and gives false.
   */
  apply(settings: Json): boolean {
    for (const [key, kind] of FIELDS) {
      const value = settings[key];
      if (value === undefined || value === null) continue;
      if (kind === 'text') {
        if (typeof value !== 'string') return false;
        this._s = { ...this._s, [key]: value };
      } else {
        if (typeof value !== 'number' || !Number.isFinite(value)) return false;
        this._s = { ...this._s, [key]: Math.trunc(value) + 0 };
      }
    }
    return true;
  }

  /** The viewer's current wall-clock time. */
  now(): LocalDateTime {
    return LocalDateTime.fromInstant(Date.now(), this.utcOffsetMinutes);
  }

  /**
   * A time as the viewer's wall clock: a moment at the viewer's offset; a
   * stored reading moved by (viewer offset − storage offset). Throws
   * `RangeError` for an invalid `Date`.
   */
  toViewer(t: ServiceTime, _options: InstantOption = {}): LocalDateTime {
    if (t instanceof Date) return LocalDateTime.fromInstant(t, this.utcOffsetMinutes);
    return t.plusMinutes(this.utcOffsetMinutes - this.storageUtcOffsetMinutes);
  }

  /** The company's date pattern ("d MMM y", "MM/dd/y" ...), with or without the year. */
  datePattern(withYear: boolean): string {
    const patterns = DATE_PATTERNS[this.dateFormat] ?? DEFAULT_DATE_PATTERNS;
    return withYear ? patterns[0] : patterns[1];
  }

  /** "HH:mm" for the 24-hour format, otherwise "h:mm a". */
  get timePattern(): string {
    return this.timeFormat === '24h' ? 'HH:mm' : 'h:mm a';
  }

  /** The date in the company's pattern; the year when asked or not this year. "" for an invalid `Date`. */
  date(t: ServiceTime, options: DateOptions = {}): string {
    if (!isValid(t)) return '';
    const v = this.toViewer(t, options);
    const text = this._dateText(v, options.withYear === true);
    return options.weekday ? `${v.format('EEE')} ${text}` : text;
  }

  /** The time of day in the company's pattern. "" for an invalid `Date`. */
  time(t: ServiceTime, options: InstantOption = {}): string {
    if (!isValid(t)) return '';
    return this.toViewer(t, options).format(this.timePattern);
  }

  /** Date (year only when not this year), ", ", time. */
  dateTime(t: ServiceTime, options: InstantOption = {}): string {
    if (!isValid(t)) return '';
    return `${this.date(t, options)}, ${this.time(t, options)}`;
  }

  /**
   * A calendar date (a due date of a checklist item) in the company's pattern,
   * not moved to the viewer; a `Date` is read at the storage offset. The year
   * only when not this year.
   */
  day(t: ServiceTime): string {
    if (!isValid(t)) return '';
    return this._dateText(this._asStored(t), false);
  }

  /**
   * A day-valued field (a deadline, a birthday) as midnight of its date. A day
   * is not a moment: it is never moved between offsets, so it falls on the
   * same date for every viewer; a `Date` is read at the storage offset.
   */
  calendarDay(t: ServiceTime): LocalDateTime {
    return this._asStored(t).startOfDay();
  }

  /** Whole calendar days from the viewer's today to the viewer's date of t: 0 today, 1 tomorrow, −1 yesterday. */
  daysFromToday(t: ServiceTime): number {
    return this.now().daysUntil(this.toViewer(t));
  }

  /**
   * Midnight of the first day, by the company's first weekday, of the week that
   * holds t's date (t not moved; a `Date` is read at the storage offset).
   * `startOfWeek(now())` is the start of the viewer's current week.
   */
  startOfWeek(t: ServiceTime): LocalDateTime {
    const day = this._asStored(t).startOfDay();
    const back = mod(mod(day.weekday, 7) - this.weekStartIndex, 7);
    return day.plusDays(-back);
  }

  /** `dateTime` as a format object. */
  dateTimeFormat(options: InstantOption = {}): RegionalFormat {
    return { format: (t) => this.dateTime(t, options) };
  }

  /** `day` as a format object. */
  get dayShort(): RegionalFormat {
    return { format: (t) => this.day(t) };
  }

  /** `date` with the year always written, as a format object. */
  get dateWithYear(): RegionalFormat {
    return { format: (t) => this.date(t, { withYear: true }) };
  }

  private _dateText(v: LocalDateTime, withYear: boolean): string {
    const showYear = withYear || v.year !== this.now().year;
    return v.format(this.datePattern(showYear));
  }

  private _asStored(t: ServiceTime): LocalDateTime {
    return t instanceof Date ? LocalDateTime.fromInstant(t, this.storageUtcOffsetMinutes) : t;
  }
}

/** The epoch milliseconds of a service time; a stored wall-clock reading is read in the storage offset. */
export function epochOf(t: ServiceTime, regional: Regional = Regional.instance): number {
  return t instanceof Date ? t.getTime() : t.toInstant(regional.storageUtcOffsetMinutes).getTime();
}
