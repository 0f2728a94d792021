/*
 * Checks how text, lists and numbers from the service turn into moments, wall-clock readings or
 * times of day, and that unreadable input gives undefined instead of an exception. Dates are
 * compared through a string that carries the kind as well as the value. Tables hold the chosen
 * cases, and a fast-check property adds random moments written at random offsets.
 */
import * as fc from 'fast-check';

import { LocalDateTime } from './local_date_time';
import { isInstant, parseApiDate, parseApiTime } from './service_dates';

/** How a parsed value reads: "instant:" + UTC ISO for moments, "local:" + reading for wall-clock times. */
function describe_(value: ReturnType<typeof parseApiDate>): string | undefined {
  if (value === undefined) return undefined;
  // The prefix makes a value of the wrong kind fail even when its digits agree: a reading of
  // 10:15:30 must not pass as 10:15:30 UTC.
  return isInstant(value) ? `instant:${value.toISOString()}` : `local:${value.toIso()}`;
}

describe('parseApiDate', () => {
  // +05:45 is 345 minutes, so 05:45 there is 00:00 UTC. In lists, the seventh item (nanoseconds)
  // is cut off and fractions are truncated, so 2024.9 counts as 2024.
  it.each<[string, unknown, string]>([
    ['zoned text (Z)', '2024-03-01T00:00:00Z', 'instant:2024-03-01T00:00:00.000Z'],
    ['zoned text (+05:45)', '2024-03-01T05:45:00+05:45', 'instant:2024-03-01T00:00:00.000Z'],
    ['zoned text (-03:30)', '2024-02-29T20:30:00-03:30', 'instant:2024-03-01T00:00:00.000Z'],
    ['zoned text (+0545, no colon)', '2024-03-01T05:45:00+0545', 'instant:2024-03-01T00:00:00.000Z'],
    ['zoned text with fraction', '2024-03-01T00:00:00.250Z', 'instant:2024-03-01T00:00:00.250Z'],
    ['zone-less text', '2024-03-01T10:15:30', 'local:2024-03-01T10:15:30'],
    ["zone-less text in a St. John's DST gap", '2024-03-10T02:30:00', 'local:2024-03-10T02:30:00'],
    ['date only', '2024-05-07', 'local:2024-05-07T00:00:00'],
    ['blank separator', '2024-05-07 08:00', 'local:2024-05-07T08:00:00'],
    ['basic format', '20240507T083000', 'local:2024-05-07T08:30:00'],
    ['list y m d', [2024, 5, 7], 'local:2024-05-07T00:00:00'],
    ['list y m d h min s', [2024, 5, 7, 13, 45, 9], 'local:2024-05-07T13:45:09'],
    ['list with nanoseconds', [2024, 5, 7, 13, 45, 9, 123000000], 'local:2024-05-07T13:45:09'],
    ['list of fractions', [2024.9, 5.2, 7.7, 13.5], 'local:2024-05-07T13:00:00'],
    ['epoch 0', 0, 'instant:1970-01-01T00:00:00.000Z'],
    ['epoch milliseconds', 1709251200000, 'instant:2024-03-01T00:00:00.000Z'],
    ['negative epoch', -86400000, 'instant:1969-12-31T00:00:00.000Z'],
  ])('%s', (_label, input, expected) => {
    expect(describe_(parseApiDate(input))).toBe(expected);
  });

  // 9e15 is finite but past the 8.64e15 milliseconds a Date can hold, so the NaN check on getTime
  // catches it; NaN and Infinity stop earlier, at Number.isFinite.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', '   '],
    ['words', 'next tuesday'],
    ['impossible date', '2024-02-30T00:00:00Z'],
    ['bad offset', '2024-03-01T00:00:00+25:00'],
    ['list of two', [2024, 5]],
    ['list of texts', ['2024', '5', '7']],
    ['list with null', [2024, null, 7]],
    ['list out of range', [2024, 13, 1]],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['epoch beyond the Date range', 9e15],
    ['boolean', true],
    ['object', { year: 2024 }],
  ])('%s gives absent, never a throw', (_label, input) => {
    expect(parseApiDate(input)).toBeUndefined();
  });

  it("gives an instant equal to the text's moment for any offset", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2200, 0, 1) }),
        fc.integer({ min: -12 * 60, max: 14 * 60 }),
        (ms, offset) => {
          const local = LocalDateTime.fromInstant(ms, offset);
          const sign = offset < 0 ? '-' : '+';
          // The sign is split off before dividing because floor rounds down: -210 has to be
          // written "-03:30", but floor(-210 / 60) is -4.
          const abs = Math.abs(offset);
          const hh = String(Math.floor(abs / 60)).padStart(2, '0');
          const mm = String(abs % 60).padStart(2, '0');
          const parsed = parseApiDate(`${local.toIso()}${sign}${hh}:${mm}`);
          // Exact equality means the milliseconds must survive the text too, as ms is seldom a
          // whole second.
          return parsed instanceof Date && parsed.getTime() === ms;
        },
      ),
    );
  });
});

describe('parseApiTime', () => {
  // A date-time is cut after its last "T" and split at colons, so a "Z" stays in the seconds part
  // and shifts nothing. "930" has no colon and gives one part, "9.5" is not a whole number, and 25
  // and 75 are read but fail the range check.
  it.each<[unknown, [number, number] | undefined]>([
    ['2024-05-07T09:30:00', [9, 30]],
    ['2024-05-07T09:30:00Z', [9, 30]],
    ['09:30', [9, 30]],
    ['9:05:59.123', [9, 5]],
    ['23:59', [23, 59]],
    [
      [9, 30, 0],
      [9, 30],
    ],
    [
      [9.7, 30.2],
      [9, 30],
    ],
    ['930', undefined],
    ['', undefined],
    ['ab:cd', undefined],
    ['9.5:30', undefined],
    ['25:00', undefined],
    ['10:75', undefined],
    [[9], undefined],
    [['9', '30'], undefined],
    [930, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    const t = parseApiTime(input);
    expect(t === undefined ? undefined : [t.hour, t.minute]).toEqual(expected);
  });
});
