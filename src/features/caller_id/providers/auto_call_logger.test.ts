/*
 * Drives the logger through injected functions alone: a frozen clock, one device call, one lookup
 * answer and an array that collects what is sent. `call` places a call relative to the frozen time
 * and `logger` fills in the defaults, so a case states only what differs. The checks look at the
 * returned flag, the collected logs or both.
 */
import type { CallItem, DeviceCallType } from '@/core/phone/call_item';
import type { LogCallInput } from '@/core/phone/crm_call_repository';
import { CallerIdentity, CallerMatch } from '../models/caller_identity';
import { AutoCallLogger } from './auto_call_logger';

/**
 * Months count from zero, so 11 is December; UTC keeps the value the same in any time zone.
 */
const NOW = Date.UTC(2026, 11, 27, 9, 0, 0);
const MIN = 60_000;
const NUMBER = '+44 20 7946 0011';
const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor');
const LEAD = new CallerMatch('LEAD', 3001, 'Bluewater Caterers');
const USER = new CallerMatch('USER', 101, 'Maya');

/**
 * The first argument is the start, not the end: `call(65, 3600)` began 65 minutes ago and ended 5
 * minutes ago.
 */
function call(startedMinutesAgo: number, seconds: number, type: DeviceCallType = 'incoming'): CallItem {
  return {
    number: NUMBER,
    callType: type,
    timestamp: new Date(NOW - startedMinutesAgo * MIN),
    duration: seconds,
  };
}

/**
 * Enabled, with company 1, unless told otherwise. `??` lets a company id of 0 through, which the
 * no-company case needs.
 */
function logger(o: { enabled?: boolean; call?: CallItem; match?: CallerMatch; companyId?: number } = {}) {
  const sent: LogCallInput[] = [];
  const l = new AutoCallLogger({
    companyId: () => o.companyId ?? 1,
    isEnabled: async () => o.enabled ?? true,
    lastCall: async () => o.call,
    resolve: async (_c, n) =>
      o.match ? new CallerIdentity(n, true, o.match, [], [], [o.match]) : CallerIdentity.unmatched(n),
    logCall: async (input) => {
      sent.push(input);
      return true;
    },
    now: () => NOW,
  });
  return { l, sent };
}

describe('automatic call logging', () => {
  // Whole minutes since the end decide: `call(7, 60)` ended 6 minutes ago, and 6 is over the limit
  // of 5, while `call(65, 3600)` gives exactly 5 and passes.
  it.each([
    ['a short call that just ended', call(1, 40), true],
    ['an hour-long call that just ended', call(60, 3600), true],
    ['a long call that ended 5 minutes ago', call(65, 3600), true],
    ['a call that ended 6 minutes ago', call(7, 60), false],
    ['a short call that started 6 minutes ago', call(6, 0), false],
    ['a missed call just now', call(0, 0, 'missed'), true],
    ['a call without a time', { ...call(1, 40), timestamp: undefined }, false],
  ])('%s: logged %s', async (_name, c, logged) => {
    const { l, sent } = logger({ call: c, match: CONTACT });
    expect(await l.callEnded(NUMBER)).toBe(logged);
    expect(sent).toHaveLength(logged ? 1 : 0);
  });

  it('logs a call seen twice once', async () => {
    const { l, sent } = logger({ call: call(1, 40), match: LEAD });
    await l.callEnded(NUMBER);
    // Must go to the same logger, since the start times already handled are remembered per
    // instance.
    await l.callEnded(NUMBER);
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['the switch is off', { enabled: false, match: CONTACT }],
    ['there is no company', { companyId: 0, match: CONTACT }],
    ['only a teammate has the number', { match: USER }],
    ['nobody has the number', {}],
  ])('logs nothing when %s', async (_name, o) => {
    // The call itself would be logged, so only the condition named in the title can stop it.
    const { l, sent } = logger({ call: call(1, 40), ...o });
    await l.callEnded(NUMBER);
    expect(sent).toEqual([]);
  });

  it("sends the call's own start, its kind and the record", async () => {
    // 1800 seconds from 30 minutes ago end exactly now.
    const c = call(30, 1800, 'wifiOutgoing');
    const { l, sent } = logger({ call: c, match: LEAD });
    // Without a number, the lookup uses the one in the device call.
    await l.callEnded(undefined);
    expect(sent).toEqual([
      {
        companyId: 1,
        callTo: 'Lead',
        leadIds: [3001],
        callType: 'Outgoing',
        callPurpose: 'General',
        subject: 'Auto-logged: Outgoing call',
        startTime: c.timestamp,
      },
    ]);
  });
});
