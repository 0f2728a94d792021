import { MemoryCallerOverlay } from '@/core/platform/caller_overlay';
import { MemoryTelephony } from '@/core/platform/telephony';
import { CallerIdentity, CallerMatch } from '../models/caller_identity';
import { AUTO_LOG_DELAY_MS, IncomingCallService } from './incoming_call_service';

function service(available: boolean, agreed = true, granted = true) {
  const ensureDisclosure = jest.fn(async () => agreed);
  const requestPhonePermission = jest.fn(async () => granted);
  return {
    s: new IncomingCallService({
      port: { isAvailable: available, requestPhonePermission, onCallState: () => () => undefined },
      ensureDisclosure,
    }),
    ensureDisclosure,
    requestPhonePermission,
  };
}

describe('IncomingCallService', () => {
  it.each([
    ['a company id of 0 starts nothing', true, 0, false, 0],
    ['a device that cannot watch calls asks nothing', false, 3, false, 0],
    ['with a company and the permission it starts', true, 3, true, 1],
  ])('%s', async (_, available, companyId, started, disclosures) => {
    const t = service(available);
    await t.s.start(companyId);
    expect(t.s.isStarted).toBe(started);
    expect(t.ensureDisclosure).toHaveBeenCalledTimes(disclosures);
  });

  it('asks for the phone permission only after the disclosure was accepted, and stops again', async () => {
    const declined = service(true, false);
    await declined.s.start(3);
    expect(declined.requestPhonePermission).not.toHaveBeenCalled();
    expect(declined.s.isStarted).toBe(false);

    const t = service(true);
    await t.s.start(3);
    await t.s.start(3);
    expect(t.requestPhonePermission).toHaveBeenCalledTimes(1);
    t.s.stop();
    expect(t.s.isStarted).toBe(false);
  });

  it('stays stopped when the shell stops it while the disclosure is still open', async () => {
    let agree: (yes: boolean) => void = () => {};
    const requestPhonePermission = jest.fn(async () => true);
    const s = new IncomingCallService({
      port: { isAvailable: true, requestPhonePermission, onCallState: () => () => undefined },
      ensureDisclosure: () => new Promise<boolean>((resolve) => (agree = resolve)),
    });
    const starting = s.start(3);
    s.stop();
    agree(true);
    await starting;
    expect(s.isStarted).toBe(false);
    // A later shell starts it as usual.
    const again = s.start(3);
    agree(true);
    await again;
    expect(s.isStarted).toBe(true);
  });
});

describe('watching calls', () => {
  const NUMBER = '+44 20 7946 0011';
  const CONTACT = new CallerMatch('CONTACT', 1002, 'Amara Okafor', NUMBER, 'Okafor Imports');

  async function watching() {
    const port = new MemoryTelephony();
    const overlay = new MemoryCallerOverlay();
    const resolve = jest.fn(async (_c: number, n: string) => new CallerIdentity(n, true, CONTACT));
    const announce = jest.fn(async () => undefined);
    const callEnded = jest.fn(async () => true);
    const startBlocklist = jest.fn();
    const s = new IncomingCallService({
      port,
      ensureDisclosure: async () => true,
      overlay,
      startBlocklist,
      lookupFlag: () => ({ number: NUMBER, blocked: true, spam: false }),
      loadContacts: jest.fn(),
      resolve,
      announce,
      autoLog: { callEnded },
    });
    await s.start(3);
    return { s, port, overlay, resolve, announce, callEnded, startBlocklist };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('identifies a ringing number once, marks its flag and shows the caller over other apps', async () => {
    const t = await watching();
    expect(t.startBlocklist).toHaveBeenCalledWith(3);
    t.port.emit({ status: 'incoming', number: NUMBER });
    t.port.emit({ status: 'incoming', number: NUMBER });
    await jest.runAllTimersAsync();
    expect(t.resolve).toHaveBeenCalledTimes(1);
    expect(t.announce).toHaveBeenCalledWith(
      expect.any(CallerIdentity),
      expect.objectContaining({ blocked: true }),
    );
    expect(JSON.parse(t.overlay.shared[0])).toMatchObject({ number: NUMBER, name: 'Amara Okafor' });
    t.port.emit({ status: 'ended' });
    await jest.runAllTimersAsync();
    expect(t.overlay.active).toBe(false);
  });

  it.each([
    ['an answered call', [{ status: 'incoming', number: NUMBER }, { status: 'started' }], NUMBER],
    ['an outgoing call', [{ status: 'started' }], undefined],
    ['an answered call from a hidden number', [{ status: 'incoming' }, { status: 'started' }], undefined],
  ] as const)('logs %s a moment after it ends, once', async (_name, events, number) => {
    const t = await watching();
    for (const e of events) t.port.emit(e);
    t.port.emit({ status: 'ended' });
    t.port.emit({ status: 'nothing' });
    await jest.advanceTimersByTimeAsync(AUTO_LOG_DELAY_MS - 1);
    expect(t.callEnded).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(t.callEnded).toHaveBeenCalledTimes(1);
    expect(t.callEnded).toHaveBeenCalledWith(number);
  });

  it('stops hearing calls when stopped, a pending log included', async () => {
    const t = await watching();
    t.port.emit({ status: 'started' });
    t.port.emit({ status: 'ended' });
    t.s.stop();
    await jest.runAllTimersAsync();
    expect(t.port.listening).toBe(false);
    expect(t.callEnded).not.toHaveBeenCalled();
  });
});
