/*
 * Runs the sign-in and account-security routes together through one caller that passes bearer
 * tokens, because two-step verification spans both: the password step hands out a challenge or an
 * enrolment token, and the security routes act on the result. The caller is shared by all tests
 * here, so state carries over between them. Tests therefore either make a fresh account or reset
 * the seeded one they change, before and after. Codes are computed from the account's secret with
 * the same totp function the service uses.
 */
import { tokenCaller } from '../testing';
import { registerAuthRoutes } from './auth';
import { base32Decode, base32Encode, normaliseRecoveryCode, registerSecurityRoutes, totp } from './security';

const call = tokenCaller(registerAuthRoutes, registerSecurityRoutes);

/**
 * Adds one to the current code, so it keeps the six-digit shape but differs from it. The modulo
 * wraps 999999 to 000000, and the padding restores leading zeros.
 */
const wrongCode = (secret: string) =>
  String((Number(totp(secret, Date.now())) + 1) % 1_000_000).padStart(6, '0');

/** A fresh account with two-step verification on, signed in with a code. */
async function signedInWithCode(): Promise<{ token: string; secret: string; email: string }> {
  const { email, password, secret } = (await call('POST', '/api/__test__/security-account')).body.data;
  // With two-step verification on, the password step yields a challenge token, and the session
  // token comes from the verify call that follows.
  const step = await call('POST', '/auth/authenticate', { email, password });
  // Asking to be remembered also stores a trusted device, which later tests list and remove.
  const done = await call('POST', '/auth/mfa/verify', {
    challengeToken: step.body.challengeToken,
    code: totp(secret, Date.now()),
    rememberDevice: true,
  });
  return { token: done.body.token, secret, email };
}

describe('helpers', () => {
  it('base32 round-trips and recovery codes normalise to one shape', () => {
    // Twenty bytes are 160 bits, exactly 32 base32 characters, the same length as a generated
    // secret.
    const bytes = Buffer.from('any twenty bytes....');
    expect(base32Decode(base32Encode(bytes))).toEqual(bytes);
    expect(normaliseRecoveryCode(' abcde fghjk ')).toBe('ABCDE-FGHJK');
    // One character short: nine letters remain after the hyphen is dropped, and ten are required.
    expect(normaliseRecoveryCode('ABCDE-FGHJ')).toBeUndefined();
  });
});

describe('two-step verification', () => {
  it('reports a plain account as off, and refuses calls without a session', async () => {
    const token = (
      await call('POST', '/auth/authenticate', { email: 'maya@northwind.test', password: 'Demo@1234' })
    ).body.token;
    const status = await call('GET', '/api/security/mfa/status', undefined, token);
    expect(status.body).toMatchObject({
      httpStatus: 200,
      data: { enabled: false, required: false, mustEnrolNow: false, accountEmail: 'maya@northwind.test' },
    });
    expect((await call('GET', '/api/security/mfa/status')).body.httpStatus).toBe(401);
  });

  it('turns off only with the password and a code, and forgets the remembered phones', async () => {
    const { token, secret } = await signedInWithCode();
    // Set-up is refused while verification is on, so a running secret cannot be replaced this way.
    expect((await call('POST', '/api/security/mfa/setup', undefined, token)).body.httpStatus).toBe(409);
    // The password is checked before the code, so this attempt counts no code failure and adds no
    // event to the list checked below.
    const wrongPassword = await call(
      'POST',
      '/api/security/mfa/disable',
      { password: 'nope', code: totp(secret, Date.now()) },
      token,
    );
    expect(wrongPassword.body).toMatchObject({ httpStatus: 401, message: 'Your password is not correct.' });
    const wrong = await call(
      'POST',
      '/api/security/mfa/disable',
      { password: 'Demo@1234', code: wrongCode(secret) },
      token,
    );
    expect(wrong.body.httpStatus).toBe(401);
    const off = await call(
      'POST',
      '/api/security/mfa/disable',
      { password: 'Demo@1234', code: totp(secret, Date.now()) },
      token,
    );
    expect(off.body).toMatchObject({ httpStatus: 200, message: 'Two-step verification is off.' });
    // The device remembered at sign-in is gone, because turning off empties the list.
    expect((await call('GET', '/api/security/mfa/trusted-devices', undefined, token)).body.data).toEqual([]);
    const events = (await call('GET', '/api/security/mfa/events', undefined, token)).body.data;
    // Events come newest first: turning off, the one wrong code, then the sign-in.
    expect(events.map((e: { event: string }) => e.event)).toEqual([
      'MFA_DISABLED',
      'MFA_LOGIN_FAILED',
      'MFA_LOGIN_OK',
    ]);
  });

  it('cannot be turned off where the company requires it', async () => {
    await call('POST', '/api/__test__/reset-account', { email: 'aiko@harbour.test' });
    // This account must enrol before it may sign in, so the token received here is good for
    // enrolment, not for ordinary calls.
    const enrolToken = (
      await call('POST', '/auth/authenticate', { email: 'aiko@harbour.test', password: 'Demo@1234' })
    ).body.token;
    const { secret } = (await call('POST', '/api/security/mfa/setup', undefined, enrolToken)).body.data;
    const on = await call('POST', '/api/security/mfa/enable', { code: totp(secret, Date.now()) }, enrolToken);
    // Uses the session token returned by enabling; the disable route does not accept the enrolment
    // token.
    const refused = await call(
      'POST',
      '/api/security/mfa/disable',
      { password: 'Demo@1234', code: totp(secret, Date.now()) },
      on.body.data.token,
    );
    expect(refused.body.httpStatus).toBe(403);
    await call('POST', '/api/__test__/reset-account', { email: 'aiko@harbour.test' });
  });

  it('regenerating gives ten new codes that each sign in once', async () => {
    const { token, secret, email } = await signedInWithCode();
    const again = await call(
      'POST',
      '/api/security/mfa/recovery-codes/regenerate',
      { password: 'Demo@1234', code: totp(secret, Date.now()) },
      token,
    );
    const codes: string[] = again.body.data.recoveryCodes;
    expect(codes).toHaveLength(10);
    // A set drops duplicates, so a size of ten proves that the codes differ.
    expect(new Set(codes).size).toBe(10);
    const step = await call('POST', '/auth/authenticate', { email, password: 'Demo@1234' });
    // Sends the recovery code in lower case to show that its case does not matter. Using it
    // removes it, which leaves 9 of 10.
    const withNew = await call('POST', '/auth/mfa/verify', {
      challengeToken: step.body.challengeToken,
      code: codes[0].toLowerCase(),
    });
    expect(withNew.body).toMatchObject({ status: 200, recoveryCodesLeft: 9 });
  });

  it('locks switching on after five wrong codes', async () => {
    await call('POST', '/api/__test__/reset-account', { email: 'aiko@harbour.test' });
    const enrolToken = (
      await call('POST', '/auth/authenticate', { email: 'aiko@harbour.test', password: 'Demo@1234' })
    ).body.token;
    const { secret } = (await call('POST', '/api/security/mfa/setup', undefined, enrolToken)).body.data;
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await call('POST', '/api/security/mfa/enable', { code: wrongCode(secret) }, enrolToken)).body
          .httpStatus,
      );
    }
    // The fifth failure itself answers 429, not just the attempt after it.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    // Even the right code is refused now, because the lock is checked before the code.
    const right = await call(
      'POST',
      '/api/security/mfa/enable',
      { code: totp(secret, Date.now()) },
      enrolToken,
    );
    expect(right.body).toMatchObject({
      httpStatus: 429,
      message: 'Too many attempts. Try again in 5 minutes.',
    });
    // The reset replaces the account record, which also lifts the lock for later tests.
    await call('POST', '/api/__test__/reset-account', { email: 'aiko@harbour.test' });
  });
});

describe('remembered phones and sessions', () => {
  it('removes a remembered phone once; a second removal is refused', async () => {
    const { token } = await signedInWithCode();
    const [device] = (await call('GET', '/api/security/mfa/trusted-devices', undefined, token)).body.data;
    expect(device).toMatchObject({ id: expect.any(String), expiresAt: expect.any(String) });
    const path = `/api/security/mfa/trusted-devices/${encodeURIComponent(device.id)}`;
    expect((await call('DELETE', path, undefined, token)).body.httpStatus).toBe(200);
    // The id matches nothing the second time, so the list keeps its length and the route answers
    // 404.
    expect((await call('DELETE', path, undefined, token)).body.httpStatus).toBe(404);
  });

  it("signs out one session by id, but never another user's", async () => {
    const mine = await signedInWithCode();
    const other = await signedInWithCode();
    // Signs the same user in again, which gives the account a second session to end from the
    // first.
    const second = await call('POST', '/auth/mfa/verify', {
      challengeToken: (await call('POST', '/auth/authenticate', { email: mine.email, password: 'Demo@1234' }))
        .body.challengeToken,
      code: totp(mine.secret, Date.now()),
    });
    const list = (await call('GET', '/api/security/sessions', undefined, mine.token)).body.data;
    expect(list).toHaveLength(2);
    // The session that is not current is the second one, since the list was asked for with the
    // first token.
    const target = list.find((s: { current: boolean }) => !s.current);
    const otherId = (await call('GET', '/api/security/sessions', undefined, other.token)).body.data[0].id;
    const path = (id: string) => `/api/security/sessions/${encodeURIComponent(id)}`;
    // Another user's session id gets the same 404 as an unknown one, and the next call shows that
    // session still works.
    expect((await call('DELETE', path(otherId), undefined, mine.token)).body.httpStatus).toBe(404);
    expect((await call('GET', '/api/currentUser', undefined, other.token)).status).toBe(200);
    expect((await call('DELETE', path(target.id), undefined, mine.token)).body.httpStatus).toBe(200);
    // Ending the session revokes its token at once, while the session that asked for it stays
    // signed in.
    expect((await call('GET', '/api/currentUser', undefined, second.body.token)).status).toBe(401);
    expect((await call('GET', '/api/currentUser', undefined, mine.token)).status).toBe(200);
  });
});
