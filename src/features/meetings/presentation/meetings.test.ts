/*
 * Pins the meeting feature's rules that need no rendering: how service dates and records are read,
 * how meetings are split and captioned, what the repository sends and answers, and how the editor
 * fills, checks and adjusts a draft. Each test starts from the same frozen moment, so expectations
 * can be written as fixed dates instead of offsets from today. Repository tests run against a
 * scripted client that gives the listed response and records the requests, which lets them check
 * the url, the query and the body that were sent. The editor tests call the sheet's plain
 * functions directly.
 */
import { strictDateOr, wallClockMinuteText } from '@/core/json/service_date_read';
import { scriptedClient } from '@/core/network/testing/scripted_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { MeetingRepository } from '../data/meeting_repository';
import { Meeting } from '../models/meeting';
import { draftResult, initialDraft, pickStart, startPickRange } from './meeting_edit_sheet';
import { meetingRows, meetingSubtitle } from './meetings_screen';

// 26 Dec 2026 20:00 UTC is 27 Dec 01:45 at the company (+05:45).
const NOW = LocalDateTime.of(2026, 12, 27, 1, 45);
// A fresh Regional keeps one test's settings out of the next. The clock is frozen at NOW, with 345
// being the company's offset in minutes (5 × 60 + 45), so "now" does not drift while a test
// compares against it.
beforeEach(() => {
  Regional.instance = new Regional();
  jest.useFakeTimers({ now: NOW.toInstant(345) });
});
afterEach(() => jest.useRealTimers());

/**
 * Hour and minute default to 0, so at(2025, 3, 9) is midnight of that day. Months count from 1
 * here, unlike in a JavaScript Date.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => LocalDateTime.of(y, mo, d, h, mi);

describe('service dates of meetings and notes', () => {
  it.each<[string, unknown, LocalDateTime | Date | undefined]>([
    ['a wall-clock text', '2025-03-03T09:05:00', at(2025, 3, 3, 9, 5)],
    ['a text with a zone, a moment', '2025-03-03T03:20:00Z', new Date('2025-03-03T03:20:00Z')],
    ['text that is no date', 'soon', undefined],
    ['a list of three', [2025, 3, 9], at(2025, 3, 9)],
    ['a list with seconds, dropped', [2025, 3, 9, 14, 30, 59], at(2025, 3, 9, 14, 30)],
    ['a list too short', [2025, 3], undefined],
    ['a number', 1_700_000_000_000, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, value, expected) => {
    // The kind of value matters as much as its fields: text with a zone has to come back as a
    // Date, a moment still to be converted, while text or a list without one comes back as a
    // LocalDateTime. Unusable input gives undefined and does not throw.
    expect(strictDateOr({ d: value }, 'd')).toEqual(expected);
  });

  it('fails the record on a list part that is not a whole number', () => {
    // A short list merely reads as no date, but a part of the wrong kind throws: '3' is a string
    // even though it looks numeric, and 1.5 is no whole hour.
    expect(() => strictDateOr({ d: [2025, '3', 9] }, 'd')).toThrow(TypeError);
    expect(() => strictDateOr({ d: [2025, 3, 9, 1.5] }, 'd')).toThrow(TypeError);
  });
});

describe('Meeting', () => {
  it('reads a meeting, and fails the whole list on a value of the wrong type', () => {
    // The fraction of an id is cut off (7.9 becomes 7), a key the model does not know is ignored,
    // and a list of four parts reads as year, month, day and hour.
    const m = Meeting.fromJson({ id: 7.9, meetingName: 'Sync', startDate: [2027, 1, 2, 10], extra: true });
    expect([m.id, m.meetingName, m.start]).toEqual([7, 'Sync', at(2027, 1, 2, 10)]);
    // A numeric string is not converted to a number. The id falls back to 0 only when it is
    // absent, not when it has the wrong type.
    expect(() => Meeting.fromJson({ id: '7' })).toThrow(TypeError);
    expect(() => Meeting.fromJson({ agenda: 5 })).toThrow(TypeError);
  });

  it('is upcoming only when it starts after the company clock reads now', () => {
    const starting = (startDate: unknown) => Meeting.fromJson({ id: 1, startDate });
    // The frozen clock reads 01:45 at the company. One minute later counts as upcoming, the same
    // minute does not because the comparison is strict, and a meeting without a start never does.
    expect(starting('2026-12-27T01:46:00').isUpcoming).toBe(true);
    expect(starting('2026-12-27T01:45:00').isUpcoming).toBe(false);
    expect(starting(undefined).isUpcoming).toBe(false);
    // 20:30 UTC on the 26th is already 02:15 on the 27th at the company.
    expect(starting('2026-12-26T20:30:00Z').isUpcoming).toBe(true);
  });

  it('lists upcoming meetings soonest first, then the past ones as received', () => {
    const m = (id: number, startDate?: unknown) => Meeting.fromJson({ id, startDate });
    // Meetings 1 and 2 start after 27 December and arrive in the wrong order, so they must be
    // swapped. Meeting 3 is over and meeting 4 has no start; both go under Past and keep the order
    // they came in.
    const rows = meetingRows([
      m(1, '2027-01-05T09:00:00'),
      m(2, '2026-12-28T09:00:00'),
      m(3, '2026-12-01T09:00:00'),
      m(4),
    ]);
    expect(rows.map((r) => (r.kind === 'label' ? r.title : r.meeting.id))).toEqual([
      'Upcoming',
      2,
      1,
      'Past',
      3,
      4,
    ]);
  });

  it.each([
    [
      { startDate: '2027-01-05T09:00:00', location: 'Bay 4', meetingType: 'ONLINE' },
      '9:00 AM · Bay 4 · Online',
    ],
    [{ location: '', meetingType: 'Visit' }, 'Visit'],
    [{}, ''],
  ])('card subtitle of %j is %j', (json, text) => {
    // In the first case the code ONLINE is turned into the word Online. In the second the empty
    // location is dropped together with its separator, leaving no stray dot, and a meeting with
    // nothing to show gives an empty string.
    expect(meetingSubtitle(Meeting.fromJson(json))).toBe(text);
  });
});

describe('MeetingRepository', () => {
  it('asks for the first hundred active meetings, latest start first, and reads rows or content', async () => {
    // With rows null the reader has to fall through to content, and the entry 'x', which is not an
    // object, is skipped without failing the list.
    const { client, seen } = scriptedClient({
      status: 200,
      body: { data: { rows: null, content: [{ id: 1 }, 'x'] } },
    });
    const meetings = await new MeetingRepository(client).fetchMeetings(1);
    expect(meetings.map((m) => m.id)).toEqual([1]);
    // The descending sort matters beyond this request: meetingRows keeps past meetings in the
    // order received, so this is what puts the latest of them on top.
    expect(seen[0].params).toEqual({
      statusIn: 'ACTIVE',
      companyId: 1,
      page: 0,
      size: 100,
      sortKey: 'startDate',
      sortOrder: 'DESC',
    });
  });

  // The base input for the cases below. It carries a host and a platform throughout, so a case
  // that expects either key to be missing proves the repository left it out.
  const save = {
    companyId: 1,
    hostId: 101,
    name: 'Sync',
    agenda: 'Plan',
    location: '',
    meetingType: 'Online',
    meetingPlatform: 'ZOOM',
    start: at(2025, 3, 3, 9, 5),
    end: at(2025, 3, 3, 10, 5),
  };

  it.each([
    [
      'a new online meeting, hosted by whoever schedules it',
      save,
      '/api/meeting/create',
      [
        'companyId',
        'hostIds',
        'meetingName',
        'agenda',
        'location',
        'meetingType',
        'meetingPlatform',
        'startDate',
        'endDate',
      ],
    ],
    [
      "an update, which leaves the meeting's hosts alone",
      { ...save, id: 9 },
      '/api/meeting/update',
      [
        'id',
        'companyId',
        'meetingName',
        'agenda',
        'location',
        'meetingType',
        'meetingPlatform',
        'startDate',
        'endDate',
      ],
    ],
    [
      'a visit, with no platform',
      { ...save, meetingType: 'Visit' },
      '/api/meeting/create',
      ['companyId', 'hostIds', 'meetingName', 'agenda', 'location', 'meetingType', 'startDate', 'endDate'],
    ],
  ])('saves %s', async (_name, input, path, keys) => {
    // A null data in a 200 response still counts as saved, which the repository reports as
    // undefined.
    const { client, seen } = scriptedClient({ status: 200, body: { data: null } });
    expect(await new MeetingRepository(client).save(input)).toBeUndefined();
    // The table writes paths with a leading slash, while the request itself is made with a
    // relative url.
    expect(seen[0].url).toBe(path.slice(1));
    const body = JSON.parse(seen[0].data as string);
    // Comparing the key list checks order and absence at once: a visit must not send
    // meetingPlatform at all, and an update must not send hostIds. The empty location is still
    // sent.
    expect(Object.keys(body)).toEqual(keys);
    expect(body.startDate).toBe('2025-03-03T09:05:00');
    // The update case has no hostIds, so the value is checked only where the key exists.
    if (body.hostIds) expect(body.hostIds).toEqual([101]);
  });

  it('answers a refusal with its message, and a failed delete with false', async () => {
    const { client } = scriptedClient({ status: 422, body: { message: 'No room free.' } });
    const repo = new MeetingRepository(client);
    // The same 422 is answered in two ways: save passes the service's message on for the editor to
    // show, while delete reduces it to false.
    expect(await repo.save(save)).toBe('No room free.');
    expect(await repo.delete(3)).toBe(false);
  });

  it('writes dates with their own fields and seconds zero', () => {
    expect(wallClockMinuteText(LocalDateTime.of(2025, 3, 3, 9, 5, 42))).toBe('2025-03-03T09:05:00');
  });
});

describe('the meeting editor', () => {
  it('starts a new meeting in an hour, ending an hour later, online on ZOOM', () => {
    // From 01:45 this gives a start of 02:45 and an end of 03:45 on the same day.
    expect(initialDraft(undefined, NOW)).toMatchObject({
      type: 'Online',
      platform: 'ZOOM',
      start: NOW.plusHours(1),
      end: NOW.plusHours(2),
    });
    expect(initialDraft(Meeting.fromJson({ meetingType: 'VISIT' }), NOW).type).toBe('Online');
  });

  it('needs a title and an agenda, trims, and drops the platform of a visit', () => {
    // The padding shows the trimming: the title and agenda lose their outer spaces, and a location
    // of two spaces becomes an empty string, which is allowed. An agenda of spaces alone is
    // refused.
    const d = { ...initialDraft(undefined, NOW), name: ' Sync ', agenda: ' Plan ', location: '  ' };
    expect(draftResult({ ...d, agenda: '  ' })).toBe('Title and agenda are required');
    expect(draftResult({ ...d, type: 'Visit' })).toMatchObject({
      name: 'Sync',
      agenda: 'Plan',
      location: '',
      meetingPlatform: undefined,
    });
    expect(draftResult(d)).toMatchObject({ meetingPlatform: 'ZOOM' });
  });

  it.each([
    ['a time picked', { hour: 16, minute: 20 }, at(2027, 1, 3, 16, 20)],
    ['no time picked: the hour stays, minute 0', undefined, at(2027, 1, 3, 14, 0)],
  ])('a picked start with %s', (_name, time, start) => {
    // The old end, 27 December 15:35, lies before either picked start, so it has to move: to 17:20
    // for a start at 16:20, and to 15:00 for a start at 14:00. In the second case the old minute,
    // 35, is not carried over.
    const d = {
      ...initialDraft(undefined, NOW),
      start: at(2026, 12, 27, 14, 35),
      end: at(2026, 12, 27, 15, 35),
    };
    const picked = pickStart(d, at(2027, 1, 3), time);
    expect(picked.start).toEqual(start);
    expect(picked.end).toEqual(start.plusHours(1));
  });

  it('keeps an end that is still after the new start', () => {
    // Moving the start from 9:00 to 10:00 leaves it before 18:00, so the end stays put and the
    // meeting becomes an hour shorter.
    const d = { ...initialDraft(undefined, NOW), start: at(2027, 1, 5, 9), end: at(2027, 1, 5, 18) };
    expect(pickStart(d, at(2027, 1, 5), { hour: 10, minute: 0 }).end).toEqual(at(2027, 1, 5, 18));
  });

  it('never opens the date dialog before its first day: a meeting long past lowers the floor', () => {
    // 24 hours before NOW is 26 December 01:45, whose day gives the floor. The last day is 1
    // January of 2027 + 2. A start on 2 November is earlier than that floor, so its own day
    // becomes the first one.
    expect(startPickRange(at(2027, 1, 5, 9), NOW)).toEqual({ first: at(2026, 12, 26), last: at(2029, 1, 1) });
    expect(startPickRange(at(2026, 11, 2, 9), NOW).first).toEqual(at(2026, 11, 2));
  });
});
