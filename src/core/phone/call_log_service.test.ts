/*
 * Exercises reading the phone's call log and summing it up per number, with an in-memory port and
 * a scripted disclosure answer in place of the device. The helper builds a fresh port for a case
 * and puts both services on one set of dependencies, so a change to the port or the answer reaches
 * both. Cases then spoil one condition or pass a number and compare what comes back. The type and
 * label tables need none of that setup.
 */
import { MemoryDeviceCallLog, type DeviceCallRow } from '@/core/platform/device_call_log';
import { CallHistorySummary, deviceCallType } from './call_item';
import { CallHistoryService, CallLogService } from './call_log_service';

const ZOE = '+44 20 7946 0000';

function device(rows: DeviceCallRow[]) {
  const port = new MemoryDeviceCallLog();
  port.rows = rows;
  const asked: boolean[] = [];
  let accept = true;
  const deps = {
    port,
    ensureDisclosure: async (again: boolean) => {
      asked.push(again);
      return accept;
    },
  };
  return {
    port,
    asked,
    // The answer is read when the disclosure is asked for, so calling this after the services are
    // built still turns it into a no.
    decline: () => (accept = false),
    log: new CallLogService(deps),
    history: new CallHistoryService(deps),
  };
}

/**
 * The fourth row has the latest time, so the last call must come from comparing times, not from
 * taking the first match. One line appears in national, "+44" and "0044" form.
 */
const ROWS: DeviceCallRow[] = [
  { number: '020 7946 0000', cachedName: 'Zoe', type: 1, startedAtMs: 2_000, durationSeconds: 30 },
  { number: '', type: 1, startedAtMs: 1_900 },
  { number: '121', cachedName: '', type: 2, startedAtMs: 1_800, durationSeconds: 5 },
  { number: '+44 20 7946 0000', type: 101, startedAtMs: 3_000, durationSeconds: 40 },
  { number: '0044 20 7946 0000', type: 5, startedAtMs: 1_000 },
  { number: ZOE, type: 4 },
  { type: 3, startedAtMs: 500 },
];

describe('the device call log', () => {
  it('lists the newest rows up to the limit, mapped', async () => {
    const d = device(ROWS);
    const recent = await d.log.recent({ limit: 3 });
    expect(recent).toEqual([
      {
        number: '020 7946 0000',
        name: 'Zoe',
        callType: 'incoming',
        timestamp: new Date(2_000),
        duration: 30,
      },
      { number: '', name: undefined, callType: 'incoming', timestamp: new Date(1_900), duration: undefined },
      { number: '121', name: undefined, callType: 'outgoing', timestamp: new Date(1_800), duration: 5 },
    ]);
    expect((await d.log.recent()).length).toBe(ROWS.length);
  });

  // The empty number finds nothing although one row has an empty number and one has none: such
  // rows are dropped before numbers are compared.
  it.each([
    [ZOE, 4],
    ['121', 1],
    ['+44 121', 0],
    ['', 0],
  ])('finds the calls with %j: %i', async (number, count) => {
    expect(await device(ROWS).log.forNumber(number)).toHaveLength(count);
  });

  it.each([
    ['the disclosure is declined', (d: ReturnType<typeof device>) => d.decline()],
    ['the permission is refused', (d: ReturnType<typeof device>) => (d.port.granted = false)],
    ['the log cannot be read', (d: ReturnType<typeof device>) => (d.port.readError = new Error('x'))],
    ['the platform has no log', (d: ReturnType<typeof device>) => (d.port.isAvailable = false)],
  ])('answers nothing when %s', async (_name, spoil) => {
    const d = device(ROWS);
    spoil(d);
    expect(await d.log.recent()).toEqual([]);
    expect(await d.log.forNumber(ZOE)).toEqual([]);
    const summary = await d.history.forNumber(ZOE);
    // An identity check: with no row counted, the service returns the shared empty object instead
    // of building one of zeros.
    expect(summary).toBe(CallHistorySummary.empty);
    expect(summary.durationLabel).toBe('0m');
  });

  it('shows a declined disclosure again only for a user action', async () => {
    const d = device(ROWS);
    await d.log.recent();
    await d.history.forNumber(ZOE);
    await d.log.forNumber(ZOE, { userAction: true });
    expect(d.asked).toEqual([false, false, true]);
  });

  it.each([
    [1, 'incoming'],
    [2, 'outgoing'],
    [3, 'missed'],
    [4, 'voiceMail'],
    [5, 'rejected'],
    [6, 'blocked'],
    [7, 'answeredExternally'],
    [100, 'wifiOutgoing'],
    [101, 'wifiIncoming'],
    [0, 'unknown'],
    [8, 'unknown'],
  ])('reads the system type %i as %s', (systemType, type) => {
    expect(deviceCallType(systemType)).toBe(type);
  });
});

describe('the call history summary', () => {
  it('counts the calls with a number by kind, the talk time and the last call', async () => {
    const s = await device(ROWS).history.forNumber('020 7946 0000');
    // Four rows match: types 1 and 101 count as incoming, 5 as missed, and 4 (voicemail) only in
    // the total, so the kinds add up to 3. Talk time is 30 + 40 = 70 seconds, a missing duration
    // counting as 0.
    expect([s.total, s.incoming, s.outgoing, s.missed, s.totalSeconds]).toEqual([4, 2, 0, 1, 70]);
    expect(s.lastCall).toEqual(new Date(3_000));
    expect(s.durationLabel).toBe('1m');
  });

  // Leftover seconds are dropped from one minute up: 125 reads 2m, and 3725 is one hour plus 125
  // seconds, so 1h 2m.
  it.each([
    [0, '0m'],
    [45, '45s'],
    [59, '59s'],
    [60, '1m'],
    [125, '2m'],
    [3600, '1h 0m'],
    [3725, '1h 2m'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(new CallHistorySummary(1, 0, 0, 0, undefined, seconds).durationLabel).toBe(label);
  });
});
