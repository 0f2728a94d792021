import { IncomingCallService } from './incoming_call_service';

function service(available: boolean, agreed = true, granted = true) {
  const ensureDisclosure = jest.fn(async () => agreed);
  const requestPhonePermission = jest.fn(async () => granted);
  return {
    s: new IncomingCallService({
      port: { isAvailable: available, requestPhonePermission },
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
      port: { isAvailable: true, requestPhonePermission },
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
