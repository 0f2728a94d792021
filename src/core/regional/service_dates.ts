import { LocalDateTime } from './local_date_time';

/**
 * A time as the service sends it, in one of two kinds:
 * - a `Date`: a moment (text with "Z" or an offset, or epoch milliseconds);
 * - a `LocalDateTime`: a stored wall-clock reading without zone (text without
 *   designator, or a list of fields), meant in the company's storage offset.
 * Show either through `Regional`; never read a `Date`'s local fields.
 */
export type ServiceTime = Date | LocalDateTime;

/** An hour (0-23) and minute (0-59) of a day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export function isInstant(t: ServiceTime): t is Date {
  return t instanceof Date;
}

const ISO_ZONED =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)$/;
const ISO_BASIC_LOCAL = /^([+-]?\d{4,6})(\d\d)(\d\d)(?:[T ](\d\d)(?:(\d\d)(?:(\d\d)(?:[.,](\d+))?)?)?)?$/;

function fromMatch(m: RegExpExecArray): LocalDateTime | undefined {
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

function parseIsoText(text: string): ServiceTime | undefined {
  const local = LocalDateTime.parseIso(text);
  if (local) return local;
  const basic = ISO_BASIC_LOCAL.exec(text);
  if (basic) return fromMatch(basic);
  const zoned = ISO_ZONED.exec(text);
  if (!zoned) return undefined;
  const reading = fromMatch(zoned);
  if (!reading) return undefined;
  let offset = 0;
  if (!zoned[8]) {
    const hours = Number(zoned[10]);
    const minutes = zoned[11] ? Number(zoned[11]) : 0;
    if (hours > 23 || minutes > 59) return undefined;
    offset = (zoned[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const instant = reading.toInstant(offset);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

function validInstant(ms: number): Date | undefined {
  const d = new Date(Math.trunc(ms));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * Reads a service date:
 * - ISO-8601 text: with "Z" or an offset a moment (`Date`), without one a
 *   wall-clock reading (`LocalDateTime`); a date alone is its midnight;
 * - a list [year, month, day, hour, minute, second] of numbers (at least the
 *   first three; integer parts used; later items 0 when missing): a reading;
 * - a number: epoch milliseconds, a moment.
 * Anything else, text that does not parse and fields out of range give absent.
 */
export function parseApiDate(value: unknown): ServiceTime | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? undefined : parseIsoText(text);
  }
  if (Array.isArray(value)) {
    if (value.length < 3) return undefined;
    const parts = value.slice(0, 6);
    if (!parts.every((p) => typeof p === 'number' && Number.isFinite(p))) return undefined;
    const [y, mo, d, h = 0, mi = 0, s = 0] = (parts as number[]).map((p) => Math.trunc(p));
    return LocalDateTime.tryOf(y, mo, d, h, mi, s);
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? validInstant(value) : undefined;
  }
  return undefined;
}

function timeOf(hour: number, minute: number): TimeOfDay | undefined {
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return { hour, minute };
}

/**
 * Reads a service time of day: a list [hour, minute, ...] of numbers, or text
 * "HH:mm" with optional seconds and more (a date-time text is read after its
 * last "T"). Anything else, and an hour or minute out of range, give absent.
 */
export function parseApiTime(value: unknown): TimeOfDay | undefined {
  if (Array.isArray(value)) {
    if (value.length < 2) return undefined;
    const [h, m] = value;
    if (typeof h !== 'number' || typeof m !== 'number') return undefined;
    if (!Number.isFinite(h) || !Number.isFinite(m)) return undefined;
    return timeOf(Math.trunc(h), Math.trunc(m));
  }
  if (typeof value === 'string' && value !== '') {
    const t = value.lastIndexOf('T');
    const parts = (t >= 0 ? value.slice(t + 1) : value).split(':');
    if (parts.length < 2) return undefined;
    const hour = parseWhole(parts[0]);
    const minute = parseWhole(parts[1]);
    if (hour === undefined || minute === undefined) return undefined;
    return timeOf(hour, minute);
  }
  return undefined;
}

/** A whole number in text: blanks around it and a sign allowed, "0x" for hexadecimal. */
function parseWhole(text: string): number | undefined {
  const t = text.trim();
  let n: number;
  if (/^[+-]?\d+$/.test(t)) n = Number(t);
  else if (/^[+-]?0[xX][0-9a-fA-F]+$/.test(t)) {
    const negative = t.startsWith('-');
    n = parseInt(t.replace(/^[+-]/, '').slice(2), 16) * (negative ? -1 : 1);
  } else return undefined;
  // + 0 turns -0 into 0.
  return Number.isFinite(n) ? n + 0 : undefined;
}
