/*
 * Checks how a raw campaign record becomes the texts and colours the list shows. Records go
 * through `Campaign.fromJson`, and the resulting campaign is handed to the title and subtitle
 * helpers, so parsing and display are tested as one path. The cases separate values that count as
 * absent, which shorten the subtitle or fall back to a default, from values of a wrong kind, which
 * fail the whole record.
 */
import { Regional } from '@/core/regional';
import { AppColors } from '@/core/theme';
import { campaignStatusColor, campaignSubtitle, campaignTitle } from '../presentation/campaign_texts';
import { Campaign } from './campaign';

/** The campaign of one field on top of a plain one. */
const read = (fields: Record<string, unknown>) =>
  Campaign.fromJson({ id: 1, campaignName: 'Spring', campaignType: 'EMAIL', ...fields });

/** Northwind's clock: +05:45 to view and to store. */
function northwind(): Regional {
  // `campaignSubtitle` falls back to the shared `Regional.instance`, so the tests pass this one in
  // to fix the clock the expected days rest on.
  const r = new Regional();
  r.apply({ utcOffsetMinutes: 345, storageUtcOffsetMinutes: 345 });
  return r;
}

describe('a campaign read from the service', () => {
  // The moments are moved to +05:45 before the day is taken: 20:30 UTC on Dec 31 is 02:15 on Jan
  // 1, and 23:30 at -05:00 is 04:30 UTC, so 10:15 on Feb 15. Readings without a zone keep their
  // own day.
  it.each<[string, unknown, string]>([
    ['"Z", the evening before in UTC', '2026-12-31T20:30:00Z', 'EMAIL · Jan 1'],
    ['an offset behind UTC', '2027-02-14T23:30:00-05:00', 'EMAIL · Feb 15'],
    ["the company's own offset", '2026-11-02T04:00:00+05:45', 'EMAIL · Nov 2'],
    ['no zone (a wall-clock reading)', '2026-12-01T23:50:00', 'EMAIL · Dec 1'],
    ['a date alone', '2024-03-05', 'EMAIL · Mar 5'],
    ['a field list', [2024, 3, 5], 'EMAIL · Mar 5'],
    ['a field list with the time and more', [2024, 3, 5, 23, 59, 59, 1], 'EMAIL · Mar 5'],
    ['text that is no date', 'next spring', 'EMAIL'],
    ['a list too short', [2024, 3], 'EMAIL'],
    ['epoch milliseconds', 1709596800000, 'EMAIL'],
    ['a list holding 1e999', JSON.parse('[2024, 1e999, 5]'), 'EMAIL'],
  ])('with a start date of %s is subtitled %p', (_what, startDate, subtitle) => {
    expect(campaignSubtitle(read({ startDate }), northwind())).toBe(subtitle);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['neither type nor start', { campaignType: null }, ''],
    ['an empty type and a start', { campaignType: '', startDate: '2024-03-05' }, 'Mar 5'],
  ])('with %s is subtitled %p', (_what, fields, subtitle) => {
    expect(campaignSubtitle(read(fields), northwind())).toBe(subtitle);
  });

  it.each<[string, unknown, string]>([
    ['missing', undefined, 'Campaign'],
    ['empty', '', 'Campaign'],
    ['given', 'Spring', 'Spring'],
  ])('titles a name that is %s as %p', (_what, campaignName, title) => {
    expect(campaignTitle(read({ campaignName }))).toBe(title);
  });

  // `JSON.parse` reads 1e999 as Infinity, which `finiteInt` turns into undefined, while 7.9 is
  // finite and is cut to 7.
  it.each<[string, unknown, number | undefined]>([
    ['a whole number', 7, 7],
    ['a fraction, cut', 7.9, 7],
    ['past the range of a double', JSON.parse('1e999'), undefined],
    ['null', null, undefined],
  ])('reads an id that is %s', (_what, id, expected) => {
    expect(read({ id }).id).toBe(expected);
  });

  // 5.5 is finite, so it passes the overflow check in `campaignDate` and is refused by the strict
  // date reader.
  it.each<[string, Record<string, unknown>]>([
    ['an id sent as text', { id: '7' }],
    ['a name that is a number', { campaignName: 12 }],
    ['a status that is a flag', { campaignStatus: true }],
    ['a type that is an object', { campaignType: { code: 'EMAIL' } }],
    ['a date list of texts', { startDate: ['2024', '3', '5'] }],
    ['a date list with a fraction', { endDate: [2024, 3, 5.5] }],
  ])('fails on %s', (_what, fields) => {
    expect(() => read(fields)).toThrow(TypeError);
  });
});

describe('campaign status colours', () => {
  // SCHEDULED and COMPLETED have no case of their own and reach the accent default.
  it.each([
    ['ACTIVE', 'success'],
    ['active', 'success'],
    ['Running', 'success'],
    ['SENT', 'success'],
    ['DRAFT', 'textMuted'],
    ['PAUSED', 'warning'],
    ['SCHEDULED', 'accent'],
    ['COMPLETED', 'accent'],
  ] as const)('%p is %p', (status, role) => {
    expect(campaignStatusColor(status)).toBe(AppColors[role]);
  });
});
