/*
 * Checks how `Regional` turns moments and stored readings into the viewer's dates and texts, and
 * how its settings are applied, loaded and kept. Most cases build a fresh instance through
 * `regional(settings)`, so they start from the defaults and skip the service. The clock is a spy
 * on `Date.now`, set again before each test, because the choice to write the year and the day
 * counts depend on it. The `load` cases swap `ApiClient.instance` for a fake and use the real
 * `preferences` object, so storage is emptied between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { preferences } from '../platform/preferences';
import { LocalDateTime } from './local_date_time';
import { Regional, REGIONAL_PREF_KEY } from './regional';

/**
 * The `!` only quiets the type checker: text that `parseIso` refuses would arrive here as
 * undefined and fail later, where it is used.
 */
const local = (iso: string) => LocalDateTime.parseIso(iso)!;
/**
 * Appends the "Z" itself, so the text passed in must carry no zone designator of its own.
 */
const utc = (iso: string) => new Date(`${iso}Z`);

/**
 * Only `Date.now` is replaced; `new Date()` with no argument still reads the real clock. It works
 * here because `Regional.now()` asks `Date.now()`.
 */
function withNow(iso: string): void {
  jest.spyOn(Date, 'now').mockReturnValue(utc(iso).getTime());
}

/**
 * The client is assigned, not spied on, so `restoreAllMocks` does not put the old one back. A test
 * that calls `load` therefore installs its own fake first.
 */
function fakeApi(get: (path: string) => Promise<unknown>): jest.Mock {
  const mock = jest.fn(get);
  ApiClient.instance = { get: mock } as unknown as ApiClient;
  return mock;
}

/**
 * The result of `apply` is not checked: a setting of the wrong JSON type would stop it silently
 * and leave the later fields at their defaults.
 */
function regional(settings: Record<string, unknown> = {}): Regional {
  const r = new Regional();
  r.apply(settings);
  return r;
}

// Mocks are restored before the clock is set; the other way round would remove the fixed time
// again.
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  withNow('2024-06-15T12:00:00');
});

// `getTimezoneOffset` counts minutes from local time to UTC, the opposite sign of
// `utcOffsetMinutes`: 210 means −03:30. Winter and summer are both checked because the zone has
// daylight saving time.
it('runs in a device zone that differs from every company offset used here', () => {
  // St. John's: −03:30 in winter, −02:30 in summer. Any device-zone use shows.
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(210);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(150);
});

describe('time bases', () => {
  // A stored reading moves by viewer offset minus storage offset: 345 − 345 = 0 with the defaults,
  // and 330 − 345 = −15 minutes in the second case.
  it('shows a stored wall-clock time unshifted with the default offsets, 15 minutes earlier at +05:30', () => {
    const stored = local('2024-03-01T10:00:00');
    expect(regional().time(stored)).toBe('10:00 AM');
    expect(regional({ utcOffsetMinutes: 330 }).time(stored)).toBe('9:45 AM');
  });

  // The clock is moved between two calls on the same moment because the current year is looked up
  // at each formatting, not fixed when the settings are applied.
  it('shows the instant midnight UTC of 1 March 2024 at +05:45, hiding the year only in 2024', () => {
    const instant = utc('2024-03-01T00:00:00');
    expect(regional().dateTime(instant, { instant: true })).toBe('1 Mar, 5:45 AM');
    withNow('2025-01-10T00:00:00');
    expect(regional().dateTime(instant, { instant: true })).toBe('1 Mar 2024, 5:45 AM');
  });

  // The −210 row steps back over midnight into 29 February, so it also covers the leap day.
  it.each([
    [345, '2024-03-01T05:45:00'],
    [330, '2024-03-01T05:30:00'],
    [-210, '2024-02-29T20:30:00'],
    [0, '2024-03-01T00:00:00'],
  ])('toViewer of an instant at offset %i reads %s', (offset, expected) => {
    expect(regional({ utcOffsetMinutes: offset }).toViewer(utc('2024-03-01T00:00:00')).toIso()).toBe(
      expected,
    );
  });

  // Both values name the same moment: 00:00 UTC plus 60 minutes is 01:00, and 05:45 stored at
  // +05:45 moves by 60 − 345 = −285 minutes to 01:00. The flag must change nothing.
  it('reads a value by its kind: a moment is never taken as a stored reading, nor the reverse', () => {
    const r = regional({ utcOffsetMinutes: 60, storageUtcOffsetMinutes: 345 });
    const instant = utc('2024-03-01T00:00:00');
    const stored = local('2024-03-01T05:45:00');
    for (const flag of [true, false]) {
      expect(r.toViewer(instant, { instant: flag }).toIso()).toBe('2024-03-01T01:00:00');
      expect(r.toViewer(stored, { instant: flag }).toIso()).toBe('2024-03-01T01:00:00');
    }
  });

  it("now() is the viewer's wall clock, not the device's", () => {
    withNow('2024-12-31T20:00:00');
    expect(regional().now().toIso()).toBe('2025-01-01T01:45:00');
    expect(regional({ utcOffsetMinutes: -210 }).now().toIso()).toBe('2024-12-31T16:30:00');
  });

  // The viewer's clock reads 01:45 on 1 January 2025, so a date in 2024 already needs its year
  // although it is still 2024 in UTC.
  it('takes "this year" from the viewer\'s clock at a year boundary', () => {
    withNow('2024-12-31T20:00:00'); // already 2025 at +05:45
    const r = regional();
    expect(r.date(local('2025-01-01T09:00:00'))).toBe('1 Jan');
    expect(r.date(local('2024-12-31T09:00:00'))).toBe('31 Dec 2024');
  });
});

describe('date and time formats', () => {
  const stored = local('2024-03-01T14:05:00'); // a Friday

  // The all-digit formats keep the year in both columns. "DD MMM YYYY" has no entry in the pattern
  // table and takes the same fallback as an unknown text, which writes the day without a leading
  // zero.
  it.each([
    ['MMM D, YYYY', 'Mar 1', 'Mar 1, 2024'],
    ['DD/MM/YYYY', '01/03/2024', '01/03/2024'],
    ['MM/DD/YYYY', '03/01/2024', '03/01/2024'],
    ['YYYY-MM-DD', '2024-03-01', '2024-03-01'],
    ['DD.MM.YYYY', '01.03.2024', '01.03.2024'],
    ['DD MMM YYYY', '1 Mar', '1 Mar 2024'],
    ['something else', '1 Mar', '1 Mar 2024'],
  ])('%s: %s this year, %s with the year', (dateFormat, plain, withYear) => {
    const r = regional({ dateFormat });
    expect(r.date(stored)).toBe(plain);
    expect(r.date(stored, { withYear: true })).toBe(withYear);
    expect(r.dateWithYear.format(stored)).toBe(withYear);
    expect(r.date(stored, { weekday: true })).toBe(`Fri ${plain}`);
  });

  it.each([
    ['12h', '2:05 PM'],
    ['24h', '14:05'],
    ['anything', '2:05 PM'],
  ])('time format %s writes %s', (timeFormat, expected) => {
    expect(regional({ timeFormat }).time(stored)).toBe(expected);
  });

  // The last case crosses midnight: 23:30 UTC is 00:30 on 2 March at +01:00. Shifting only the
  // time would leave the wrong date beside it.
  it('writes the date and time of dateTime after the same shift', () => {
    const r = regional({ dateFormat: 'YYYY-MM-DD', timeFormat: '24h', utcOffsetMinutes: 0 });
    expect(r.dateTime(utc('2024-03-01T23:30:00'), { instant: true })).toBe('2024-03-01, 23:30');
    expect(r.dateTimeFormat({ instant: true }).format(utc('2024-03-01T23:30:00'))).toBe('2024-03-01, 23:30');
    const east = regional({ timeFormat: '24h', utcOffsetMinutes: 60 });
    expect(east.dateTime(utc('2024-03-01T23:30:00'))).toBe('2 Mar, 00:30');
  });

  // Moving these days to the viewer would shift them by −600 − 345 = −945 minutes, turning
  // midnight of 7 May into 08:15 on 6 May.
  it('day() writes a calendar date without moving it to the viewer', () => {
    const r = regional({ utcOffsetMinutes: -600, storageUtcOffsetMinutes: 345 });
    expect(r.day(local('2024-05-07T00:00:00'))).toBe('7 May');
    expect(r.dayShort.format(local('2023-05-07T00:00:00'))).toBe('7 May 2023');
    // A moment is read as the service stores it (at the storage offset).
    expect(r.day(utc('2024-05-06T20:00:00'))).toBe('7 May');
  });

  // A format object holds the `Regional`, not a pattern, and looks the settings up on each
  // `format` call, so a screen may keep one across a reload.
  it('format objects follow settings applied after they were made', () => {
    const r = regional();
    const fmt = r.dateWithYear;
    r.apply({ dateFormat: 'YYYY-MM-DD' });
    expect(fmt.format(stored)).toBe('2024-03-01');
  });

  // Validity has to be tested before the conversion, since `toViewer` throws `RangeError` for such
  // a `Date`.
  it('gives empty text for an invalid Date instead of "NaN"', () => {
    const r = regional();
    const bad = new Date(NaN);
    expect([r.date(bad), r.time(bad), r.dateTime(bad), r.day(bad), r.dayShort.format(bad)]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('daysFromToday', () => {
  beforeEach(() => withNow('2024-06-15T12:00:00')); // 17:45 on 15 June at +05:45

  // Midnights are compared, so the time of day never tips the count. The last row is −366 because
  // 29 February 2024 lies between the two dates.
  it.each([
    ['earlier today', '2024-06-15T00:00:00', 0],
    ['later today', '2024-06-15T23:59:00', 0],
    ['tomorrow at midnight', '2024-06-16T00:00:00', 1],
    ['tomorrow late', '2024-06-16T23:59:59', 1],
    ['yesterday late', '2024-06-14T23:59:00', -1],
    ['in a month', '2024-07-15T08:00:00', 30],
    ['across a year', '2023-06-15T08:00:00', -366],
  ])('%s (%s) is %i', (_label, iso, expected) => {
    expect(regional().daysFromToday(local(iso))).toBe(expected);
  });

  it("counts days in the viewer's time for moments and for shifted stored times", () => {
    // 18:30 UTC is already the 16th at +05:45.
    expect(regional().daysFromToday(utc('2024-06-15T18:30:00'))).toBe(1);
    // A stored 00:05 moved to +05:30 is 23:50 on the day before.
    expect(regional({ utcOffsetMinutes: 330 }).daysFromToday(local('2024-06-16T00:05:00'))).toBe(0);
  });
});

describe('startOfWeek', () => {
  // The days to go back are (weekday − start) modulo 7, with Sunday as 0. Wednesday with a
  // Saturday start gives 3 − 6 = −3, hence 4 days, from 6 to 2 March; index 8 acts as 1.
  it.each([
    ['Sunday, week from Monday', '2024-03-10T15:00:00', 1, '2024-03-04T00:00:00'],
    ['Sunday, week from Sunday', '2024-03-10T15:00:00', 0, '2024-03-10T00:00:00'],
    ['Monday, week from Monday', '2024-03-04T00:00:00', 1, '2024-03-04T00:00:00'],
    ['Wednesday, week from Saturday', '2024-03-06T09:00:00', 6, '2024-03-02T00:00:00'],
    ['Friday, week from Sunday', '2024-03-01T23:59:00', 0, '2024-02-25T00:00:00'],
    ['Saturday, week from Saturday', '2024-03-09T12:00:00', 6, '2024-03-09T00:00:00'],
    ['an index above 6 still goes back', '2024-03-06T09:00:00', 8, '2024-03-04T00:00:00'],
  ])('%s', (_label, iso, weekStartIndex, expected) => {
    expect(regional({ weekStartIndex }).startOfWeek(local(iso)).toIso()).toBe(expected);
  });

  // `startOfWeek` does not shift a reading, so it relies on `now()` being in the viewer's time
  // already. The UTC Saturday would give 3 March instead.
  it("starts the current week from the viewer's today", () => {
    withNow('2024-03-09T20:00:00'); // Saturday 20:00 UTC is Sunday 01:45 at +05:45
    const r = regional({ weekStartIndex: 0 });
    expect(r.startOfWeek(r.now()).toIso()).toBe('2024-03-10T00:00:00');
  });
});

describe('settings', () => {
  it('starts with the defaults', () => {
    const r = new Regional();
    expect({
      language: r.language,
      dateFormat: r.dateFormat,
      timeFormat: r.timeFormat,
      numberFormat: r.numberFormat,
      timezone: r.timezone,
      currency: r.currency,
      weekStartIndex: r.weekStartIndex,
      utcOffsetMinutes: r.utcOffsetMinutes,
      storageUtcOffsetMinutes: r.storageUtcOffsetMinutes,
    }).toEqual({
      language: 'en',
      dateFormat: 'DD MMM YYYY',
      timeFormat: '12h',
      numberFormat: '1,234,567.89',
      timezone: 'Asia/Kathmandu',
      currency: 'NPR',
      weekStartIndex: 0,
      utcOffsetMinutes: 345,
      storageUtcOffsetMinutes: 345,
    });
  });

  it('applies present values, keeps missing and null ones, takes integer parts', () => {
    const r = new Regional();
    expect(r.apply({ dateFormat: 'YYYY-MM-DD', timeFormat: null, utcOffsetMinutes: 330.9 })).toBe(true);
    expect([r.dateFormat, r.timeFormat, r.utcOffsetMinutes]).toEqual(['YYYY-MM-DD', '12h', 330]);
  });

  // The order that counts is that of the `FIELDS` table, not of the object's keys: `currency`
  // fails after `language` and `timeFormat` are set and before `weekStartIndex` is reached.
  // Numeric text is not converted.
  it('stops at a value of the wrong JSON type, keeping what came before it', () => {
    const r = new Regional();
    const ok = r.apply({ language: 'ne', timeFormat: '24h', currency: 5, weekStartIndex: 1 });
    expect(ok).toBe(false);
    expect([r.language, r.timeFormat, r.currency, r.weekStartIndex]).toEqual(['ne', '24h', 'NPR', 0]);
    expect(r.apply({ utcOffsetMinutes: '330' })).toBe(false);
    expect(r.utcOffsetMinutes).toBe(345);
  });
});

describe('load', () => {
  // Each value differs from its default, so a setting that was not applied shows up.
  const effective = { dateFormat: 'MM/DD/YYYY', timeFormat: '24h', weekStartIndex: 1, utcOffsetMinutes: 330 };

  // Only the inner `effective` object is stored, which lets the next start pass the copy straight
  // to `apply`.
  it('applies the service\'s "effective" settings and keeps them for the next start', async () => {
    const get = fakeApi(async () => ({ httpStatus: 200, data: { effective } }));
    const r = new Regional();
    await r.load();
    expect(get).toHaveBeenCalledWith('api/work/regional/me');
    expect([r.dateFormat, r.timeFormat, r.weekStartIndex, r.utcOffsetMinutes]).toEqual([
      'MM/DD/YYYY',
      '24h',
      1,
      330,
    ]);
    expect(JSON.parse((await preferences.getString(REGIONAL_PREF_KEY))!)).toEqual(effective);
  });

  it('starts from the stored copy when the service cannot be reached, and never fails', async () => {
    await preferences.setString(REGIONAL_PREF_KEY, JSON.stringify(effective));
    fakeApi(async () => {
      throw new ApiException('Cannot reach the service.');
    });
    const r = new Regional();
    await expect(r.load()).resolves.toBeUndefined();
    expect(r.dateFormat).toBe('MM/DD/YYYY');
  });

  // Loads on one instance share a single promise for the stored copy, even when they overlap, so
  // the copy cannot be laid over a newer answer.
  it('reads the stored copy once per instance, before the service answer', async () => {
    await preferences.setString(REGIONAL_PREF_KEY, JSON.stringify({ dateFormat: 'DD.MM.YYYY' }));
    const getString = jest.spyOn(preferences, 'getString');
    fakeApi(async () => ({ data: { effective: { dateFormat: 'YYYY-MM-DD' } } }));
    const r = new Regional();
    await Promise.all([r.load(), r.load()]);
    await r.load();
    expect(getString).toHaveBeenCalledTimes(1);
    expect(r.dateFormat).toBe('YYYY-MM-DD');
  });

  // The null check matters for the array row: an array taken for an object would have no known
  // field, `apply` would give true, and it would be stored.
  it.each<[string, unknown]>([
    ['data not an object', { data: 'nope' }],
    ['no effective', { data: { company: effective } }],
    ['effective not an object', { data: { effective: [effective] } }],
  ])('ignores an answer with %s', async (_label, answer) => {
    fakeApi(async () => answer);
    const r = new Regional();
    await r.load();
    expect(r.dateFormat).toBe('DD MMM YYYY');
    expect(await preferences.getString(REGIONAL_PREF_KEY)).toBeNull();
  });

  // `dateFormat` comes before the bad field and takes effect for this run, but `apply` gives
  // false, so nothing is kept for the next start.
  it('does not store an answer with a value of the wrong type', async () => {
    fakeApi(async () => ({ data: { effective: { dateFormat: 'YYYY-MM-DD', weekStartIndex: 'Monday' } } }));
    const r = new Regional();
    await r.load();
    expect(r.dateFormat).toBe('YYYY-MM-DD');
    expect(await preferences.getString(REGIONAL_PREF_KEY)).toBeNull();
  });

  // The parse error must be caught inside the read itself: `load` awaits that shared promise
  // outside its own `try`, so a rejection would fail every load of the instance.
  it('ignores an unreadable stored copy', async () => {
    await preferences.setString(REGIONAL_PREF_KEY, '{not json');
    fakeApi(async () => ({ data: { effective } }));
    const r = new Regional();
    await r.load();
    expect(r.timeFormat).toBe('24h');
  });

  // The requests are answered in reverse order. The second load raised the generation to 2, so the
  // first, holding 1, returns without applying its answer.
  it('drops an answer that a newer load overtook', async () => {
    const answers: ((v: unknown) => void)[] = [];
    fakeApi(() => new Promise((resolve) => answers.push(resolve)));
    const r = new Regional();
    const first = r.load();
    const second = r.load();
    // Both loads wait for the stored copy before they call the service; this timer lets that
    // finish so that both resolvers are in `answers`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toHaveLength(2);
    answers[1]({ data: { effective: { dateFormat: 'YYYY-MM-DD' } } });
    await second;
    answers[0]({ data: { effective: { dateFormat: 'DD/MM/YYYY' } } });
    await first;
    expect(r.dateFormat).toBe('YYYY-MM-DD');
  });
});

// The getter creates the instance on first use and must hand back that same object afterwards, or
// loaded settings would be lost to other callers.
it('has one process-wide instance', () => {
  expect(Regional.instance).toBe(Regional.instance);
});
