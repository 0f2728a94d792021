/*
 * Pins how an SLA duration is worded, when a clock can be read from JSON, and which chip a
 * conversation gets. The chip table builds the conversation and the clock through their own
 * fromJson readers, so reading and choosing are tested together. Its due times are offsets from
 * one fixed instant, which is also passed as now, so the expected words do not depend on when the
 * tests run.
 */
import { InboxConversation } from './inbox_conversation';
import { SlaClock, slaChipFor, slaDurationWords } from './inbox_sla';

const NOW = Date.parse('2026-12-26T20:00:00Z');
/**
 * A negative `m` gives a time already past, and a fraction gives seconds: 29 + 59 / 60 lands about
 * one second short of 30 minutes.
 */
const inMinutes = (m: number) => new Date(NOW + m * 60_000).toISOString();
const row = (slaBreached = false) => InboxConversation.fromJson({ id: 1, slaBreached });
/**
 * The default `entityId` matters: without one, fromJson returns no clock, and the chip cases would
 * test the conversation's flag alone.
 */
const clock = (json: Record<string, unknown>) => SlaClock.fromJson({ entityId: 1, ...json });

describe('slaDurationWords', () => {
  it.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h'],
    [150, '3h'],
    [2879, '48h'],
    [2880, '2d'],
    [-10, '10m'],
  ])('%s minutes read %s', (minutes, words) => {
    // Hours and days are rounded, not cut: 150 minutes is 2.5 hours and reads "3h". The unit is
    // chosen before rounding, so 2879 minutes is still in hours (47.98, "48h") and 2880 is the
    // first value in days.
    expect(slaDurationWords(minutes * 60_000)).toBe(words);
  });

  it('cuts seconds off', () => {
    // This is 59.98 minutes; rounding instead of truncating would give 60 and read "1h".
    expect(slaDurationWords(59 * 60_000 + 59_000)).toBe('59m');
  });
});

describe('SlaClock.fromJson', () => {
  it('gives no clock without an entity id', () => {
    expect(SlaClock.fromJson({ state: 'RUNNING' })).toBeUndefined();
    expect(SlaClock.fromJson({ entityId: '12' })?.entityId).toBe(12);
  });
});

describe('slaChipFor', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean, { text: string; tone: string } | undefined]>(
    [
      ['no clock and no breach', undefined, false, undefined],
      ['no clock, the conversation breached', undefined, true, { text: 'SLA breached', tone: 'bad' }],
      ['a breached flag', { breached: true, state: 'RUNNING' }, false, { text: 'SLA breached', tone: 'bad' }],
      ['a breached state', { state: 'BREACHED' }, false, { text: 'SLA breached', tone: 'bad' }],
      [
        'paused',
        { state: 'PAUSED', resolutionDueAt: inMinutes(5) },
        false,
        { text: 'SLA paused', tone: 'off' },
      ],
      ['met hides the conversation’s breach', { state: 'MET' }, true, undefined],
      [
        'a reply due in 90 minutes',
        { state: 'RUNNING', nextResponseDueAt: inMinutes(90) },
        false,
        { text: 'Reply in 2h', tone: 'ok' },
      ],
      [
        'a first reply 10 minutes overdue',
        { firstResponseDueAt: inMinutes(-10) },
        false,
        { text: 'First reply overdue 10m', tone: 'bad' },
      ],
      [
        '29 minutes 59 seconds left',
        { resolutionDueAt: inMinutes(29 + 59 / 60) },
        false,
        { text: 'Resolve in 29m', tone: 'warn' },
      ],
      [
        'exactly 30 minutes left',
        { resolutionDueAt: inMinutes(30) },
        false,
        { text: 'Resolve in 30m', tone: 'ok' },
      ],
      [
        'a warning state with time left',
        { state: 'WARNING', resolutionDueAt: inMinutes(300) },
        false,
        { text: 'Resolve in 5h', tone: 'warn' },
      ],
      [
        'the earliest deadline',
        {
          firstResponseDueAt: inMinutes(200),
          nextResponseDueAt: inMinutes(100),
          resolutionDueAt: inMinutes(50),
        },
        false,
        { text: 'Resolve in 50m', tone: 'ok' },
      ],
      [
        'equal deadlines in the fixed order',
        { firstResponseDueAt: inMinutes(100), nextResponseDueAt: inMinutes(100) },
        false,
        { text: 'First reply in 2h', tone: 'ok' },
      ],
      [
        'a first reply given is ignored, without a next reply',
        { firstRespondedAt: inMinutes(-5), firstResponseDueAt: inMinutes(-1) },
        true,
        { text: 'SLA breached', tone: 'bad' },
      ],
      [
        'every deadline met falls back to the conversation',
        { firstRespondedAt: inMinutes(-5), firstResponseDueAt: inMinutes(10) },
        false,
        undefined,
      ],
    ],
  )('%s', (_, json, breached, chip) => {
    // Rows are name, clock JSON, the conversation's own flag and the expected chip. They follow
    // the order of the checks: breached, paused, met, then the earliest open deadline, and last
    // the conversation's flag.
    expect(slaChipFor(row(breached), json === undefined ? undefined : clock(json), NOW)).toEqual(chip);
  });

  it('reads now from the clock when not given', () => {
    jest.useFakeTimers();
    try {
      expect(slaChipFor(row(), clock({ nextResponseDueAt: inMinutes(45) }))).toEqual({
        text: 'Reply in 45m',
        tone: 'ok',
      });
    } finally {
      // Runs even when the expectation throws, so a failure here does not leave fake timers on for
      // later tests.
      jest.useRealTimers();
    }
  });
});
