/*
 * Tables of cases for counting the days of a leave request and for writing that count as text.
 * Dates are built from ISO text and passed to leaveDays, which adds one to the calendar distance
 * so that both ends count.
 */
import { LocalDateTime } from '@/core/regional';
import { dayCountText, leaveDays } from './leave_days';

const day = (iso: string) => LocalDateTime.parseIso(iso)!;

describe('leaveDays', () => {
  // The test zone (St John's) moves its clocks on 8 March and 1 November 2026: a day there is 23
  // or 25 hours long, yet each still counts as one day of leave.
  it.each([
    ['one day', '2026-06-10', '2026-06-10', 1],
    ['the 3rd to the 5th', '2026-06-03', '2026-06-05', 3],
    ['across the spring change', '2026-03-07', '2026-03-09', 3],
    ['starting on the spring change', '2026-03-08', '2026-03-09', 2],
    ['ending on the spring change', '2026-03-06', '2026-03-08', 3],
    ['across the autumn change', '2026-10-31', '2026-11-02', 3],
    ['starting on the autumn change', '2026-11-01', '2026-11-03', 3],
    ['over both changes', '2026-02-28', '2026-11-30', 276],
    ['across the year end', '2026-12-30', '2027-01-02', 4],
    ['across 29 February', '2028-02-27', '2028-03-01', 4],
    ['an end the day before the start', '2026-06-10', '2026-06-09', 0],
    ['an end two days before the start', '2026-06-10', '2026-06-08', -1],
  ])('%s: %s to %s is %d', (_name, start, end, total) => {
    // From 3 to 5 June the distance is 2, so the total is 3; an end one day early gives -1 + 1 =
    // 0.
    expect(leaveDays(false, day(start), day(end))).toBe(total);
  });

  it.each([
    ['with a start', day('2026-03-08'), undefined],
    ['with start and end', day('2026-03-08'), day('2026-03-12')],
    ['without dates', undefined, undefined],
  ])('a half day is 0.5 %s', (_name, start, end) => {
    // The half-day flag is looked at before the dates, so even 8 to 12 March gives 0.5.
    expect(leaveDays(true, start, end)).toBe(0.5);
  });

  it.each([
    ['no dates', undefined, undefined],
    ['no end', day('2026-06-10'), undefined],
    ['no start', undefined, day('2026-06-10')],
  ])('a full-day request with %s counts 0', (_name, start, end) => {
    expect(leaveDays(false, start, end)).toBe(0);
  });
});

describe('dayCountText', () => {
  // 2.25 has an exact binary form, and toFixed takes the larger neighbour on a tie, hence '2.3'.
  it.each([
    [3, '3'],
    [0.5, '0.5'],
    [1.5, '1.5'],
    [2.25, '2.3'],
    [-1, '-1'],
  ])('%d reads %s', (days, text) => {
    expect(dayCountText(days)).toBe(text);
  });
});
