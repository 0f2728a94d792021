/*
 * Tests the notifier behind the security page and the text helpers beside it, without network or
 * screen. Each notifier test builds fresh Jest fakes for the repository and the effects, calls a
 * method and then checks the recorded calls and the resulting state. The number of status() calls
 * serves as the measure of reloads, since each load() makes exactly one. The text tests need no
 * fakes and depend on the default regional offset.
 */
import { ApiException } from '@/core/network/api_exception';
import { Regional } from '@/core/regional';
import type { SecurityRepository } from '../data/security_repository';
import { MfaStatus, SecurityEvent, SessionInfo, TrustedDevice } from '../models/security_models';
import {
  formatWhen,
  recoveryCodesLine,
  requirementBanner,
  SecuritySettingsNotifier,
  type Proof,
  type SecuritySettingsEffects,
} from './security_settings_state';

/**
 * Arguments in order: enabled, recovery codes left, then optionally required, must enrol now, and
 * the end of the grace period.
 */
const ON = new MfaStatus(true, 5);
const OFF = new MfaStatus(false, 0);
const DEVICE = new TrustedDevice('d1', 'Pixel 8', undefined, undefined, undefined);
/**
 * The second argument marks the session of the device in use; OTHER has it false, so it is one
 * that could be signed out.
 */
const THIS = new SessionInfo('s1', true, 'Velto Studio app · Android', '10.0.0.5', undefined, undefined);
const OTHER = new SessionInfo('s2', false, 'Web browser', '10.0.0.9', undefined, undefined);
const EVENT = new SecurityEvent('MFA_ENABLED', undefined, undefined);

/** A repository whose answers a test sets; each call is recorded. */
function fakeRepository(status: MfaStatus = ON) {
  // Each call succeeds by default. A test overrides just the one it wants to fail or hold open.
  return {
    status: jest.fn(async () => status),
    trustedDevices: jest.fn(async () => [DEVICE]),
    sessions: jest.fn(async () => [THIS, OTHER]),
    events: jest.fn(async () => [EVENT]),
    disable: jest.fn(async (_code: string, _password: string) => undefined),
    regenerateRecoveryCodes: jest.fn(async (_code: string, _password: string) => [
      'AAAAA-BBBBB',
      'CCCCC-DDDDD',
    ]),
    removeTrustedDevice: jest.fn(async (_id: string) => undefined),
    revokeSession: jest.fn(async (_id: string) => undefined),
    revokeOtherSessions: jest.fn(async () => undefined),
  };
}

/** `proof` null: the proof dialog is closed without an answer. */
function fakeEffects(proof: Proof | null = { code: '123456', password: 'pw' }, confirmed = true) {
  // Null stands for "no proof" because passing undefined would bring in the default proof; it
  // becomes undefined here, as askProof promises. Using satisfies checks the shape while keeping
  // the mock types, so tests can still set and inspect the calls.
  return {
    snack: jest.fn((_m: string) => undefined),
    confirm: jest.fn(async (_t: string, _m: string) => confirmed),
    askProof: jest.fn(async (_a: string, _t: string) => proof ?? undefined),
    openEnrol: jest.fn(async () => undefined),
    showNewCodes: jest.fn(async (_codes: readonly string[]) => undefined),
  } satisfies SecuritySettingsEffects;
}

/**
 * Default arguments are evaluated on each call, so no two tests share call counts. The cast is
 * needed because the fake is a plain object rather than a real repository.
 */
function holderWith(repo = fakeRepository(), effects = fakeEffects()) {
  return {
    repo,
    effects,
    holder: new SecuritySettingsNotifier(repo as unknown as SecurityRepository, effects),
  };
}

describe('loading the security settings', () => {
  it('asks for remembered phones and the log only when two-step verification is on', async () => {
    const { repo, holder } = holderWith(fakeRepository(OFF));
    await holder.load();
    expect(repo.trustedDevices).not.toHaveBeenCalled();
    expect(repo.events).not.toHaveBeenCalled();
    // Sessions are read even with two-step verification off; the two skipped lists come from an
    // already resolved empty array.
    expect(holder.state).toMatchObject({ status: OFF, devices: [], sessions: [THIS, OTHER], loading: false });
  });

  it('leaves a list empty when its call fails', async () => {
    const repo = fakeRepository();
    // Sessions go through safe(), which turns the rejection into an empty list. Without it,
    // Promise.all would reject and the status, phones and log would be lost along with the
    // sessions.
    repo.sessions.mockRejectedValue(new ApiException('No sessions', 500));
    const { holder } = holderWith(repo);
    await holder.load();
    expect(holder.state).toMatchObject({ status: ON, devices: [DEVICE], sessions: [], events: [EVENT] });
    expect(holder.state.error).toBeUndefined();
  });

  // An ApiException shows its own message, while any other error falls back to the general loading
  // text.
  it.each([
    [
      new ApiException('Your session has expired. Please sign in again.', 401),
      'Your session has expired. Please sign in again.',
    ],
    [new TypeError('boom'), 'Could not load security settings. Please try again.'],
  ])('a failed status call gives %s as the error and keeps what was shown', async (error, message) => {
    const { repo, holder } = holderWith();
    await holder.load();
    // The first load has filled the state, so this makes just the second one fail. The failure
    // path copies in the error and loading alone, which is why the old status and phones survive.
    repo.status.mockRejectedValue(error);
    await holder.load();
    expect(holder.state).toMatchObject({ status: ON, devices: [DEVICE], error: message, loading: false });
  });
});

describe('security settings actions', () => {
  it('turns two-step verification off with the password and the code, then reloads', async () => {
    const { repo, effects, holder } = holderWith();
    await holder.load();
    await holder.turnOff();
    expect(effects.askProof).toHaveBeenCalledWith('Turn off', 'Turn off two-step verification');
    expect(repo.disable).toHaveBeenCalledWith('123456', 'pw');
    expect(effects.snack).toHaveBeenCalledWith('Two-step verification is off');
    // One call from the explicit load and one from the reload that run() makes after a successful
    // change.
    expect(repo.status).toHaveBeenCalledTimes(2);
    expect(holder.state.busy).toBe(false);
  });

  it('makes no call when the proof dialog is closed', async () => {
    // A null proof makes askProof resolve to undefined, the same as closing the dialog. Both
    // methods then return before touching the repository or busy.
    const { repo, effects, holder } = holderWith(fakeRepository(), fakeEffects(null));
    await holder.turnOff();
    await holder.regenerateCodes();
    expect(repo.disable).not.toHaveBeenCalled();
    expect(repo.regenerateRecoveryCodes).not.toHaveBeenCalled();
    expect(effects.snack).not.toHaveBeenCalled();
  });

  it.each([
    [
      new ApiException('That code is not valid. Check your authenticator app and try again.', 401),
      'That code is not valid. Check your authenticator app and try again.',
    ],
    [new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('a refused change shows %s and leaves the page as it was', async (error, message) => {
    const repo = fakeRepository();
    repo.disable.mockRejectedValue(error);
    const { effects, holder } = holderWith(repo);
    await holder.load();
    await holder.turnOff();
    expect(effects.snack).toHaveBeenCalledWith(message);
    // The single call is the explicit load: a refused change goes to the failure notice and skips
    // the reload.
    expect(repo.status).toHaveBeenCalledTimes(1);
    expect(holder.state).toMatchObject({ busy: false, status: ON });
  });

  it('creates new recovery codes and shows them on their page, without a success notice', async () => {
    const { repo, effects, holder } = holderWith();
    await holder.regenerateCodes();
    expect(effects.askProof).toHaveBeenCalledWith('Create', 'Create new recovery codes');
    expect(repo.regenerateRecoveryCodes).toHaveBeenCalledWith('123456', 'pw');
    expect(effects.showNewCodes).toHaveBeenCalledWith(['AAAAA-BBBBB', 'CCCCC-DDDDD']);
    // regenerateCodes does not use run(), which would give a notice and reload straight after the
    // request; here the codes page has to come first.
    expect(effects.snack).not.toHaveBeenCalled();
    // Reloaded once the codes page closed.
    expect(repo.status).toHaveBeenCalledTimes(1);
    expect(holder.state.busy).toBe(false);
  });

  it('a refused regeneration shows why and opens no page', async () => {
    const repo = fakeRepository();
    repo.regenerateRecoveryCodes.mockRejectedValue(new ApiException('Your password is not correct.', 401));
    const { effects, holder } = holderWith(repo);
    await holder.regenerateCodes();
    expect(effects.snack).toHaveBeenCalledWith('Your password is not correct.');
    expect(effects.showNewCodes).not.toHaveBeenCalled();
    // This method resets busy itself in its catch block, so a refusal must not leave the page's
    // controls disabled.
    expect(holder.state.busy).toBe(false);
  });

  it('removes a remembered phone without asking', async () => {
    const { repo, effects, holder } = holderWith();
    await holder.removeDevice('d1');
    expect(effects.confirm).not.toHaveBeenCalled();
    expect(repo.removeTrustedDevice).toHaveBeenCalledWith('d1');
    expect(effects.snack).toHaveBeenCalledWith('Phone removed');
  });

  // The second column is the expected number of revokeSession calls for that answer. The null
  // proof plays no part, since signing out asks for a confirmation and not for a password.
  it.each([
    [true, 1],
    [false, 0],
  ])('signs out one session only after "Sign out" (answered %s)', async (answer, calls) => {
    const { repo, effects, holder } = holderWith(fakeRepository(), fakeEffects(null, answer));
    await holder.signOutSession('s2');
    expect(effects.confirm).toHaveBeenCalledWith('Sign out this device?', 'It will have to sign in again.');
    expect(repo.revokeSession).toHaveBeenCalledTimes(calls);
    if (calls) expect(effects.snack).toHaveBeenCalledWith('Device signed out');
  });

  it('signs out everywhere else after asking', async () => {
    const { repo, effects, holder } = holderWith();
    await holder.signOutOthers();
    expect(effects.confirm).toHaveBeenCalledWith(
      'Sign out everywhere else?',
      'Every other phone and browser will have to sign in again. This one stays signed in.',
    );
    expect(repo.revokeOtherSessions).toHaveBeenCalledTimes(1);
    expect(effects.snack).toHaveBeenCalledWith('Signed out of your other devices');
  });

  it('runs one change at a time', async () => {
    const repo = fakeRepository();
    // Assigned inside the mock when the notifier calls it, hence the definite assignment mark. It
    // holds the first removal open until the test lets it finish.
    let release!: () => void;
    repo.removeTrustedDevice.mockImplementation(
      () => new Promise<undefined>((r) => (release = () => r(undefined))),
    );
    const { holder } = holderWith(repo);
    const first = holder.removeDevice('d1');
    // Can be checked without awaiting: run() sets busy and starts the action before its first
    // await.
    expect(holder.state.busy).toBe(true);
    // Returns at once because busy is set. The change is dropped, not queued, so d2 is not removed
    // after d1 finishes.
    await holder.removeDevice('d2');
    await holder.signOutOthers();
    expect(repo.removeTrustedDevice).toHaveBeenCalledTimes(1);
    expect(repo.revokeOtherSessions).not.toHaveBeenCalled();
    release();
    await first;
    expect(holder.state.busy).toBe(false);
  });

  it('reloads after the enrolment page closes', async () => {
    const { repo, effects, holder } = holderWith(fakeRepository(OFF));
    // The fake page closes immediately. Nothing was loaded beforehand, so the one status call can
    // only be the reload after closing.
    await holder.turnOn();
    expect(effects.openEnrol).toHaveBeenCalledWith(repo);
    expect(repo.status).toHaveBeenCalledTimes(1);
  });

  it('drops what arrives after the page is gone', async () => {
    const repo = fakeRepository();
    let answer!: (s: MfaStatus) => void;
    // Keeps the status request open so that the page can be disposed while the answer is still
    // pending.
    repo.status.mockImplementation(() => new Promise((r) => (answer = r)));
    const { holder } = holderWith(repo);
    const loading = holder.load();
    // Has to come before the answer. load() then still runs on to its mounted check, where it
    // returns without writing, so status keeps its initial undefined.
    holder.dispose();
    answer(ON);
    await loading;
    expect(holder.state.status).toBeUndefined();
  });
});

describe('security settings texts', () => {
  // The rows sit on both sides of the limit, 3 without the hint and 2 with it, and cover the
  // singular, which applies to exactly 1 and not to 0.
  it.each([
    [5, '5 recovery codes left'],
    [3, '3 recovery codes left'],
    [2, '2 recovery codes left - create new ones soon'],
    [1, '1 recovery code left - create new ones soon'],
    [0, '0 recovery codes left - create new ones soon'],
  ])('%i codes read "%s"', (left, line) => {
    expect(recoveryCodesLine(left)).toBe(line);
  });

  // 03:20 UTC plus 5 hours 45 minutes is 9:05 AM, the time expected in the banners below.
  const DEADLINE = new Date('2025-03-07T03:20:00Z');
  // Being enrolled silences a plain requirement, but not the must-enrol-now flag, as the second
  // row shows. A deadline without a requirement gives the milder "becomes required" text.
  it.each([
    [new MfaStatus(false, 0, true), 'Your company requires two-step verification.'],
    [new MfaStatus(true, 5, true, true), 'Your company requires two-step verification.'],
    [
      new MfaStatus(false, 0, true, false, DEADLINE),
      'Your company requires this. Please turn it on before 7 Mar 2025, 9:05 AM.',
    ],
    [new MfaStatus(false, 0, false, false, DEADLINE), 'It becomes required on 7 Mar 2025, 9:05 AM.'],
    [new MfaStatus(true, 5, true), undefined],
    [new MfaStatus(false, 0), undefined],
  ])('banner for %j', (status, banner) => {
    expect(requirementBanner(status)).toBe(banner);
  });

  it("writes times at the viewer's offset, never the phone's zone", () => {
    // The viewer is at +05:45 by default; the test process runs in St John's.
    expect(Regional.instance.utcOffsetMinutes).toBe(345);
    // 18:15 UTC plus 345 minutes is midnight, so the date moves on to 1 January. At the St John's
    // winter offset of minus 3:30 it would read 2:45 PM on 31 December, which makes a use of the
    // process's own zone visible.
    expect(formatWhen(new Date('2025-12-31T18:15:00Z'))).toBe('1 Jan, 12:00 AM');
    expect(formatWhen(undefined)).toBe('-');
  });
});
