/**
 * Renders a date pattern from plain calendar fields, in English (United
 * States). Nothing here looks at a time zone: the caller hands over the
 * fields it wants written.
 *
 * Letters: y (year; yy its last two digits), M (month: M, MM, MMM "Mar",
 * MMMM "March"), d (day), E (weekday: EEE "Mon", EEEE "Monday"), H (hour
 * 0-23), h (hour 1-12), m (minute), s (second), a (AM/PM). A run of one
 * letter is one field; a doubled run pads to two digits. Text between single
 * quotes is written as it stands ('' is a quote); every other character is
 * written unchanged.
 */

export interface PatternFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** ISO weekday: Monday 1 ... Sunday 7. */
  weekday: number;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

function field(letter: string, count: number, f: PatternFields): string | undefined {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(((f.year % 100) + 100) % 100, 2) : pad(f.year, count);
    case 'M':
      if (count >= 4) return MONTHS[f.month - 1];
      if (count === 3) return MONTHS[f.month - 1].slice(0, 3);
      return pad(f.month, count);
    case 'd':
      return pad(f.day, count);
    case 'E':
      return count >= 4 ? WEEKDAYS[f.weekday - 1] : WEEKDAYS[f.weekday - 1].slice(0, 3);
    case 'H':
      return pad(f.hour, count);
    case 'h':
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
    case 'm':
      return pad(f.minute, count);
    case 's':
      return pad(f.second, count);
    case 'a':
      return f.hour < 12 ? 'AM' : 'PM';
    default:
      return undefined;
  }
}

export function formatPattern(pattern: string, fields: PatternFields): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern[j] === "'" && pattern[j + 1] === "'") {
          out += "'";
          j += 2;
        } else if (pattern[j] === "'") {
          break;
        } else {
          out += pattern[j];
          j += 1;
        }
      }
      i = j + 1;
      continue;
    }
    let j = i + 1;
    while (j < pattern.length && pattern[j] === ch) j += 1;
    const text = field(ch, j - i, fields);
    out += text ?? pattern.slice(i, j);
    i = j;
  }
  return out;
}
