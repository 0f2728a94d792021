/*
 * Checks the sign-in flow without a network, from reading a reply body to the state left after
 * each step. `scripted` supplies the flow with prepared replies, an in-memory token store and a
 * clock moved by hand, and records each call to the transport. Replies still pass through the real
 * `AuthReply.fromBody`, so the flow's branches are tested on bodies and statuses, not on
 * ready-made reply objects. Tests of the second step first go through `atCode`, because a code is
 * accepted only after a challenge.
 */
import { AuthReply } from '../models/auth_reply';
import {
  formatLockRemaining,
  LoginStepUp,
  parseLockDuration,
  type AuthTransport,
  type TrustedTokenStore,
} from './login_step_up';

describe('AuthReply.fromBody', () => {
  // Each row gives a body, the HTTP status and the fields to check. A status inside the body wins
  // over the HTTP one, so `status: 500` under HTTP 200 is a failure even with a token.
  it.each<[string, unknown, number | undefined, Partial<Record<string, unknown>>]>([
    ['a token is a success', { token: 't' }, 200, { kind: 'success', token: 't', status: 200 }],
    [
      'mfaRequired with the challenge only in data is a challenge with the HTTP status',
      { mfaRequired: true, data: { challengeToken: 'c1' } },
      200,
      { kind: 'challenge', challengeToken: 'c1', status: 200 },
    ],
    [
      '202 without a challenge token fails',
      {},
      202,
      { kind: 'failure', message: 'Sign-in could not continue. Please try again.', status: 202 },
    ],
    ['"status" as text counts', { status: '201', token: 't' }, 200, { kind: 'success', status: 201 }],
    [
      'a token under status 500 is a failure',
      { status: 500, token: 't' },
      200,
      { kind: 'failure', status: 500 },
    ],
    ['a list body reads as empty', [1, 2], 200, { kind: 'failure', message: 'Login failed', status: 200 }],
    ['a text body reads as empty', 'oops', 200, { kind: 'failure', message: 'Login failed' }],
    [
      'httpStatus stands in for status; code from data',
      { httpStatus: 423, message: 'Locked out', data: { code: 'locked' } },
      200,
      { kind: 'failure', status: 423, code: 'locked', isLocked: true },
    ],
    [
      'success fields are read from the top level',
      {
        token: 't',
        mfaEnrolRequired: 'TRUE',
        mfaGraceEndsAt: '2027-01-10T00:00:00Z',
        trustedDeviceToken: 'td',
        recoveryCodesLeft: '4',
      },
      200,
      { kind: 'success', mfaEnrolRequired: true, trustedDeviceToken: 'td', recoveryCodesLeft: 4 },
    ],
  ])('%s', (_name, body, status, expected) => {
    const r = AuthReply.fromBody(body, status);
    // Reads each named field from the reply itself, so a row can leave out what it does not test.
    for (const [k, v] of Object.entries(expected)) expect(r[k as keyof AuthReply]).toEqual(v);
  });
});

describe('lock helpers', () => {
  // A bare "s" is not a known unit, so "30s" gives no duration, while "hrs" and "MIN" are
  // recognised.
  it.each([
    ['Try again in 5 minutes', 300_000],
    ['locked for 2 hrs', 7_200_000],
    ['wait 45 seconds', 45_000],
    ['Wait 3 MIN', 180_000],
    ['wait 30s', undefined],
    [undefined, undefined],
  ])('parseLockDuration(%j)', (message, ms) => expect(parseLockDuration(message)).toBe(ms));

  // Part seconds are dropped, so 59,900 ms shows as 59s, and 750,000 ms is 750 s, or 12 × 60 + 30.
  // Zero still shows one second.
  it.each([
    [0, '1s'],
    [59_900, '59s'],
    [60_000, '1m'],
    [65_000, '1m 5s'],
    [750_000, '12m 30s'],
  ])('formatLockRemaining(%d)', (ms, text) => expect(formatLockRemaining(ms)).toBe(text));
});

/** A transport that answers from a list and records every call. */
function scripted(replies: { auth?: unknown[]; mfa?: unknown[] }) {
  const calls: { op: string; args: unknown[] }[] = [];
  // Copied because the replies are taken off with `shift`, which would otherwise empty the
  // caller's array.
  const auth = [...(replies.auth ?? [])];
  const mfa = [...(replies.mfa ?? [])];
  const transport: AuthTransport = {
    async authenticate(...args) {
      // The third argument is the super-admin flag, which tells the two password calls apart in
      // the record.
      calls.push({ op: args[2] ? 'superAdmin' : 'normal', args });
      // With no reply left this destructures undefined and throws, so a call the test did not plan
      // for makes it fail.
      const [body, status] = auth.shift() as [unknown, number];
      return AuthReply.fromBody(body, status);
    },
    async verifyMfa(...args) {
      calls.push({ op: 'verify', args });
      const [body, status] = mfa.shift() as [unknown, number];
      return AuthReply.fromBody(body, status);
    },
  };
  const stored = new Map<string, string>();
  // Keys are matched exactly here, so any trimming or lower-casing of the address has to come from
  // the flow.
  const store: TrustedTokenStore = {
    read: async (e) => stored.get(e),
    write: async (e, t) => void stored.set(e, t),
  };
  // The flow reads this variable through its clock function, so `tick` moves a lock's remaining
  // time without waiting.
  let now = 1_000_000;
  const flow = new LoginStepUp(transport, store, () => now);
  return { flow, calls, stored, tick: (ms: number) => (now += ms) };
}

/**
 * The shortest reply that moves the flow to the code step, as a body and HTTP status pair.
 */
const challenge: [unknown, number] = [{ mfaRequired: true, challengeToken: 'ch' }, 200];

describe('LoginStepUp password step', () => {
  // The rows cover whose message is shown and whether the second path is tried. A 401 gives way to
  // the super-admin answer, a 403 keeps its own message, and a lock on the normal path stops the
  // attempt at one call.
  it.each<[string, [unknown, number][], { message: string; locked: boolean }, string[]]>([
    [
      'normal 401, super admin 404: the super-admin message',
      [
        [{ message: 'Bad credentials' }, 401],
        [{ message: 'No such admin' }, 404],
      ],
      { message: 'No such admin', locked: false },
      ['normal', 'superAdmin'],
    ],
    [
      'normal 403 with its own message wins although super admin was tried',
      [
        [{ message: 'Your account is suspended' }, 403],
        [{ message: 'No such admin' }, 404],
      ],
      { message: 'Your account is suspended', locked: false },
      ['normal', 'superAdmin'],
    ],
    [
      'normal 429: locked, super admin never asked',
      [[{ message: 'Slow down' }, 429]],
      { message: 'Slow down', locked: true },
      ['normal'],
    ],
    [
      'super admin locked',
      [
        [{}, 401],
        [{ code: 'locked' }, 401],
      ],
      { message: 'Login failed', locked: true },
      ['normal', 'superAdmin'],
    ],
  ])('%s', async (_name, auth, expected, ops) => {
    const { flow, calls } = scripted({ auth });
    const outcome = await flow.submitPassword(' maya@northwind.test ', 'pw');
    // `toEqual` also fixes `restart` to false: a refused password never asks for a restart in
    // these rows.
    expect(outcome).toEqual({ kind: 'failed', restart: false, ...expected });
    expect(calls.map((c) => c.op)).toEqual(ops);
  });

  it('falls back to the super-admin path and remembers it', async () => {
    const { flow, calls } = scripted({
      auth: [
        [{}, 401],
        [{ token: 'sa' }, 200],
      ],
    });
    const outcome = await flow.submitPassword('root@velto.test', 'pw');
    expect(outcome).toMatchObject({ kind: 'done', superAdmin: true });
    expect(flow.superAdmin).toBe(true);
    // The store is empty, so the remembered token is passed as undefined.
    expect(calls[1].args).toEqual(['root@velto.test', 'pw', true, undefined]);
  });

  it('moves to the code step on a challenge', async () => {
    const { flow } = scripted({ auth: [challenge] });
    expect(await flow.submitPassword('a@b.c', 'pw')).toEqual({ kind: 'needsCode', message: undefined });
    expect(flow.step).toBe('code');
    expect(flow.challengeToken).toBe('ch');
  });
});

describe('LoginStepUp code step', () => {
  // Brings a flow to the code step. The address has spaces and capitals so that tests can see the
  // key it is stored under. The password call is already in `calls`, which is why later checks
  // filter on `verify`.
  async function atCode(mfa: [unknown, number][] = []) {
    const s = scripted({ auth: [challenge], mfa });
    await s.flow.submitPassword('  Maya@Northwind.TEST ', 'pw');
    return s;
  }

  it('refuses a code before any password step with restart', async () => {
    const { flow, calls } = scripted({});
    expect(await flow.submitCode('123456', false)).toEqual({
      kind: 'failed',
      message: 'Your sign-in timed out. Please enter your password again.',
      restart: true,
      locked: false,
    });
    // The refusal comes from the flow's own state, without asking the service.
    expect(calls).toEqual([]);
  });

  // Spaces are dropped from a 6-digit code. A recovery code loses its separators, is upper-cased
  // and split again after five characters, so "abcd-efgh-jk" becomes "ABCDE-FGHJK"; "ABCDE-FGHJ"
  // has only nine characters and is refused.
  it.each([
    [false, ' 123 456 ', '123456'],
    [false, '12345', undefined],
    [false, '12345a', undefined],
    [true, 'abcd-efgh-jk', 'ABCDE-FGHJK'],
    [true, 'abcde fghjk', 'ABCDE-FGHJK'],
    [true, 'ABCDE-FGHJ', undefined],
  ])('normalises (recovery %s) %j to %j', async (recovery, code, sent) => {
    const { flow, calls } = await atCode([[{ token: 't' }, 200]]);
    if (recovery) flow.toggleRecoveryMode();
    const outcome = await flow.submitCode(code, false);
    if (sent === undefined) {
      expect(outcome).toMatchObject({
        kind: 'failed',
        message: recovery
          ? 'A recovery code has 10 letters and numbers, like ABCDE-FGHJK.'
          : 'Enter the 6-digit code from your authenticator app.',
      });
      // A badly formed code must not cost the user an attempt at the service.
      expect(calls.filter((c) => c.op === 'verify')).toEqual([]);
    } else {
      expect(calls.at(-1)?.args).toEqual(['ch', sent, false]);
    }
  });

  it('keeps the remembered-device token per address and sends it next time', async () => {
    const { flow, stored, calls } = await atCode([[{ token: 't', trustedDeviceToken: 'td-9' }, 200]]);
    const outcome = await flow.submitCode('123456', true);
    expect(outcome).toMatchObject({ kind: 'done', superAdmin: false });
    expect(calls.at(-1)?.args[2]).toBe(true);
    expect(stored.get('maya@northwind.test')).toBe('td-9');
    expect(flow.step).toBe('password');
    // The next attempt sends it, however the address is typed.
    const next = scripted({ auth: [[{ token: 't2' }, 200]] });
    // This second flow has its own empty store, so the token is put in by hand.
    next.stored.set('maya@northwind.test', 'td-9');
    await next.flow.submitPassword(' MAYA@northwind.test', 'pw');
    // Only the lookup key is lower-cased; the address sent keeps its capitals.
    expect(next.calls[0].args).toEqual(['MAYA@northwind.test', 'pw', false, 'td-9']);
  });

  it('never asks to remember the phone for a super admin', async () => {
    // The normal path refuses and the super-admin path answers with the challenge, so the flow
    // knows the account kind before the code is sent.
    const s = scripted({ auth: [[{}, 401], challenge], mfa: [[{ token: 't' }, 200]] });
    await s.flow.submitPassword('root@velto.test', 'pw');
    await s.flow.submitCode('123456', true);
    // `true` was asked for, yet `false` is sent.
    expect(s.calls.at(-1)?.args).toEqual(['ch', '123456', false]);
  });

  // The lock ends 120,000 ms after the refusal. One second later 119 s are left, shown as 1m 59s,
  // and after another 119,000 ms exactly nothing is left, which counts as unlocked.
  it('counts down a lock from the message and sends nothing meanwhile', async () => {
    const { flow, calls, tick } = await atCode([
      [{ message: 'Too many tries. Try again in 2 minutes' }, 429],
    ]);
    expect(await flow.submitCode('111111', false)).toMatchObject({ kind: 'failed', locked: true });
    expect(await flow.submitCode('222222', false)).toMatchObject({
      message: 'Too many attempts. Try again in 2m.',
      locked: true,
    });
    tick(1000);
    expect(await flow.submitCode('222222', false)).toMatchObject({
      message: 'Too many attempts. Try again in 1m 59s.',
    });
    // Three codes were submitted, but only the first one reached the service.
    expect(calls.filter((c) => c.op === 'verify')).toHaveLength(1);
    tick(119_000);
    expect(flow.isLocked).toBe(false);
  });

  it('locks for 60 seconds when the message names no time', async () => {
    const { flow } = await atCode([[{ code: 'locked' }, 400]]);
    await flow.submitCode('111111', false);
    // The clock has not moved since the refusal, so the whole default is still left.
    expect(flow.lockRemaining).toBe(60_000);
  });

  it('an invalid challenge sends the user back to the password', async () => {
    // The reply is both an invalid challenge and, by its body's 429, a lock. The invalid challenge
    // has to win, as waiting would not make it usable.
    const { flow } = await atCode([[{ code: 'mfa_challenge_invalid', status: 429 }, 400]]);
    // Turned on so that the test can see the restart turn it off again.
    flow.toggleRecoveryMode();
    expect(await flow.submitCode('abcdefghjk', false)).toMatchObject({
      kind: 'failed',
      restart: true,
      locked: false,
    });
    expect(flow.step).toBe('password');
    expect(flow.recoveryMode).toBe(false);
  });

  it("shows a wrong code's message and stays on the code step", async () => {
    const { flow } = await atCode([[{ message: 'Code expired' }, 400]]);
    expect(await flow.submitCode('111111', false)).toEqual({
      kind: 'failed',
      message: 'Code expired',
      restart: false,
      locked: false,
    });
    // The challenge stays in use, so another code can be tried without the password.
    expect(flow.step).toBe('code');
  });
});
