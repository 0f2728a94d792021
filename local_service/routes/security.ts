/*
 * Holds the account-security side of the service: one-time codes, recovery codes, remembered
 * devices, sessions and the routes that manage them. Everything lives in one SecurityState object
 * per service state, with each user's account built from the seed on first use. A request passes
 * through caller, which turns the bearer token into a user, account and session. Routes that check
 * a code then test the lock, verify, and report to codeFailed or codeSucceeded, which keep the
 * failure count. Ending a session takes two steps, revoking its token and deleting its record.
 */
import { serviceNow, serviceDate } from '../clock';
import { createHmac, randomBytes, randomInt } from 'node:crypto';

import type { Request, ServiceApp } from '../app';
import { HttpError, ok, require422 } from '../envelope';
import { bearerOf, readSeed, type SeedUser, type ServiceState } from '../state';

// ---------------------------------------------------------------------------
// One-time codes (RFC 6238: HMAC-SHA1, 30-second steps, 6 digits)
// ---------------------------------------------------------------------------

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * The period in the set-up URI must agree with this value, or authenticator apps would show codes
 * for other steps.
 */
const STEP_SECONDS = 30;

/**
 * Collects 5 bits per character and emits a byte whenever 8 are ready. "MY" is 12 and 24, together
 * 408 in 10 bits; shifting right by 2 gives the byte 102, and the 2 bits left over are dropped.
 */
export function base32Decode(text: string): Buffer {
  // Spaces, padding and lower case are accepted, so a key typed in groups decodes like the
  // original.
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const index = BASE32.indexOf(ch);
    if (index < 0) throw new Error('Not a base32 secret');
    // Old high bits are left in value and fall off at 32 bits. That is harmless, because at most
    // the lowest 12 bits are still to be read.
    value = (value << 5) | index;
    bits += 5;
    // A single check is enough: at most 7 bits wait here, and 5 more make 12, less than two bytes.
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/**
 * The reverse of base32Decode, without "=" padding. Byte 102 gives "M" from its top 5 bits, then
 * "Y" from the last 3 bits filled up with zeros.
 */
export function base32Encode(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    // A loop, since 4 waiting bits plus a new byte make 12, enough for two characters.
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** The HOTP value of one counter (RFC 4226), `digits` long. */
export function hotp(key: Buffer, counter: number, digits = 6): string {
  const message = Buffer.alloc(8);
  // The counter is hashed as 8 bytes, big-endian. A negative counter would throw here, so
  // verifyTotp filters those out.
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(message).digest();
  // The low 4 bits of the last byte choose where to read. The offset is at most 15, so a 4-byte
  // read stays within the 20-byte digest.
  const offset = mac[mac.length - 1] & 0x0f;
  // Clearing the top bit leaves a 31-bit number that reads the same whether signed or unsigned.
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  // Padding keeps leading zeros: 12345 becomes "012345". Codes are compared as text, so it
  // matters.
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The code an authenticator app shows for `secret` (base32) at `nowMs`. */
export function totp(secret: string, nowMs: number, digits = 6): string {
  // At 59,000 ms the step is 1, because 59 / 30 is rounded down; at 60,000 ms it becomes 2.
  return hotp(base32Decode(secret), Math.floor(nowMs / 1000 / STEP_SECONDS), digits);
}

/** True when `code` is the code of the current step or of one step either side. */
export function verifyTotp(secret: string, code: string, nowMs: number): boolean {
  // Expects exactly six digits without spaces, so callers strip whitespace first.
  if (!/^\d{6}$/.test(code)) return false;
  const key = base32Decode(secret);
  const step = Math.floor(nowMs / 1000 / STEP_SECONDS);
  // Neighbouring steps allow for clocks that differ a little and for slow typing. At 59,000 ms,
  // steps 0, 1 and 2 are tried.
  return [step - 1, step, step + 1].some((s) => s >= 0 && hotp(key, s) === code);
}

// ---------------------------------------------------------------------------
// Account-security state
// ---------------------------------------------------------------------------

export interface SecuritySeedUser extends SeedUser {
  superAdmin?: boolean;
  /** The company requires two-step verification: sign-in demands enrolment first. */
  mfaRequired?: boolean;
  /** Two-step verification already on with this authenticator secret (base32). */
  mfaSecret?: string;
  /**
   * Must be in the "ABCDE-FGHJK" form, because checkSecondFactor looks up the normalised code by
   * exact match.
   */
  recoveryCodes?: string[];
}

/**
 * A device that may be remembered at sign-in. The id names it in the routes, while the token is
 * the secret the device presents and is left out of the list. Times are in milliseconds.
 */
interface TrustedDeviceRecord {
  id: string;
  token: string;
  label: string;
  createdAt: number;
  lastUsedAt: number;
  /**
   * Set once when the device is remembered; using the device updates lastUsedAt but does not
   * extend this.
   */
  expiresAt: number;
}

/**
 * One user's two-step state. Enabling moves pendingSecret into secret and turns mfaEnabled on;
 * disabling clears the secret, the recovery codes and the devices together.
 */
interface Account {
  mfaEnabled: boolean;
  secret?: string;
  /** A set-up not yet confirmed with a code. */
  pendingSecret?: string;
  recoveryCodes: string[];
  trustedDevices: TrustedDeviceRecord[];
  /**
   * Newest first, at most 50 entries.
   */
  events: { event: string; at: string; ip: string }[];
  /**
   * Wrong codes since the last success or lock. Enabling, disabling and regenerating all share
   * this count.
   */
  codeFailures: number;
  /**
   * A time in the past means no lock; the value may stay until the next correct code clears it.
   */
  codeLockedUntil?: number;
}

/**
 * Describes a token issued by the service state. The id lets a user name a session without seeing
 * its token. Deleting this record alone would leave the token working.
 */
export interface SessionRecord {
  id: string;
  token: string;
  userId: number;
  device: string;
  ip: string;
  createdAt: number;
  lastSeenAt: number;
}

/**
 * What a pending token stands for; the token itself is the map key.
 */
interface PendingSignIn {
  userId: number;
  expiresAt: number;
}

interface PasswordAttempts {
  failures: number;
  lockedUntil?: number;
}

/**
 * Shared by all requests on one service state, and its maps are changed in place.
 */
export interface SecurityState {
  accounts: Map<number, Account>;
  /** Second-factor challenges of a password step. */
  challenges: Map<string, PendingSignIn>;
  /** Tokens of a password step that must enrol first; good only for enrolment. */
  enrolTokens: Map<string, PendingSignIn>;
  /** Signed-in sessions by id. */
  sessions: Map<string, SessionRecord>;
  /** Failed password steps by lower-case e-mail. */
  passwordAttempts: Map<string, PasswordAttempts>;
}

export const MAX_ATTEMPTS = 5;
export const LOCK_MS = 5 * 60_000;
const CHALLENGE_MS = 5 * 60_000;
const ENROL_TOKEN_MS = 30 * 60_000;
const TRUSTED_DEVICE_MS = 30 * 86_400_000;
/**
 * Leaves out I, O, 0 and 1, which are easily confused when a code is copied by hand.
 */
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ISSUER = 'Velto Studio';

export function securityState(state: ServiceState): SecurityState {
  return state.feature<SecurityState>('security', () => ({
    accounts: new Map(),
    challenges: new Map(),
    enrolTokens: new Map(),
    sessions: new Map(),
    passwordAttempts: new Map(),
  }));
}

/**
 * The recovery codes are copied, because using one removes it from the account's list and the seed
 * user must keep its own.
 */
function seededAccount(user: SecuritySeedUser): Account {
  return {
    mfaEnabled: !!user.mfaSecret,
    secret: user.mfaSecret,
    recoveryCodes: [...(user.recoveryCodes ?? [])],
    trustedDevices: [],
    events: [],
    codeFailures: 0,
  };
}

/**
 * Returns the live record, so changes to it are kept. resetAccount puts a new record in the map,
 * so a reference held across a reset goes stale.
 */
export function account(state: ServiceState, user: SeedUser): Account {
  const accounts = securityState(state).accounts;
  let a = accounts.get(user.id);
  if (!a) {
    a = seededAccount(user as SecuritySeedUser);
    accounts.set(user.id, a);
  }
  return a;
}

/** Puts one user back as the seed describes them (password, two-step state, locks, sessions). */
export function resetAccount(state: ServiceState, user: SeedUser): void {
  const seed = readSeed<SecuritySeedUser[]>('users.json').find((u) => u.id === user.id);
  // Users that are not in the seed file, such as those made by the test route, are left as they
  // are.
  if (!seed) return;
  // Writes into the existing user object, so other holders of it see the change. Fields the seed
  // does not mention keep their values.
  Object.assign(user, seed);
  const s = securityState(state);
  s.accounts.set(user.id, seededAccount(seed));
  s.passwordAttempts.delete(user.email.toLowerCase());
  for (const [id, session] of s.sessions) {
    if (session.userId === user.id) {
      // The token is revoked before the record goes, since the record is where the token is found.
      // Deleting from a Map during its own iteration is allowed.
      state.revokeToken(session.token);
      s.sessions.delete(id);
    }
  }
}

export function clientIp(req: Request): string {
  const forwarded = req.headers['x-forwarded-for'];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(',')[0]?.trim();
  // Uses || because an empty header yields an empty string, which ?? would let through.
  return first || '127.0.0.1';
}

function deviceLabel(req: Request): string {
  const ua = String(req.headers['user-agent'] ?? '');
  // Android is tested first, since browsers on Android also send "Mozilla" and would otherwise be
  // labelled as a web browser.
  const where = /android/i.test(ua) ? 'Android' : /mozilla/i.test(ua) ? 'Web browser' : 'Unknown device';
  return req.headers['x-client'] === 'velto-mobile' ? `Velto Studio app · ${where}` : where;
}

export function recordEvent(req: Request, a: Account, event: string): void {
  a.events.unshift({ event, at: serviceDate().toISOString(), ip: clientIp(req) });
  // Drops the oldest entries beyond 50. The minimum matters: setting a larger length would pad a
  // short list with holes.
  a.events.length = Math.min(a.events.length, 50);
}

/** A new signed-in session for the user; its token works for every call and the realtime channel. */
export function openSession(req: Request, userId: number): string {
  // The service state issues the token, which is what lets caller recognise it later; the record
  // below adds the details shown in the session list.
  const token = req.state.issueToken(userId);
  const now = serviceNow();
  const id = randomBytes(9).toString('base64url');
  securityState(req.state).sessions.set(id, {
    id,
    token,
    userId,
    device: deviceLabel(req),
    ip: clientIp(req),
    createdAt: now,
    lastSeenAt: now,
  });
  return token;
}

export function lockMessage(untilMs: number, now = serviceNow()): string {
  // Rounds up, so 61 seconds left reads "2 minutes", and shows at least 1.
  const minutes = Math.max(1, Math.ceil((untilMs - now) / 60_000));
  return `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/** Refuses with 429 while the account's code checks are locked. */
export function assertCodeNotLocked(a: Account, now = serviceNow()): void {
  if (a.codeLockedUntil !== undefined && a.codeLockedUntil > now) {
    throw new HttpError(429, lockMessage(a.codeLockedUntil, now), { code: 'locked' });
  }
}

/** Counts a wrong code; the fifth in a row locks code checks for 5 minutes. */
export function codeFailed(req: Request, a: Account, message: string): never {
  // The function ends by throwing on both paths, so code after a call to it runs just for valid
  // codes.
  a.codeFailures += 1;
  recordEvent(req, a, 'MFA_LOGIN_FAILED');
  if (a.codeFailures >= MAX_ATTEMPTS) {
    // Starting again from zero gives five new attempts once the lock runs out. The fifth failure
    // leaves two events, the failed code and the lock.
    a.codeFailures = 0;
    a.codeLockedUntil = serviceNow() + LOCK_MS;
    recordEvent(req, a, 'MFA_LOCKED');
    throw new HttpError(429, lockMessage(a.codeLockedUntil), { code: 'locked' });
  }
  throw new HttpError(401, message);
}

/**
 * Clears the count, so just wrong codes in a row lead to a lock.
 */
export function codeSucceeded(a: Account): void {
  a.codeFailures = 0;
  a.codeLockedUntil = undefined;
}

/** "abcde fghjk", "ABCDE-FGHJK" → "ABCDE-FGHJK"; undefined for any other shape. */
export function normaliseRecoveryCode(code: string): string | undefined {
  // Punctuation and spaces are ignored, but ten letters or digits must remain; a six-digit code is
  // therefore not taken for a recovery code.
  const plain = code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return plain.length === 10 ? `${plain.slice(0, 5)}-${plain.slice(5)}` : undefined;
}

/**
 * Checks an authenticator code or a recovery code against the account. A
 * recovery code works once. Answers which kind matched, or undefined.
 */
export function checkSecondFactor(a: Account, code: string): 'totp' | 'recovery' | undefined {
  const digits = code.replace(/\s/g, '');
  if (a.secret && verifyTotp(a.secret, digits, serviceNow())) return 'totp';
  const recovery = normaliseRecoveryCode(code);
  if (recovery) {
    const index = a.recoveryCodes.indexOf(recovery);
    if (index >= 0) {
      // The code is spent as soon as it matches, so checks that may still refuse the request, such
      // as the lock, must come before this call.
      a.recoveryCodes.splice(index, 1);
      return 'recovery';
    }
  }
  return undefined;
}

function newRecoveryCodes(): string[] {
  const codes = new Set<string>();
  // A repeated code does not grow the set, so the loop goes on until ten different codes exist.
  while (codes.size < 10) {
    let plain = '';
    for (let i = 0; i < 10; i++) plain += RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)];
    codes.add(`${plain.slice(0, 5)}-${plain.slice(5)}`);
  }
  return [...codes];
}

/** A remembered-device token for the account, good for 30 days. */
export function rememberDevice(req: Request, a: Account): string {
  const now = serviceNow();
  const token = randomBytes(24).toString('base64url');
  a.trustedDevices.push({
    id: randomBytes(9).toString('base64url'),
    token,
    label: deviceLabel(req),
    createdAt: now,
    lastUsedAt: now,
    expiresAt: now + TRUSTED_DEVICE_MS,
  });
  return token;
}

/** True when the token is a live remembered device of the account (its use is noted). */
export function acceptTrustedDevice(a: Account, token: unknown): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const now = serviceNow();
  // Expired devices are dropped before the lookup, so a token past its 30 days finds no match.
  a.trustedDevices = a.trustedDevices.filter((d) => d.expiresAt > now);
  const device = a.trustedDevices.find((d) => d.token === token);
  if (!device) return false;
  device.lastUsedAt = now;
  return true;
}

/**
 * The kind sets just the lifetime, 5 minutes for a challenge and 30 for enrolment; the caller must
 * pass the map that belongs to it.
 */
export function newPendingToken(
  map: Map<string, PendingSignIn>,
  userId: number,
  kind: 'challenge' | 'enrol',
): string {
  const token = randomBytes(24).toString('base64url');
  map.set(token, {
    userId,
    expiresAt: serviceNow() + (kind === 'challenge' ? CHALLENGE_MS : ENROL_TOKEN_MS),
  });
  return token;
}

/**
 * Looks a token up without using it up; whoever completes the step must delete it. An expired
 * token is removed when it is next asked for.
 */
export function livePending(map: Map<string, PendingSignIn>, token: unknown): PendingSignIn | undefined {
  if (typeof token !== 'string') return undefined;
  const pending = map.get(token);
  if (!pending) return undefined;
  if (pending.expiresAt <= serviceNow()) {
    map.delete(token);
    return undefined;
  }
  return pending;
}

function iso(ms: number | undefined): string | null {
  return ms === undefined ? null : new Date(ms).toISOString();
}

// ---------------------------------------------------------------------------
// Routes
// ---------------------------------------------------------------------------

interface Caller {
  user: SecuritySeedUser;
  account: Account;
  /** The enrolment-only token of a sign-in that must enrol first. */
  enrolToken?: string;
  /**
   * Absent for an enrolment token, which has no session record yet.
   */
  session?: SessionRecord;
}

const EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Who is calling: a signed-in session, or (only where `enrolment` allows it)
 * the enrolment-only token of a sign-in that must set up two-step verification.
 */
function caller(req: Request, enrolment: boolean): Caller {
  const token = bearerOf(req.headers.authorization);
  const s = securityState(req.state);
  let userId = req.state.userOfToken(token);
  let enrolToken: string | undefined;
  // The enrolment token is tried just when the bearer token belongs to no session and the route
  // allows it.
  if (userId === undefined && enrolment) {
    const pending = livePending(s.enrolTokens, token);
    if (pending) {
      userId = pending.userId;
      enrolToken = token;
    }
  }
  const user = userId === undefined ? undefined : (req.state.user(userId) as SecuritySeedUser | undefined);
  if (!user) throw new HttpError(401, EXPIRED);
  // Sessions are keyed by id, so finding one by token means going through them all.
  const session = [...s.sessions.values()].find((x) => x.token === token);
  if (session) session.lastSeenAt = serviceNow();
  return { user, account: account(req.state, user), enrolToken, session };
}

/**
 * A missing body, an array or a plain value becomes an empty object, so the field checks answer
 * 422 instead of failing on a property read.
 */
function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * Trims the ends but keeps inner spaces, which the checks remove later. Recovery codes pass too,
 * as no digit format is required here.
 */
function codeOf(body: Record<string, unknown>): string {
  const code = body.code;
  require422(
    typeof code === 'string' && code.trim() !== '',
    'Enter the 6-digit code from your authenticator app.',
  );
  return code.trim();
}

function checkPassword(user: SeedUser, body: Record<string, unknown>): void {
  require422(typeof body.password === 'string' && body.password !== '', 'Enter your password.');
  if (body.password !== user.password) throw new HttpError(401, 'Your password is not correct.');
}

const WRONG_CODE = 'That code is not valid. Check your authenticator app and try again.';

export function registerSecurityRoutes(app: ServiceApp): void {
  // Status, set-up and switching on also accept the enrolment-only token.
  app.open('GET', '/api/security/mfa/status', (req) => {
    const { user, account: a } = caller(req, true);
    return ok({
      enabled: a.mfaEnabled,
      recoveryCodesLeft: a.mfaEnabled ? a.recoveryCodes.length : 0,
      required: !!user.mfaRequired,
      mustEnrolNow: !!user.mfaRequired && !a.mfaEnabled,
      graceEndsAt: null,
      isSuperAdmin: !!user.superAdmin,
      accountEmail: user.email,
    });
  });

  app.open('POST', '/api/security/mfa/setup', (req) => {
    const { user, account: a } = caller(req, true);
    if (a.mfaEnabled) throw new HttpError(409, 'Two-step verification is already on.');
    // Kept apart from secret until a code confirms it, so an unfinished set-up changes nothing at
    // sign-in. Calling again replaces the key, and codes from the earlier one stop matching.
    a.pendingSecret = base32Encode(randomBytes(20));
    // Both parts are encoded separately, so the colon between them stays a separator.
    const label = `${encodeURIComponent(ISSUER)}:${encodeURIComponent(user.email)}`;
    const otpauthUri =
      `otpauth://totp/${label}?secret=${a.pendingSecret}` +
      `&issuer=${encodeURIComponent(ISSUER)}&algorithm=SHA1&digits=6&period=30`;
    return ok({ secret: a.pendingSecret, otpauthUri });
  });

  app.open('POST', '/api/security/mfa/enable', (req) => {
    const c = caller(req, true);
    const a = c.account;
    const code = codeOf(bodyOf(req));
    if (a.mfaEnabled) throw new HttpError(409, 'Two-step verification is already on.');
    if (!a.pendingSecret) throw new HttpError(400, 'Start the set-up again to get a new key.');
    // Checked before the code, so a correct code cannot get past a running lock.
    assertCodeNotLocked(a);
    if (!verifyTotp(a.pendingSecret, code.replace(/\s/g, ''), serviceNow())) codeFailed(req, a, WRONG_CODE);
    codeSucceeded(a);
    a.mfaEnabled = true;
    a.secret = a.pendingSecret;
    a.pendingSecret = undefined;
    a.recoveryCodes = newRecoveryCodes();
    recordEvent(req, a, 'MFA_ENABLED');
    // Stays undefined for a caller who already has a session; the response then carries no token.
    let token: string | undefined;
    if (c.enrolToken) {
      // The enrolment finished the sign-in: the enrolment-only token becomes a session.
      securityState(req.state).enrolTokens.delete(c.enrolToken);
      token = openSession(req, c.user.id);
    }
    return ok(
      { recoveryCodes: [...a.recoveryCodes], ...(token ? { token } : {}) },
      'Two-step verification is on.',
    );
  });

  app.open('POST', '/api/security/mfa/disable', (req) => {
    const { user, account: a } = caller(req, false);
    const body = bodyOf(req);
    if (!a.mfaEnabled) throw new HttpError(409, 'Two-step verification is already off.');
    // Checked before the password and the code, so a refusal here uses up no recovery code and
    // counts no failure.
    if (user.mfaRequired) {
      throw new HttpError(403, "Your company requires two-step verification, so it can't be turned off.");
    }
    checkPassword(user, body);
    const code = codeOf(body);
    assertCodeNotLocked(a);
    // A recovery code is accepted here as well, so a user without the authenticator can still turn
    // it off.
    if (!checkSecondFactor(a, code)) codeFailed(req, a, WRONG_CODE);
    codeSucceeded(a);
    a.mfaEnabled = false;
    a.secret = undefined;
    a.recoveryCodes = [];
    // Without this, devices remembered earlier would be back in force if verification were turned
    // on again.
    a.trustedDevices = [];
    recordEvent(req, a, 'MFA_DISABLED');
    return ok(null, 'Two-step verification is off.');
  });

  app.open('POST', '/api/security/mfa/recovery-codes/regenerate', (req) => {
    const { user, account: a } = caller(req, false);
    const body = bodyOf(req);
    if (!a.mfaEnabled) throw new HttpError(409, 'Turn on two-step verification first.');
    checkPassword(user, body);
    const code = codeOf(body);
    assertCodeNotLocked(a);
    // Calls verifyTotp directly, so a recovery code is not enough to obtain new ones.
    if (!a.secret || !verifyTotp(a.secret, code.replace(/\s/g, ''), serviceNow()))
      codeFailed(req, a, WRONG_CODE);
    codeSucceeded(a);
    // Replaces the whole list, so unused old codes stop working at once.
    a.recoveryCodes = newRecoveryCodes();
    recordEvent(req, a, 'MFA_RECOVERY_REGENERATED');
    return ok({ recoveryCodes: [...a.recoveryCodes] }, 'New recovery codes created.');
  });

  app.open('GET', '/api/security/mfa/trusted-devices', (req) => {
    const { account: a } = caller(req, false);
    const now = serviceNow();
    a.trustedDevices = a.trustedDevices.filter((d) => d.expiresAt > now);
    return ok(
      a.trustedDevices.map((d) => ({
        id: d.id,
        label: d.label,
        createdAt: iso(d.createdAt),
        lastUsedAt: iso(d.lastUsedAt),
        expiresAt: iso(d.expiresAt),
      })),
    );
  });

  app.open('DELETE', '/api/security/mfa/trusted-devices/:id', (req) => {
    const { account: a } = caller(req, false);
    const before = a.trustedDevices.length;
    a.trustedDevices = a.trustedDevices.filter((d) => d.id !== req.params.id);
    // An unchanged length means no device had this id. Just the caller's own list is searched, so
    // another user's device id ends here too.
    if (a.trustedDevices.length === before)
      throw new HttpError(404, 'That device is not remembered any more.');
    return ok(null, 'Device removed.');
  });

  app.open('GET', '/api/security/mfa/events', (req) => {
    const { account: a } = caller(req, false);
    return ok(a.events.map((e) => ({ ...e })));
  });

  app.open('GET', '/api/security/sessions', (req) => {
    const c = caller(req, false);
    const list = [...securityState(req.state).sessions.values()]
      .filter((s) => s.userId === c.user.id && req.state.userOfToken(s.token) !== undefined)
      .sort((x, y) => y.lastSeenAt - x.lastSeenAt);
    return ok(
      list.map((s) => ({
        id: s.id,
        current: s.id === c.session?.id,
        device: s.device,
        ip: s.ip,
        createdAt: iso(s.createdAt),
        lastSeenAt: iso(s.lastSeenAt),
      })),
    );
  });

  app.open('DELETE', '/api/security/sessions/:id', (req) => {
    const c = caller(req, false);
    const sessions = securityState(req.state).sessions;
    const target = sessions.get(req.params.id);
    // An unknown id and another user's session get the same answer, so it does not reveal that the
    // session exists.
    if (!target || target.userId !== c.user.id) throw new HttpError(404, 'That session has already ended.');
    req.state.revokeToken(target.token);
    sessions.delete(target.id);
    return ok(null, 'Session signed out.');
  });

  app.open('POST', '/api/security/sessions/revoke-all', (req) => {
    const c = caller(req, false);
    // Must be the boolean true; the text "true" or a missing field keeps the current session.
    const includeCurrent = bodyOf(req).includeCurrent === true;
    const sessions = securityState(req.state).sessions;
    let count = 0;
    // Works on a copy of the list while deleting from the map.
    for (const s of [...sessions.values()]) {
      if (s.userId !== c.user.id) continue;
      if (!includeCurrent && s.id === c.session?.id) continue;
      req.state.revokeToken(s.token);
      sessions.delete(s.id);
      count++;
    }
    return ok({ revoked: count }, count === 1 ? '1 session signed out.' : `${count} sessions signed out.`);
  });

  // For browser tests only: a fresh account with two-step verification on, so
  // a test that changes account security never disturbs the seeded accounts
  // other tests sign in with.
  app.open('POST', '/api/__test__/security-account', (req) => {
    const id = req.state.newUserId();
    // The secret in this record makes seededAccount start with verification on, without going
    // through the set-up and enable routes.
    const user: SecuritySeedUser = {
      id,
      email: `security.test.${id}@northwind.test`,
      password: 'Demo@1234',
      firstName: 'Sam',
      lastName: `Tester ${id}`,
      companyId: 1,
      roleName: 'Manager',
      mfaSecret: base32Encode(randomBytes(20)),
      recoveryCodes: newRecoveryCodes(),
    };
    // Adding the user to the list is enough; the account record is built from it at first use.
    req.state.users.push(user);
    return ok({ email: user.email, password: user.password, secret: user.mfaSecret });
  });
}
