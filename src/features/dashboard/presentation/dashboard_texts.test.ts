/*
 * Checks that a stored date keeps its own calendar day in the dashboard texts, whatever offset the
 * viewer has, and that lateness is judged against that day.
 */
import { LocalDateTime, parseApiDate, Regional } from '@/core/regional';
import { Celebration } from '../models/celebration';
import { celebrationWhen, projectDueText, projectIsLate } from './dashboard_texts';

describe('days on the dashboard', () => {
  beforeEach(() => {
    // The regional settings are one shared instance, so a fresh one keeps the offsets applied by
    // one case out of the next.
    Regional.instance = new Regional();
  });

  // Stored at +05:45; the viewers sit west of it, at it and east of it.
  it.each([
    ['a date alone, viewer west', '2026-12-30', -300],
    ['a midnight reading, viewer west', '2026-12-30T00:00:00', 0],
    ['a midnight reading, same offset', '2026-12-30T00:00:00', 345],
    ['a midnight reading, viewer east', '2026-12-30T00:00:00', 540],
    ['midnight of the storage offset as a moment, viewer west', '2026-12-29T18:15:00Z', -300],
  ])('keeps %s on its own date', (_what, date, viewerOffset) => {
    // 345 minutes is 5 h 45 min, so 18:15Z on Dec 29 is exactly midnight of Dec 30 at the storage
    // offset.
    Regional.instance.apply({ utcOffsetMinutes: viewerOffset, storageUtcOffsetMinutes: 345 });
    // With 0 or 1 the text would be "Today" or "Tomorrow" and the date would go untested.
    const birthday = Celebration.fromJson({ name: 'Ravi', kind: 'BIRTHDAY', date, daysUntil: 3 });
    expect(celebrationWhen(birthday)).toBe('Wed, Dec 30');
    expect(projectDueText(parseApiDate(date))).toBe('Due Dec 30, 2026');
  });

  it('counts a deadline as late only once its day has begun to pass', () => {
    Regional.instance.apply({ utcOffsetMinutes: 0, storageUtcOffsetMinutes: 345 });
    const deadline = parseApiDate('2026-12-30');
    expect(projectIsLate(deadline, LocalDateTime.of(2026, 12, 29, 23, 0))).toBe(false);
    expect(projectIsLate(deadline, LocalDateTime.of(2026, 12, 30, 9, 0))).toBe(true);
  });
});
