/*
 * Drives the fingerprint switch notifier without a screen, a device or a service. Its dependencies
 * are in-memory fakes that log calls and messages, and a test replaces the ones whose outcome it
 * wants to steer. Tests that expect the switch to react run `load` first, because `toggle` returns
 * at once while `available` is false. They then compare the state, the call log and the messages,
 * which together show how far a toggle got.
 */
import { ApiException } from '@/core/network/api_exception';
import { AppUser } from '@/features/auth';
import {
  FINGERPRINT_DISABLE_FAILED,
  FINGERPRINT_ENABLED,
  FINGERPRINT_ENABLE_FAILED,
  FINGERPRINT_TURNED_OFF,
  FINGERPRINT_WRONG_PASSWORD,
  FingerprintSwitchNotifier,
  fingerprintSubtitle,
  type FingerprintSwitchDeps,
} from './fingerprint_switch';

const MAYA = AppUser.fromJson({
  id: 101,
  firstName: 'Maya',
  lastName: 'Patel',
  email: 'maya@northwind.test',
});

/**
 * `answer` is taken out of the overrides because it feeds `askPassword` and is no dependency
 * itself; left out, it reads as a cancelled dialog. The remaining overrides are spread last and
 * replace the defaults whole, so a replaced function no longer writes to `calls`.
 */
function setup({ answer, ...over }: Partial<FingerprintSwitchDeps> & { answer?: string } = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  // Stands in for the credential store: `enable` and `disable` change it and `isEnabled` reads it
  // back.
  let stored = false;
  const deps: FingerprintSwitchDeps = {
    isAvailable: async () => true,
    isEnabled: async () => stored,
    enable: async (email, label, password) => {
      calls.push(`enable ${email} ${label} ${password}`);
      stored = true;
    },
    disable: async () => {
      calls.push('disable');
      stored = false;
    },
    checkPassword: async (email, password) => {
      calls.push(`check ${email} ${password}`);
    },
    currentUser: () => MAYA,
    askPassword: async () => answer,
    snack: (m) => snacks.push(m),
    ...over,
  };
  return { holder: new FingerprintSwitchNotifier(deps), calls, snacks };
}

describe('the fingerprint switch of the settings hub', () => {
  it('reads as not available and ignores the switch until the device check has answered', async () => {
    const { holder, calls } = setup({ answer: 'Demo@1234' });
    expect(fingerprintSubtitle(holder.state)).toBe('Not available on this device');
    // No `load` has run yet, so `available` still has its initial false and the toggle ends before
    // the password is asked for.
    await holder.toggle(true);
    expect(calls).toEqual([]);
    await holder.load();
    expect(fingerprintSubtitle(holder.state)).toBe('Off — sign in with your password');
  });

  it('never reacts on a device without an enrolled fingerprint, also with credentials stored', async () => {
    const { holder, calls } = setup({ isAvailable: async () => false, isEnabled: async () => true });
    await holder.load();
    // Both values are stored as read; the subtitle looks at `available` first, so stored
    // credentials don't make the row read as on.
    expect(holder.state).toMatchObject({ available: false, enabled: true });
    expect(fingerprintSubtitle(holder.state)).toBe('Not available on this device');
    await holder.toggle(false);
    await holder.toggle(true);
    expect(calls).toEqual([]);
  });

  it('checks the password, hands it to the fingerprint flow as typed and keeps no copy', async () => {
    const { holder, calls, snacks } = setup({ answer: ' Demo@1234 ' });
    await holder.load();
    await holder.toggle(true);
    // The double space is the log's separator followed by the space typed before the password;
    // trimming anywhere on the way would lose it and the one at the end.
    expect(calls).toEqual([
      'check maya@northwind.test  Demo@1234 ',
      'enable maya@northwind.test Maya Patel  Demo@1234 ',
    ]);
    expect(holder.state).toEqual({ available: true, enabled: true, busy: false });
    // Serialising skips functions, so the answer held by the fake `askPassword` doesn't count; a
    // password kept in a field or in the state would show up.
    expect(JSON.stringify(holder)).not.toContain('Demo@1234');
    expect(fingerprintSubtitle(holder.state)).toBe('On — unlock with your fingerprint');
    expect(snacks).toEqual([FINGERPRINT_ENABLED]);
  });

  it.each([
    ['a cancelled dialog', undefined],
    ['an empty password', ''],
  ])('does nothing after %s', async (_what, answer) => {
    const { holder, calls, snacks } = setup({ answer });
    await holder.load();
    await holder.toggle(true);
    expect(calls).toEqual([]);
    expect(snacks).toEqual([]);
    expect(holder.state.enabled).toBe(false);
  });

  it.each([
    ['a refused password', new ApiException('Invalid email or password.', 401), FINGERPRINT_WRONG_PASSWORD],
    ['any other failure', new Error('keystore unavailable'), FINGERPRINT_ENABLE_FAILED],
  ])('stays off after %s', async (_what, error, message) => {
    // The replaced check logs nothing, so an empty `calls` proves that `enable` was not reached
    // after the throw.
    const { holder, calls, snacks } = setup({
      answer: 'wrong',
      checkPassword: async () => {
        throw error;
      },
    });
    await holder.load();
    await holder.toggle(true);
    expect(calls).toEqual([]);
    expect(holder.state).toEqual({ available: true, enabled: false, busy: false });
    expect(snacks).toEqual([message]);
  });

  it('shows busy while the check runs and ignores a second turn meanwhile', async () => {
    // A no-op until the notifier calls `checkPassword`; the promise made there puts its resolver
    // here, and the test decides when the check ends.
    let release: () => void = () => {};
    const { holder, calls } = setup({
      answer: 'Demo@1234',
      checkPassword: () => new Promise<void>((resolve) => (release = resolve)),
    });
    await holder.load();
    const first = holder.toggle(true);
    // `toggle` waits for the password before it sets `busy`, so the test has to yield to pending
    // promise callbacks before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.state.busy).toBe(true);
    // Dropped by the busy guard, which is why no "disable" appears in the log below.
    await holder.toggle(false);
    release();
    await first;
    expect(calls).toEqual(['enable maya@northwind.test Maya Patel Demo@1234']);
    expect(holder.state).toMatchObject({ enabled: true, busy: false });
  });

  it('drops a result that arrives after the screen closed', async () => {
    let release: () => void = () => {};
    const { holder, snacks } = setup({
      answer: 'Demo@1234',
      checkPassword: () => new Promise<void>((resolve) => (release = resolve)),
    });
    await holder.load();
    const pending = holder.toggle(true);
    await Promise.resolve();
    // Closes the holder while the toggle is still pending; it finds itself unmounted when it
    // resumes and leaves without a message.
    holder.dispose();
    release();
    await pending;
    expect(snacks).toEqual([]);
  });

  it('turns off without asking for the password', async () => {
    const { holder, calls, snacks } = setup({ isEnabled: async () => true });
    await holder.load();
    await holder.toggle(false);
    expect(calls).toEqual(['disable']);
    // The fake store still answers true here, so this false comes from the successful `disable`
    // and not from a second read.
    expect(holder.state.enabled).toBe(false);
    expect(snacks).toEqual([FINGERPRINT_TURNED_OFF]);
  });

  it('does not report a failed switch-off as done while credentials are left', async () => {
    const { holder, snacks } = setup({
      isEnabled: async () => true,
      disable: async () => {
        throw new Error('keystore busy');
      },
    });
    await holder.load();
    await holder.toggle(false);
    // After a failed `disable` the notifier reads the store again; true means credentials are
    // left, so the switch stays on and the failure message is chosen.
    expect(holder.state.enabled).toBe(true);
    expect(snacks).toEqual([FINGERPRINT_DISABLE_FAILED]);
  });
});
