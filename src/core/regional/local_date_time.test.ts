/*
 * Pins down the behaviour of a date-time that has no zone: its arithmetic, ordering, parsing and
 * formatting work on calendar fields alone, and an offset matters only when converting to or from
 * an instant. Most cases parse an ISO text, apply one operation and compare the ISO text that
 * comes back, so a parsing fault can show up in the other groups as well.
 */
import * as fc from 'fast-check';

import { LocalDateTime } from './local_date_time';

/**
 * Throws on an unreadable fixture, so a typing slip is reported as such and not as a failure of
 * the operation under test.
 */
const at = (iso: string) => {
  const v = LocalDateTime.parseIso(iso);
  if (!v) throw new Error(`bad fixture ${iso}`);
  return v;
};

describe('LocalDateTime', () => {
  it("keeps its fields whatever the process zone (readings inside a St. John's DST gap exist)", () => {
    // 2024-03-10 02:30 does not exist in America/St_Johns; a zone-less reading must not care.
    const v = LocalDateTime.of(2024, 3, 10, 2, 30);
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second]).toEqual([2024, 3, 10, 2, 30, 0]);
    expect(v.toIso()).toBe('2024-03-10T02:30:00');
    expect(v.plusDays(1).toIso()).toBe('2024-03-11T02:30:00');
  });

  // A day the target month lacks is cut to its last day: 31 January plus one month is 29 February
  // in 2024 but 28 February in 2023. Negative counts cross years, so January 2024 less 13 months
  // is December 2022.
  it.each([
    ['2024-01-31T10:00:00', 1, '2024-02-29T10:00:00'],
    ['2023-01-31T10:00:00', 1, '2023-02-28T10:00:00'],
    ['2024-03-31T00:00:00', -1, '2024-02-29T00:00:00'],
    ['2024-11-15T08:05:00', 3, '2025-02-15T08:05:00'],
    ['2024-01-15T08:05:00', -13, '2022-12-15T08:05:00'],
    ['2024-02-29T00:00:00', 12, '2025-02-28T00:00:00'],
  ])('plusMonths(%s, %i) = %s (day cut to the month)', (from, n, expected) => {
    expect(at(from).plusMonths(n).toIso()).toBe(expected);
  });

  // The time of day stays put. The 365 days from 3 November 2024 land on the same date a year
  // later, because that year's 29 February is already behind.
  it.each([
    ['2024-02-28T23:30:00', 1, '2024-02-29T23:30:00'],
    ['2024-12-31T12:00:00', 1, '2025-01-01T12:00:00'],
    ['2024-03-01T00:00:00', -1, '2024-02-29T00:00:00'],
    ['2024-11-03T01:30:00', 365, '2025-11-03T01:30:00'],
  ])('plusDays(%s, %i) = %s', (from, n, expected) => {
    expect(at(from).plusDays(n).toIso()).toBe(expected);
  });

  it('moves by minutes and hours across dates', () => {
    expect(at('2024-03-01T23:50:00').plusMinutes(15).toIso()).toBe('2024-03-02T00:05:00');
    expect(at('2024-03-01T00:10:00').plusMinutes(-15).toIso()).toBe('2024-02-29T23:55:00');
    expect(at('2024-03-01T22:00:00').plusHours(3).toIso()).toBe('2024-03-02T01:00:00');
  });

  // Offsets are minutes east of UTC: 345 is 5 h 45 min, and -210 takes midnight back to 20:30 on
  // the previous day, here a leap day.
  it('round-trips instants at any offset, +05:45 and −03:30 included', () => {
    const instant = new Date(Date.UTC(2024, 2, 1, 0, 0, 0));
    expect(LocalDateTime.fromInstant(instant, 345).toIso()).toBe('2024-03-01T05:45:00');
    expect(LocalDateTime.fromInstant(instant, -210).toIso()).toBe('2024-02-29T20:30:00');
    // A JavaScript Date reaches 8.64e15 ms either side of 1970. The bounds stay inside that, so
    // shifting by up to 14 hours cannot leave the valid range.
    fc.assert(
      fc.property(
        fc.integer({ min: -8.6e15 + 1e12, max: 8.6e15 - 1e12 }),
        fc.integer({ min: -14 * 60, max: 14 * 60 }),
        (ms, offset) => LocalDateTime.fromInstant(ms, offset).toInstant(offset).getTime() === ms,
      ),
    );
  });

  // Days are counted by calendar date, not elapsed time: these two readings are two minutes apart,
  // yet one day lies between them.
  it('orders, compares and counts calendar days', () => {
    const a = at('2024-03-01T23:59:00');
    const b = at('2024-03-02T00:01:00');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    expect(a.equals(at('2024-03-01T23:59:00'))).toBe(true);
    expect([b, a].sort(LocalDateTime.compare)).toEqual([a, b]);
    expect(a.daysUntil(b)).toBe(1);
    expect(b.daysUntil(a)).toBe(-1);
    expect(a.isSameDay(b)).toBe(false);
    expect(at('2024-01-01T00:00:00').daysUntil(at('2025-01-01T00:00:00'))).toBe(366);
  });

  it.each([
    ['2024-03-04', 1],
    ['2024-03-09', 6],
    ['2024-03-10', 7],
  ])('weekday of %s is %i (Monday 1 … Sunday 7)', (iso, wd) => {
    expect(at(iso).weekday).toBe(wd);
  });

  // Missing time parts read as zero, and a fraction is brought to three digits: ".5" becomes
  // ".500", while ".123456" is cut to ".123".
  it.each([
    ['2024-05-07', '2024-05-07T00:00:00'],
    ['2024-05-07T09:30', '2024-05-07T09:30:00'],
    ['2024-05-07 09:30:15', '2024-05-07T09:30:15'],
    ['2024-05-07T09:30:15.5', '2024-05-07T09:30:15.500'],
    ['2024-05-07T09:30:15.123456', '2024-05-07T09:30:15.123'],
  ])('parseIso(%s) = %s', (text, iso) => {
    expect(LocalDateTime.parseIso(text)?.toIso()).toBe(iso);
  });

  // Texts with a "Z" or an offset are refused, since dropping it would silently change the moment
  // meant. Impossible dates and the hour 24 are refused too, not rolled over.
  it.each([
    '2024-05-07T09:30:00Z',
    '2024-05-07T09:30:00+05:45',
    '2024-02-30',
    '2024-13-01',
    '2024-05-07T24:00:00',
    '2024-05-07T09:60',
    'yesterday',
    '',
  ])('parseIso(%j) is absent', (text) => {
    expect(LocalDateTime.parseIso(text)).toBeUndefined();
  });

  // `of` throws on invalid fields where `tryOf` answers undefined; fractions are rejected, not
  // rounded.
  it('rejects invalid fields in of() and arithmetic with fractions', () => {
    expect(() => LocalDateTime.of(2023, 2, 29)).toThrow(RangeError);
    expect(() => LocalDateTime.of(2024, 1, 1, 0, 0, 0.5)).toThrow(RangeError);
    expect(LocalDateTime.tryOf(2024, 0, 1)).toBeUndefined();
    expect(() => at('2024-01-01').plusDays(0.5)).toThrow(RangeError);
    expect(() => LocalDateTime.fromInstant(new Date(NaN), 0)).toThrow(RangeError);
  });

  // JavaScript's Date constructor and Date.UTC map years 0 to 99 into the 1900s, so 33 would turn
  // into 1933 without special handling.
  it('keeps two-digit years as written', () => {
    const v = LocalDateTime.of(33, 4, 5);
    expect(v.year).toBe(33);
    expect(v.toDateIso()).toBe('0033-04-05');
  });

  it('serialises without designator, so JSON carries a local date-time', () => {
    const v = at('2024-05-07T09:05:03');
    expect(JSON.stringify({ at: v })).toBe('{"at":"2024-05-07T09:05:03"}');
    expect(v.toDateIso()).toBe('2024-05-07');
    expect(v.startOfDay().toIso()).toBe('2024-05-07T00:00:00');
    expect(v.withTime(17, 45).toIso()).toBe('2024-05-07T17:45:00');
  });

  // In the last row the quoted parts are literal and the doubled quote writes one apostrophe; the
  // hour 0 reads as 12.
  it.each([
    ['d MMM y', '1 Mar 2024'],
    ['dd/MM/y', '01/03/2024'],
    ['MMM d, y', 'Mar 1, 2024'],
    ['EEE', 'Fri'],
    ['EEEE, MMMM d', 'Friday, March 1'],
    ['yy', '24'],
    ['h:mm a', '12:05 AM'],
    ['HH:mm:ss', '00:05:09'],
    ["'at' h 'o''clock'", "at 12 o'clock"],
  ])('format(%j) = %j', (pattern, expected) => {
    expect(at('2024-03-01T00:05:09').format(pattern)).toBe(expected);
  });

  // Both midnight and noon read 12, so only AM or PM tells them apart; the change falls at 12:00.
  it.each([
    ['00:00', '12:00 AM'],
    ['11:59', '11:59 AM'],
    ['12:00', '12:00 PM'],
    ['13:07', '1:07 PM'],
    ['23:59', '11:59 PM'],
  ])('12-hour clock: %s reads %s', (hm, expected) => {
    expect(at(`2024-03-01T${hm}`).format('h:mm a')).toBe(expected);
  });
});
