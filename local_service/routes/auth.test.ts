/*
 * Drives the sign-in, second-factor, enrolment, session and password-reset routes through one
 * caller that holds both the auth and the security routes. A typical test signs in, takes a token
 * from the answer and passes it as the last argument of a later call. Sessions, failure counts,
 * locks and codes live on between calls, and the caller is shared by the whole file, so one test
 * can affect the next. Tests that count something or change an account therefore put that account
 * back first through the reset route.
 */
import { tokenCaller } from '../testing';
import { registerAuthRoutes } from './auth';
import { hotp, registerSecurityRoutes, totp } from './security';

const call = tokenCaller(registerAuthRoutes, registerSecurityRoutes);

/**
 * The second-factor tests compute Ravi's codes from this secret, so it has to match the one held
 * by his seeded account; otherwise his right codes would be refused too.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Asserts nothing and returns the whole answer, so it serves for refusals as well. The fields in
 * extra are spread last and would win over email and password.
 */
const signIn = (email: string, password = 'Demo@1234', extra: Record<string, unknown> = {}) =>
  call('POST', '/auth/authenticate', { email, password, ...extra });
/** A code that is not the current one (nor, but for a one-in-a-million chance, a neighbour). */
const wrongCode = (secret: string) =>
  String((Number(totp(secret, Date.now())) + 1) % 1_000_000).padStart(6, '0');
/**
 * The route takes no token, so it also works for an account that is locked at that moment.
 */
const reset = (email: string) => call('POST', '/api/__test__/reset-account', { email });

describe('one-time codes', () => {
  // RFC 6238, appendix B (SHA-1, 8 digits), secret "12345678901234567890".
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %d s the code is %s', (seconds, code) => {
    // The counter is the number of whole 30-second steps: 59 s gives 1. The rows 1111111109 and
    // 1111111111 are two seconds apart but fall in steps 37037036 and 37037037, so they catch a
    // wrong rounding. The length 8 is passed because the table has eight digits, while the app's
    // codes have six.
    expect(hotp(Buffer.from('12345678901234567890'), Math.floor(seconds / 30), 8)).toBe(code);
  });

  // At time 0 the step counter is 0, so both sides must agree if the secret is decoded rightly.
  // The latin1 encoding keeps each \x escape as one byte; UTF-8 would make two of it and change
  // the key.
  it('reads a base32 secret', () => {
    // The well-known secret of many authenticator examples.
    expect(totp(SECRET, 0)).toBe(hotp(Buffer.from('Hello!\xde\xad\xbe\xef', 'latin1'), 0));
  });
});

describe('password sign-in', () => {
  it('signs a plain user in; the token reads the user itself, unwrapped', async () => {
    // Spaces and capitals are deliberate: the address is trimmed and lower-cased before the
    // lookup.
    const answer = await signIn(' MAYA@northwind.test ');
    expect(answer.body).toMatchObject({ status: 200 });
    const me = await call('GET', '/api/currentUser', undefined, answer.body.token);
    expect(me.body).toMatchObject({
      id: 101,
      firstName: 'Maya',
      company: { id: 1, companyName: 'Northwind Traders' },
    });
    expect(me.body.data).toBeUndefined();
  });

  it('a super admin signs in only through its own path', async () => {
    // The password is the right one here. The refusal comes from the path, before the password is
    // compared.
    expect((await signIn('root@velto.test', 'Admin@1234')).status).toBe(401);
    const answer = await call('POST', '/auth/super-admin/authenticate', {
      email: 'root@velto.test',
      password: 'Admin@1234',
    });
    const me = await call('GET', '/api/current/super-admin', undefined, answer.body.token);
    expect(me.body.data).toEqual({ id: 900, email: 'root@velto.test' });
    // A normal user is refused by the super-admin path with the same words as a wrong password.
    const other = await call('POST', '/auth/super-admin/authenticate', {
      email: 'maya@northwind.test',
      password: 'x',
    });
    expect(other.body).toMatchObject({ httpStatus: 401, message: 'Invalid email or password.' });
  });

  it('locks an address after five wrong passwords, counting the fallback path once', async () => {
    // Failures are counted per address and outlast a test, so the count has to start at zero.
    await reset('priya@northwind.test');
    // Four rounds stay just below the limit. If the super-admin call counted too, the total would
    // be 2 and then 4 after two rounds, and the third round would answer 429 instead of 401.
    for (let i = 0; i < 4; i++) {
      expect((await signIn('priya@northwind.test', 'wrong')).status).toBe(401);
      // The app tries the super-admin path after every refusal; that must not count.
      await call('POST', '/auth/super-admin/authenticate', {
        email: 'priya@northwind.test',
        password: 'wrong',
      });
    }
    const fifth = await signIn('priya@northwind.test', 'wrong');
    expect(fifth).toMatchObject({
      status: 429,
      body: { message: 'Too many attempts. Try again in 5 minutes.' },
    });
    // The right password is refused as well, because the lock is looked at before the password.
    expect((await signIn('priya@northwind.test')).status).toBe(429);
    await reset('priya@northwind.test');
  });
});

describe('second factor', () => {
  // The tests below expect exact numbers of recovery codes, remembered phones and events, and one
  // of them ends with a locked account. Returning the promise makes Jest wait for the reset.
  beforeEach(() => reset('ravi@northwind.test'));

  // Does the password step and hands back a fresh challenge token. It also checks that no session
  // token is given out before the code. The 202 is read from the body, since the HTTP status of
  // this answer is 200.
  async function challenge(extra: Record<string, unknown> = {}): Promise<string> {
    const answer = await signIn('ravi@northwind.test', 'Demo@1234', extra);
    expect(answer.body).toMatchObject({ mfaRequired: true, status: 202 });
    expect(answer.body.token).toBeUndefined();
    return answer.body.challengeToken;
  }

  it('accepts the authenticator code of this step or a neighbouring one and remembers the phone', async () => {
    const challengeToken = await challenge();
    // Thirty seconds back is one whole step, so this is the code of the previous step.
    const code = totp(SECRET, Date.now() - 30_000);
    const done = await call('POST', '/auth/mfa/verify', { challengeToken, code, rememberDevice: true });
    // An authenticator code uses up none of the three recovery codes.
    expect(done.body).toMatchObject({ status: 200, recoveryCodesLeft: 3 });
    expect((await call('GET', '/api/currentUser', undefined, done.body.token)).body.id).toBe(102);
    // The challenge is spent; the remembered phone skips the code next time.
    const again = await call('POST', '/auth/mfa/verify', { challengeToken, code, rememberDevice: false });
    expect(again.body.code).toBe('mfa_challenge_invalid');
    const skip = await signIn('ravi@northwind.test', 'Demo@1234', {
      trustedDeviceToken: done.body.trustedDeviceToken,
    });
    expect(skip.body.token).toEqual(expect.any(String));
    const devices = await call('GET', '/api/security/mfa/trusted-devices', undefined, skip.body.token);
    expect(devices.body.data).toHaveLength(1);
  });

  it('takes a recovery code once', async () => {
    // The code is typed in lower case with a space, and the second try uses capitals and a hyphen.
    // Both forms mean the same code, so the second is refused because the code is spent, not
    // because of how it is written.
    const first = await call('POST', '/auth/mfa/verify', {
      challengeToken: await challenge(),
      code: 'k7m2p 9xq4r',
    });
    expect(first.body.recoveryCodesLeft).toBe(2);
    const second = await call('POST', '/auth/mfa/verify', {
      challengeToken: await challenge(),
      code: 'K7M2P-9XQ4R',
    });
    expect(second.status).toBe(401);
    const events = await call('GET', '/api/security/mfa/events', undefined, first.body.token);
    // Newest first: the failed second try stands before the successful use.
    expect(events.body.data.map((e: { event: string }) => e.event)).toEqual([
      'MFA_LOGIN_FAILED',
      'MFA_RECOVERY_USED',
    ]);
  });

  it('locks code checks after five wrong codes with the lock time in the message', async () => {
    // One challenge serves all the tries, because a wrong code does not use it up.
    const challengeToken = await challenge();
    const wrong = wrongCode(SECRET);
    for (let i = 0; i < 4; i++) {
      expect((await call('POST', '/auth/mfa/verify', { challengeToken, code: wrong })).status).toBe(401);
    }
    const locked = await call('POST', '/auth/mfa/verify', { challengeToken, code: wrong });
    expect(locked).toMatchObject({
      status: 429,
      body: { message: 'Too many attempts. Try again in 5 minutes.' },
    });
    // Even the right code waits for the lock.
    const right = await call('POST', '/auth/mfa/verify', { challengeToken, code: totp(SECRET, Date.now()) });
    // The lock is checked before the code is compared, so a valid code makes no difference.
    expect(right.status).toBe(429);
  });
});

describe('enforced enrolment', () => {
  // The test switches the second factor on, so without a reset a second run against the same state
  // would get a challenge instead of an enrolment token.
  beforeEach(() => reset('aiko@harbour.test'));

  it('hands out a token good only for enrolment, and a session once a code turns it on', async () => {
    const answer = await signIn('aiko@harbour.test');
    expect(answer.body).toMatchObject({ mfaEnrolRequired: true });
    const enrolToken = answer.body.token;
    expect((await call('GET', '/api/currentUser', undefined, enrolToken)).status).toBe(401);
    expect((await call('GET', '/api/security/sessions', undefined, enrolToken)).status).toBe(401);

    const setup = await call('POST', '/api/security/mfa/setup', undefined, enrolToken);
    // Setup hands out a secret of its own, so the codes below are computed from it and not from
    // SECRET.
    const { secret, otpauthUri } = setup.body.data;
    expect(otpauthUri).toBe(
      `otpauth://totp/Velto%20Studio:aiko%40harbour.test?secret=${secret}&issuer=Velto%20Studio&algorithm=SHA1&digits=6&period=30`,
    );
    // A wrong code leaves the enrolment open: the next call succeeds with the same token and
    // secret.
    const refused = await call('POST', '/api/security/mfa/enable', { code: wrongCode(secret) }, enrolToken);
    expect(refused.status).toBe(401);
    const on = await call('POST', '/api/security/mfa/enable', { code: totp(secret, Date.now()) }, enrolToken);
    expect(on.body.data.recoveryCodes).toHaveLength(10);
    expect(on.body.data.recoveryCodes[0]).toMatch(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
    expect((await call('GET', '/api/currentUser', undefined, on.body.data.token)).body.id).toBe(201);
    // The enrolment token is spent; the next sign-in asks for a code.
    expect((await call('POST', '/api/security/mfa/setup', undefined, enrolToken)).status).toBe(401);
    expect((await signIn('aiko@harbour.test')).body.mfaRequired).toBe(true);
    const status = await call('GET', '/api/security/mfa/status', undefined, on.body.data.token);
    // The company still requires the second factor, but nothing is left to enrol, so required and
    // mustEnrolNow differ.
    expect(status.body.data).toMatchObject({
      enabled: true,
      required: true,
      mustEnrolNow: false,
      recoveryCodesLeft: 10,
    });
  });
});

describe('sessions', () => {
  it('lists the sessions of the user with the current one marked, and signs others out', async () => {
    // The first sign-in test already opened a session for Maya. Without the reset the list would
    // hold three entries instead of two.
    await reset('maya@northwind.test');
    const a = (await signIn('maya@northwind.test')).body.token;
    const b = (await signIn('maya@northwind.test')).body.token;
    const list = await call('GET', '/api/security/sessions', undefined, a);
    expect(list.body.data).toHaveLength(2);
    expect(list.body.data.filter((s: { current: boolean }) => s.current)).toHaveLength(1);
    await call('POST', '/api/security/sessions/revoke-all', { includeCurrent: false }, a);
    expect((await call('GET', '/api/currentUser', undefined, b)).status).toBe(401);
    expect((await call('GET', '/api/currentUser', undefined, a)).status).toBe(200);
  });
});

describe('password reset', () => {
  beforeEach(() => reset('priya@northwind.test'));
  const email = 'priya@northwind.test';

  it('sends a code, verifies it and sets the new password', async () => {
    // The send route prints the code to the console. The spy keeps it out of the test output and
    // lets the test check what was printed.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await call('POST', '/auth/email/user/send', { email });
    const { code } = (await call('GET', `/api/__test__/last-reset-code?email=${email}`)).body.data;
    expect(log).toHaveBeenCalledWith(expect.stringContaining(code));
    log.mockRestore();
    // This password follows the rule and both fields match, so the refusal can only come from the
    // code not being verified yet.
    expect(
      (
        await call('POST', '/auth/forgot/password', {
          email,
          newPassword: 'N3w!pass',
          confirmPassword: 'N3w!pass',
        })
      ).body.message,
    ).toBe('Verify the code we sent to your email first.');
    expect((await call('POST', '/auth/email/verify', { email, otp: code })).status).toBe(200);
    // Eight letters are long enough but lack a digit and a symbol. The refusal keeps the
    // verification, so the next call works without a new code.
    const weak = await call('POST', '/auth/forgot/password', {
      email,
      newPassword: 'password',
      confirmPassword: 'password',
    });
    expect(weak.status).toBe(422);
    const done = await call('POST', '/auth/forgot/password', {
      email,
      newPassword: 'N3w!pass',
      confirmPassword: 'N3w!pass',
    });
    expect(done.status).toBe(200);
    expect((await signIn(email)).status).toBe(401);
    expect((await signIn(email, 'N3w!pass')).body.token).toEqual(expect.any(String));
  });

  it('answers alike for an unknown address and drops a code after five wrong tries', async () => {
    const unknown = await call('POST', '/auth/email/user/send', { email: 'nobody@nowhere.test' });
    expect(unknown.status).toBe(200);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await call('POST', '/auth/email/user/send', { email });
    jest.mocked(console.log).mockRestore();
    const { code } = (await call('GET', `/api/__test__/last-reset-code?email=${email}`)).body.data;
    // Adding one and wrapping keeps the code at six digits and different from the right one:
    // 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 4; i++)
      expect((await call('POST', '/auth/email/verify', { email, otp: wrong })).status).toBe(400);
    expect((await call('POST', '/auth/email/verify', { email, otp: wrong })).status).toBe(429);
    // The fifth wrong try removed the entry, so even the right code is now answered like an
    // expired one.
    expect((await call('POST', '/auth/email/verify', { email, otp: code })).body.message).toBe(
      'Invalid or expired code.',
    );
  });
});
