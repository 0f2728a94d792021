/*
 * Pins the exact wording that inbox_texts gives for times, failures and sent macros. Each case
 * feeds one input through a function and compares the whole string. The relative times are
 * measured back from one fixed instant, and the expected dates and clock times follow the
 * company's +05:45 offset rather than the zone of the machine running the tests.
 */
import { ApiException } from '@/core/network/api_exception';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { inboxClock, inboxFailureText, inboxRelativeTime, macroSentText } from './inbox_texts';

const NOW = Date.parse('2026-12-26T20:00:00Z');
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('inboxRelativeTime', () => {
  it.each<[string, Date | undefined, string]>([
    ['none', undefined, ''],
    ['a time still to come', ago(-5 * M), 'now'],
    ['59 seconds ago', ago(59 * S), 'now'],
    ['60 seconds ago', ago(60 * S), '1m'],
    ['59 minutes ago', ago(59 * M), '59m'],
    ['60 minutes ago', ago(60 * M), '1h'],
    ['23 hours 59 minutes ago', ago(23 * H + 59 * M), '23h'],
    ['24 hours ago', ago(24 * H), '1d'],
    ['6 days 23 hours ago', ago(6 * D + 23 * H), '6d'],
    // 19 Dec 20:00 UTC is already 20 Dec on the company's clock (+05:45).
    ['exactly 7 days ago, on the company calendar', ago(7 * D), '20 Dec'],
  ])('%s reads "%s"', (_, time, text) => {
    expect(inboxRelativeTime(time, NOW)).toBe(text);
  });

  it('reads a stored wall-clock time at the storage offset', () => {
    // A stored time carries no zone, so it is read at +05:45: 01:40 on 27 December is 19:55 UTC on
    // the 26th, five minutes before NOW.
    expect(inboxRelativeTime(LocalDateTime.of(2026, 12, 27, 1, 40), NOW)).toBe('5m');
  });

  it('takes now from the clock when not given', () => {
    jest.useFakeTimers();
    try {
      expect(inboxRelativeTime(ago(3 * H))).toBe('3h');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('inboxClock', () => {
  it('shows the day, month and time on the company clock, not the device zone', () => {
    // 08:22 UTC plus 5:45 is 14:07, so this instant and the wall-clock value on the next line must
    // read the same.
    expect(inboxClock(new Date('2026-03-05T08:22:00Z'))).toBe('5 Mar, 2:07 PM');
    expect(inboxClock(LocalDateTime.of(2026, 3, 5, 14, 7))).toBe('5 Mar, 2:07 PM');
    expect(inboxClock(undefined)).toBe('');
  });

  it("follows the company's 24-hour setting", () => {
    const regional = new Regional();
    // The setting goes on a Regional of its own, passed in below, so the shared instance used by
    // the other tests keeps its 12-hour clock.
    regional.apply({ timeFormat: '24h' });
    expect(inboxClock(new Date('2026-03-05T08:22:00Z'), regional)).toBe('5 Mar, 14:07');
  });
});

describe('action outcomes', () => {
  it.each<[string, unknown, string]>([
    ['a refusal with words', new ApiException('Conversation is closed', 409), 'Conversation is closed'],
    ['an unreachable service without words', new ApiException(''), 'Something went wrong. Please try again.'],
    ['a failure of another kind', new TypeError('x is undefined'), 'Something went wrong. Please try again.'],
  ])('%s shows "%s"', (_, error, text) => {
    expect(inboxFailureText(error)).toBe(text);
  });

  it.each([
    [1, 2, 'Sent, but 1 action(s) did not run'],
    [2, 2, 'Sent, but 2 action(s) did not run'],
    [0, 2, 'Sent and 2 action(s) applied'],
  ])('a macro with %s of %s actions failed reads "%s"', (failed, count, text) => {
    // The total matters only when nothing failed: 1 of 2 and 2 of 2 report just the failed number,
    // while 0 of 2 reports the 2 applied.
    expect(macroSentText(failed, count)).toBe(text);
  });
});
