/*
 * Registers the routes for password sign-in, the second-factor check, the signed-in account and
 * the password reset. A right password leads to a session token, to a challenge that the verify
 * route exchanges for a session, or to a token for enrolment. Sessions, challenges and failure
 * counts live in the security state, while reset codes have a feature state of their own. A reset
 * must go through send, verify and set in that order, because the last step needs an entry marked
 * as verified. Lower-cased addresses are the keys throughout.
 */
import { serviceNow } from '../clock';
import { randomInt } from 'node:crypto';

import type { Request, ServiceApp } from '../app';
import { fail, HttpError, ok, type Reply } from '../envelope';
import type { ServiceState } from '../state';
import {
  account,
  assertCodeNotLocked,
  checkSecondFactor,
  codeFailed,
  codeSucceeded,
  LOCK_MS,
  livePending,
  lockMessage,
  MAX_ATTEMPTS,
  newPendingToken,
  openSession,
  recordEvent,
  rememberDevice,
  resetAccount,
  securityState,
  acceptTrustedDevice,
  type SecuritySeedUser,
} from './security';

const INVALID_CREDENTIALS = 'Invalid email or password.';
/**
 * Used twice: for the life of a code after sending, and again for the time to choose a password
 * once the code is verified.
 */
const RESET_CODE_MS = 10 * 60_000;
const PASSWORD_RULE = 'Use at least 8 characters, with a mix of letters, numbers, and symbols.';

/**
 * The one open reset of an address. Sending again replaces the entry, so the older code stops
 * working and tries and verified start afresh.
 */
interface ResetEntry {
  code: string;
  /**
   * Milliseconds on the serviceNow clock. The entry counts as expired from this very moment on.
   */
  expiresAt: number;
  tries: number;
  /**
   * Set by a matching code; without it no new password is accepted.
   */
  verified: boolean;
}

/**
 * The two maps have different lifetimes: an entry goes once it is used or has had too many wrong
 * tries, while the last sent code stays readable until the account is reset.
 */
interface ResetState {
  /** By lower-case e-mail. */
  entries: Map<string, ResetEntry>;
  /** The last code "e-mailed" to each address, for the browser tests only. */
  lastSent: Map<string, string>;
}

/**
 * The maps hang on the service state and not on this module, so the send, verify and set routes
 * meet in the same data.
 */
function resetState(state: ServiceState): ResetState {
  return state.feature<ResetState>('password_reset', () => ({ entries: new Map(), lastSent: new Map() }));
}

/**
 * A missing body, an array or a plain value becomes an empty object, so callers can read fields
 * and answer 400 instead of failing on the access. The null check is needed because typeof null is
 * 'object'.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

function emailOf(body: Record<string, unknown>): string {
  const email = body.email;
  if (typeof email !== 'string' || email.trim() === '') throw new HttpError(400, 'Enter your email address.');
  return email.trim().toLowerCase();
}

/**
 * Lowers only the stored address, so the caller must pass one that is already in lower case.
 */
function findUser(state: ServiceState, email: string): SecuritySeedUser | undefined {
  return (state.users as SecuritySeedUser[]).find((u) => u.email.toLowerCase() === email);
}

/** A sign-in answer in the shape the app reads: the fields at the top level of the envelope. */
function signInReply(status: number, message: string, fields: Record<string, unknown>): Reply {
  // The HTTP status is 200 even when the inner status is 202; the client tells the outcomes apart
  // by the body. The fields stand both at the top level and under data.
  return { status: 200, body: { httpStatus: status, status, message, ...fields, data: { ...fields } } };
}

/**
 * The password step of either sign-in path. Five wrong passwords in a row
 * for an address lock it for 5 minutes; only the path the account belongs to
 * counts, so the app's fallback from one path to the other counts once.
 */
function authenticate(req: Request, superAdminPath: boolean): Reply {
  const body = bodyOf(req);
  const email = emailOf(body);
  if (typeof body.password !== 'string' || body.password === '') {
    throw new HttpError(400, 'Enter your email and password.');
  }
  const s = securityState(req.state);
  const user = findUser(req.state, email);
  // An unknown address belongs to the ordinary path, so wrong guesses there are counted and locked
  // just as for an existing account. A super admin on the ordinary path gives true === false, so
  // the attempt does not belong.
  const belongsHere = user ? !!user.superAdmin === superAdminPath : !superAdminPath;
  const attempts = s.passwordAttempts.get(email) ?? { failures: 0 };
  const now = serviceNow();
  // Comes before the password check, so the right password does not get past a lock either.
  if (belongsHere && attempts.lockedUntil !== undefined && attempts.lockedUntil > now) {
    return fail(429, lockMessage(attempts.lockedUntil, now), { code: 'locked' });
  }
  if (!user || !belongsHere || user.password !== body.password) {
    // Leaves before the counter, which is what keeps the client's second call on the other path
    // from counting.
    if (!belongsHere) return fail(401, INVALID_CREDENTIALS);
    attempts.failures += 1;
    if (attempts.failures >= MAX_ATTEMPTS) {
      // Starts a new count for the time after the lock. If the old count stayed, the first wrong
      // password after the lock ended would lock the address again.
      attempts.failures = 0;
      attempts.lockedUntil = now + LOCK_MS;
      s.passwordAttempts.set(email, attempts);
      return fail(429, lockMessage(attempts.lockedUntil, now), { code: 'locked' });
    }
    s.passwordAttempts.set(email, attempts);
    return fail(401, INVALID_CREDENTIALS);
  }
  // Success clears the count, so only failures in a row add up.
  s.passwordAttempts.delete(email);

  const a = account(req.state, user);
  if (a.mfaEnabled) {
    // A remembered phone replaces the code but not the password, which has already been checked
    // here.
    if (acceptTrustedDevice(a, body.trustedDeviceToken)) {
      return signInReply(200, 'Signed in.', {
        token: openSession(req, user.id),
        recoveryCodesLeft: a.recoveryCodes.length,
      });
    }
    const challengeToken = newPendingToken(s.challenges, user.id, 'challenge');
    return signInReply(202, 'Enter the code from your authenticator app.', {
      mfaRequired: true,
      challengeToken,
    });
  }
  // Reached only while the second factor is off. The token given here is a pending one for
  // enrolment and opens no session.
  if (user.mfaRequired) {
    return signInReply(200, 'Your company requires two-step verification. Set it up to continue.', {
      token: newPendingToken(s.enrolTokens, user.id, 'enrol'),
      mfaEnrolRequired: true,
    });
  }
  return signInReply(200, 'Signed in.', { token: openSession(req, user.id) });
}

/**
 * The account comes from the challenge, not from the request body, so a code is checked against
 * the user whose password was accepted. A challenge that is unknown, expired or without a user
 * gets the same answer.
 */
function verifyMfa(req: Request): Reply {
  const body = bodyOf(req);
  const s = securityState(req.state);
  const pending = livePending(s.challenges, body.challengeToken);
  const user = pending ? (req.state.user(pending.userId) as SecuritySeedUser | undefined) : undefined;
  if (!pending || !user) {
    return fail(401, 'Your sign-in timed out. Please sign in again.', { code: 'mfa_challenge_invalid' });
  }
  const a = account(req.state, user);
  assertCodeNotLocked(a);
  const code = typeof body.code === 'string' ? body.code : '';
  const kind = checkSecondFactor(a, code);
  // There is no return here, so codeFailed has to end the request by throwing; otherwise the lines
  // below would open a session.
  if (!kind) codeFailed(req, a, 'That code is not valid. Check your authenticator app and try again.');
  codeSucceeded(a);
  // Makes the challenge good for one sign-in. A failed code does not get this far, so the same
  // challenge allows another try.
  s.challenges.delete(body.challengeToken as string);
  recordEvent(req, a, kind === 'recovery' ? 'MFA_RECOVERY_USED' : 'MFA_LOGIN_OK');
  const fields: Record<string, unknown> = {
    token: openSession(req, user.id),
    recoveryCodesLeft: a.recoveryCodes.length,
  };
  // A super admin gets no device token even when asking for one, and so enters a code at each
  // sign-in.
  if (body.rememberDevice === true && !user.superAdmin) fields.trustedDeviceToken = rememberDevice(req, a);
  return signInReply(200, 'Signed in.', fields);
}

function signedInUser(req: Request): SecuritySeedUser {
  const user =
    req.userId === undefined ? undefined : (req.state.user(req.userId) as SecuritySeedUser | undefined);
  if (!user) throw new HttpError(401, 'Your session has expired. Please sign in again.');
  return user;
}

function newResetCode(): string {
  // The upper bound is exclusive, so the range is 0 to 999999. Padding keeps small numbers at six
  // digits: 42 becomes '000042'.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function passwordFollowsRule(p: string): boolean {
  // Anything but an ASCII letter or digit counts as a symbol, a space or an accented letter
  // included. 'N3w!pass' just passes with eight characters.
  return p.length >= 8 && /[A-Za-z]/.test(p) && /\d/.test(p) && /[^A-Za-z0-9]/.test(p);
}

export function registerAuthRoutes(app: ServiceApp): void {
  app.open('POST', '/auth/authenticate', (req) => authenticate(req, false));
  app.open('POST', '/auth/super-admin/authenticate', (req) => authenticate(req, true));
  app.open('POST', '/auth/mfa/verify', verifyMfa);

  // The signed-in user itself, not wrapped in the envelope.
  app.get('/api/currentUser', (req) => {
    const user = signedInUser(req);
    if (user.superAdmin) throw new HttpError(403, 'Super admins use their own account endpoint.');
    const company = req.state.companies.find((c) => c.id === user.companyId);
    return {
      status: 200,
      body: {
        id: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        email: user.email,
        userImg: null,
        role: user.roleName ? { name: user.roleName } : null,
        designation: (user.designation as string | undefined) ?? null,
        company: company ? { id: company.id, companyName: company.name } : null,
        dateOfBirth: (user.dateOfBirth as string | undefined) ?? null,
        joinDate: (user.joinDate as string | undefined) ?? null,
        primaryContact: (user.primaryContact as string | undefined) ?? null,
        address: (user.address as string | undefined) ?? null,
      },
    };
  });

  app.get('/api/current/super-admin', (req) => {
    const user = signedInUser(req);
    if (!user.superAdmin) throw new HttpError(403, 'This account is not a super admin.');
    return ok({ id: user.id, email: user.email });
  });

  // Password reset. The service answers the same whether or not the address has
  // an account; the code that would be e-mailed is printed to this console.
  app.open('POST', '/auth/email/user/send', (req) => {
    const email = emailOf(bodyOf(req));
    const user = findUser(req.state, email);
    // Unknown addresses and super admins skip this block and get the same answer, so the reply
    // does not tell whether a code was made.
    if (user && !user.superAdmin) {
      const r = resetState(req.state);
      const code = newResetCode();
      r.entries.set(email, { code, expiresAt: serviceNow() + RESET_CODE_MS, tries: 0, verified: false });
      r.lastSent.set(email, code);
      console.log(`[e-mail to ${email}] Your Velto Studio verification code is ${code}`);
    }
    return ok(null, 'If an account uses this address, we have sent it a verification code.');
  });

  app.open('POST', '/auth/email/verify', (req) => {
    const body = bodyOf(req);
    const email = emailOf(body);
    const entries = resetState(req.state).entries;
    const entry = entries.get(email);
    const otp = typeof body.otp === 'string' ? body.otp.trim() : '';
    if (!entry || entry.expiresAt <= serviceNow()) throw new HttpError(400, 'Invalid or expired code.');
    if (entry.code !== otp) {
      // Changes the stored entry in place. The try that reaches the limit removes it, and after
      // that a new code has to be sent.
      entry.tries += 1;
      if (entry.tries >= MAX_ATTEMPTS) {
        entries.delete(email);
        throw new HttpError(429, 'Too many attempts. Request a new code.');
      }
      throw new HttpError(400, 'Invalid or expired code.');
    }
    entry.verified = true;
    // Starts a new period: a code verified in minute 9 leaves until minute 19 to set the password.
    entry.expiresAt = serviceNow() + RESET_CODE_MS;
    return ok(null, 'Code verified.');
  });

  app.open('POST', '/auth/forgot/password', (req) => {
    const body = bodyOf(req);
    const email = emailOf(body);
    const entries = resetState(req.state).entries;
    const entry = entries.get(email);
    const user = findUser(req.state, email);
    if (!entry || !entry.verified || entry.expiresAt <= serviceNow() || !user) {
      throw new HttpError(400, 'Verify the code we sent to your email first.');
    }
    const { newPassword, confirmPassword } = body;
    // This check and the next leave the entry alone, so the user can correct the password without
    // verifying again.
    if (typeof newPassword !== 'string' || !passwordFollowsRule(newPassword))
      throw new HttpError(422, PASSWORD_RULE);
    if (newPassword !== confirmPassword) throw new HttpError(400, 'Passwords do not match.');
    user.password = newPassword;
    // Uses up the verification: another change needs a new code.
    entries.delete(email);
    const s = securityState(req.state);
    // Also lifts a lock, so the new password works at once.
    s.passwordAttempts.delete(email);
    // A new password ends every session of the account.
    for (const [id, session] of s.sessions) {
      if (session.userId !== user.id) continue;
      // The token and the session record are kept apart, so both have to go. Deleting from a Map
      // while looping over it is allowed and skips no other entry.
      req.state.revokeToken(session.token);
      s.sessions.delete(id);
    }
    return ok(null, 'Your password has been reset.');
  });

  // --- Test-only routes: they exist in this stand-in service alone, for the browser tests. ---

  app.open('GET', '/api/__test__/last-reset-code', (req) => {
    const email = (req.query.get('email') ?? '').trim().toLowerCase();
    const code = resetState(req.state).lastSent.get(email);
    if (!code) throw new HttpError(404, 'No code was sent to that address.');
    return ok({ email, code });
  });

  app.open('POST', '/api/__test__/reset-account', (req) => {
    const email = emailOf(bodyOf(req));
    const user = findUser(req.state, email);
    if (!user) throw new HttpError(404, 'No such account.');
    resetAccount(req.state, user);
    const r = resetState(req.state);
    // Clears the reset data kept by these routes, which resetAccount is not handed.
    r.entries.delete(email);
    r.lastSent.delete(email);
    return ok(null, 'Account reset.');
  });
}
