/*
 * Pins down the rules of the profile's models without rendering anything: JSON goes in through
 * `fromJson` or `AppUser`, and plain text, a request body or calendar days come out. The cases
 * lean on the edges, such as missing values, fractions, blank text and leap days. Days are built
 * and compared as company calendar dates, so the results do not hang on the zone of the machine
 * running them.
 */
import { LocalDateTime } from '@/core/regional';
import { AppUser } from '@/features/auth';
import { MyWorkSummary } from './my_work_summary';
import { prettyRole, shortDay } from './profile_texts';
import { birthdayRange, profileUpdateBody, sameDayYearsBefore } from './profile_update';

/**
 * Months count from 1 here, so `day(1990, 3, 4)` is 4 March, while the `Date.UTC` call further
 * down counts them from 0.
 */
const day = (y: number, m: number, d: number) => LocalDateTime.of(y, m, d);

describe('the work summary', () => {
  // Units below the ones shown are dropped, so 9 seconds vanish from "12h 5m". Fractions are cut
  // and not carried down: 1.9 hours becomes 1, with no 54 minutes added.
  it.each([
    [{ totalWorkHours: 12, totalWorkMinutes: 5, totalWorkSeconds: 9 }, '12h 5m'],
    [{ totalWorkHours: 2, totalWorkMinutes: 0 }, '2h 0m'],
    [{ totalWorkMinutes: 45, totalWorkSeconds: 3 }, '45m'],
    [{ totalWorkSeconds: 40 }, '40s'],
    [{ totalWorkHours: 1.9, totalWorkMinutes: 30.7 }, '1h 30m'],
    [{}, '0s'],
  ])('%j reads "%s"', (data, text) => {
    expect(MyWorkSummary.fromJson(data).formatted).toBe(text);
  });

  // The count is the list's length; the entries are not looked into, so the bare 3 counts as well.
  it('counts the logged entries and treats absent data as empty', () => {
    expect(MyWorkSummary.fromJson({ workHistoryList: [{}, {}, 3] }).sessionCount).toBe(3);
    expect(MyWorkSummary.fromJson(null)).toEqual(new MyWorkSummary(0, 0, 0, 0));
  });

  // Each row trips a different check: the number reader, the list check and the object check,
  // which has to turn away an array too.
  it.each([
    ['hours as text', { totalWorkHours: '3' }],
    ['a list that is an object', { workHistoryList: {} }],
    ['data that is a list', []],
  ])('fails on %s', (_what, data) => {
    expect(() => MyWorkSummary.fromJson(data)).toThrow(TypeError);
  });
});

describe('the role text', () => {
  // In the last row, removing ROLE_ leaves "_TEAM"; its underscore turns into a leading space, and
  // the empty piece before it passes through unchanged.
  it.each([
    ['ROLE_ADMIN', 'Admin'],
    ['ROLE_SALES_MANAGER', 'Sales Manager'],
    ['FIELD_AGENT', 'Field Agent'],
    ['Manager', 'Manager'],
    ['ROLE__TEAM', ' Team'],
  ])('%s reads "%s"', (role, text) => {
    expect(prettyRole(role)).toBe(text);
  });

  it('shows a day the service keeps as that day', () => {
    expect(shortDay(day(1990, 3, 4))).toBe('Mar 4, 1990');
    // A moment is read on the company's storage clock (+05:45): 19:00 UTC is already the next day.
    expect(shortDay(new Date(Date.UTC(1990, 2, 3, 19, 0)))).toBe('Mar 4, 1990');
  });
});

function user(dateOfBirth?: string): AppUser {
  return AppUser.fromJson({ id: 7, firstName: 'Sara', lastName: 'L', email: 's@x.test', dateOfBirth });
}

/**
 * The stray spaces are deliberate: they show the trimming, and the blank address must end as an
 * empty string instead of being left out.
 */
const edits = (dateOfBirth?: LocalDateTime) => ({
  firstName: ' Sara ',
  lastName: ' Lindqvist',
  phone: ' +977 98 ',
  address: '  ',
  dateOfBirth,
});

describe('the profile update body', () => {
  // The JSON text is compared because `toEqual` on objects would not notice a changed key order.
  it("trims every text, keeps the service's key order and sends an empty address", () => {
    const body = profileUpdateBody(user(), edits(day(1990, 7, 4)));
    expect(JSON.stringify(body)).toBe(
      '{"id":7,"firstName":"Sara","lastName":"Lindqvist","primaryContact":"+977 98","address":"","dateOfBirth":"1990-07-04"}',
    );
  });

  it.each([
    ['removes a date the user had', '1988-02-29', undefined, { clearDateOfBirth: true }],
    ['replaces it with a new one', '1988-02-29', day(1989, 1, 2), { dateOfBirth: '1989-01-02' }],
    ['sends neither without a date before or now', undefined, undefined, {}],
  ])('%s', (_what, had, now, expected) => {
    const body = profileUpdateBody(user(had), edits(now));
    const { dateOfBirth, clearDateOfBirth } = body;
    // The round trip through JSON drops keys that are undefined, so the comparison sees what would
    // really be sent.
    expect(JSON.parse(JSON.stringify({ dateOfBirth, clearDateOfBirth }))).toEqual(expected);
  });
});

describe('the date-of-birth picker range', () => {
  it('offers nothing younger than ten years and opens 25 years back', () => {
    const range = birthdayRange(day(2026, 12, 27), undefined);
    expect(range.last.toDateIso()).toBe('2016-12-27');
    expect(range.first.toDateIso()).toBe('1906-01-01');
    expect(range.initial.toDateIso()).toBe('2001-12-27');
  });

  // 2018 and 2003 have no 29 February, so both fall back to the 28th; 2024 is a leap year and
  // keeps the 29th.
  it('on 29 February falls back to 28 February in years without one', () => {
    const range = birthdayRange(day(2028, 2, 29), undefined);
    expect(range.last.toDateIso()).toBe('2018-02-28');
    expect(range.initial.toDateIso()).toBe('2003-02-28');
    expect(sameDayYearsBefore(day(2028, 2, 29), 4).toDateIso()).toBe('2024-02-29');
  });

  // With the latest day at 2016-12-27, a set date of 2020-01-01 lies past it and is pulled back to
  // that day.
  it('opens on the set date, or on the latest day when that is too late', () => {
    expect(birthdayRange(day(2026, 12, 27), day(1990, 7, 4)).initial.toDateIso()).toBe('1990-07-04');
    expect(birthdayRange(day(2026, 12, 27), day(2020, 1, 1)).initial.toDateIso()).toBe('2016-12-27');
  });
});
