import { LocalDateTime, Regional, parseApiDate } from '@/core/regional';
import { listTime } from './list_time';

// Jest's clock starts at 26 Dec 2026 20:00 UTC: the company (+05:45) is
// already at 01:45 on 27 Dec, while the device zone (St John's) is on 26 Dec.
describe('listTime', () => {
  const regional = new Regional();

  it.each<[string, unknown, string]>([
    ["a moment earlier on the company's today", '2026-12-26T19:00:00Z', '12:45 AM'],
    ["a moment on the device's today but the company's yesterday", '2026-12-26T18:14:00Z', 'Dec 26'],
    ["the last minute of the company's yesterday", '2026-12-26T18:14:59Z', 'Dec 26'],
    ["a stored reading without zone on the company's today", '2026-12-27T01:30:00', '1:30 AM'],
    ["a stored reading on the company's yesterday at 23:59", '2026-12-26T23:59:00', 'Dec 26'],
    ['epoch milliseconds', Date.UTC(2026, 11, 26, 18, 30), '12:15 AM'],
    ['a day of an earlier month', '2026-11-03T09:00:00Z', 'Nov 3'],
  ])('%s', (_what, value, shown) => {
    expect(listTime(parseApiDate(value)!, regional)).toBe(shown);
  });

  it('is empty for an invalid date and reads a stored reading on the storage offset', () => {
    expect(listTime(new Date(Number.NaN), regional)).toBe('');
    const other = new Regional();
    other.apply({ utcOffsetMinutes: 60, storageUtcOffsetMinutes: 0 });
    // 20:00 UTC is 21:00 at +01:00; a stored 20:30 (UTC) reads 21:30 on that clock.
    expect(listTime(LocalDateTime.of(2026, 12, 26, 20, 30), other)).toBe('9:30 PM');
  });
});
