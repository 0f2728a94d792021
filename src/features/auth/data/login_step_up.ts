/*
 * Drives one sign-in attempt through its password step and, when the service asks for it, its code
 * step, returning a `LoginOutcome` for each submission. A challenge moves the flow to the code
 * step and leaves its token for `submitCode`; success or an invalid challenge moves it back. The
 * flow object holds that state between calls, so both steps must use the same instance. The
 * transport, the token store and the clock are passed in, which keeps the flow free of network and
 * storage code. Refusals come back as outcomes, but an error thrown by the transport or the store
 * passes through to the caller.
 */
import type { TokenStorage } from '@/core/storage/token_storage';
import { AuthReply } from '../models/auth_reply';
import { LoginDone, LoginFailed, LoginNeedsCode, type LoginOutcome } from './login_outcome';

export { LoginDone, LoginFailed, LoginNeedsCode, type LoginOutcome };

export type LoginStep = 'password' | 'code';

/** How one sign-in attempt talks to the service. */
export interface AuthTransport {
  authenticate(
    email: string,
    password: string,
    superAdmin: boolean,
    trustedDeviceToken?: string,
  ): Promise<AuthReply>;
  verifyMfa(challengeToken: string, code: string, rememberDevice: boolean): Promise<AuthReply>;
}

/** Remember-this-phone tokens, one per e-mail address. */
export interface TrustedTokenStore {
  read(email: string): Promise<string | undefined>;
  write(email: string, token: string): Promise<void>;
}

/**
 * Passes the address on as given; `LoginStepUp` lower-cases it for both reading and writing.
 */
export class SecureTrustedTokenStore implements TrustedTokenStore {
  constructor(private readonly tokens: TokenStorage) {}
  read(email: string): Promise<string | undefined> {
    return this.tokens.readTrustedDeviceToken(email);
  }
  write(email: string, token: string): Promise<void> {
    return this.tokens.saveTrustedDeviceToken(email, token);
  }
}

const TIMED_OUT = 'Your sign-in timed out. Please enter your password again.';
const TOO_MANY = 'Too many attempts. Please wait and try again.';

/** The lock time a refusal names: "Try again in 5 minutes" → 5 minutes (milliseconds). */
export function parseLockDuration(message: string | undefined): number | undefined {
  if (!message) return undefined;
  // Takes the first number directly followed by a unit: in "5 tries used, wait 2 minutes" the 5 is
  // skipped and the result is 120,000.
  const m = /(\d+)\s*(second|sec|minute|min|hour|hr)/i.exec(message);
  if (!m) return undefined;
  const n = Number.parseInt(m[1], 10);
  const unit = m[2].toLowerCase();
  if (unit.startsWith('s')) return n * 1000;
  if (unit.startsWith('h')) return n * 3_600_000;
  return n * 60_000;
}

/** "45s", "1m", "1m 5s", "12m 30s". */
export function formatLockRemaining(durationMs: number): string {
  const seconds = Math.floor(durationMs / 1000);
  // A lock with under a second left shows "1s", not "0s".
  if (seconds < 60) return `${Math.max(1, seconds)}s`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return rest === 0 ? `${minutes}m` : `${minutes}m ${rest}s`;
}

/**
 * One sign-in attempt: the password step (with the super-admin fallback)
 * and the second-factor step with its lock-out.
 */
export class LoginStepUp {
  step: LoginStep = 'password';
  recoveryMode = false;
  challengeToken: string | undefined;
  /**
   * Trimmed but otherwise as typed; only the token store's key is lower-cased.
   */
  email = '';
  superAdmin = false;
  /**
   * End of the code step's lock, in milliseconds on the `now` clock. A moment that has passed may
   * remain here and reads as no lock.
   */
  lockedUntil: number | undefined;

  constructor(
    private readonly transport: AuthTransport,
    private readonly trusted: TrustedTokenStore,
    private readonly now: () => number = Date.now,
  ) {}

  get lockRemaining(): number | undefined {
    if (this.lockedUntil === undefined) return undefined;
    const left = this.lockedUntil - this.now();
    return left > 0 ? left : undefined;
  }

  get isLocked(): boolean {
    return this.lockRemaining !== undefined;
  }

  backToPassword(): void {
    this.step = 'password';
    this.challengeToken = undefined;
    this.recoveryMode = false;
    this.lockedUntil = undefined;
  }

  toggleRecoveryMode(): boolean {
    this.recoveryMode = !this.recoveryMode;
    return this.recoveryMode;
  }

  normaliseCode(code: string): string | undefined {
    if (this.recoveryMode) {
      // Separators may stand anywhere or be missing, since only letters and digits are kept and
      // the hyphen is put back after the fifth.
      const plain = code.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
      return plain.length === 10 ? `${plain.slice(0, 5)}-${plain.slice(5)}` : undefined;
    }
    const digits = code.replace(/\s/g, '');
    return /^[0-9]{6}$/.test(digits) ? digits : undefined;
  }

  async submitPassword(email: string, password: string): Promise<LoginOutcome> {
    this.email = email.trim();
    const remembered = await this.trusted.read(this.email.toLowerCase());
    const first = await this.transport.authenticate(this.email, password, false, remembered);
    // A challenge counts as accepted here too, so only a failure leads on to the super-admin path.
    if (first.kind !== 'failure') return this.accept(first, false);
    // A lock ends the attempt at once, without trying the same password on the other path.
    if (first.isLocked) return LoginFailed(first.message ?? TOO_MANY, false, true);

    const second = await this.transport.authenticate(this.email, password, true, remembered);
    if (second.kind !== 'failure') return this.accept(second, true);
    if (second.isLocked) return LoginFailed(second.message ?? TOO_MANY, false, true);

    // Picks whose message to show when both paths refuse. After 400, 401, 404 or no status the
    // super-admin answer is used; any other status, such as 403 for a suspended account, says
    // something about this user and keeps the first message.
    const firstCounts = first.status !== undefined && ![400, 401, 404].includes(first.status);
    const message = firstCounts ? first.message : second.message;
    return LoginFailed(message ?? 'Login failed');
  }

  /**
   * Records which path answered, because `submitCode` needs it later. A new challenge also clears
   * recovery mode and any lock left from the previous one.
   */
  private accept(reply: AuthReply, superAdmin: boolean): LoginOutcome {
    this.superAdmin = superAdmin;
    if (reply.kind === 'challenge') {
      this.step = 'code';
      this.challengeToken = reply.challengeToken;
      this.recoveryMode = false;
      this.lockedUntil = undefined;
      return LoginNeedsCode(reply.message);
    }
    return LoginDone(reply, superAdmin);
  }

  async submitCode(code: string, remember: boolean): Promise<LoginOutcome> {
    if (this.step !== 'code' || !this.challengeToken) return LoginFailed(TIMED_OUT, true);
    // Checked before the code's form, so during a lock even a malformed code gets the remaining
    // time.
    const left = this.lockRemaining;
    if (left !== undefined)
      return LoginFailed(`Too many attempts. Try again in ${formatLockRemaining(left)}.`, false, true);
    const normalised = this.normaliseCode(code);
    if (normalised === undefined) {
      return LoginFailed(
        this.recoveryMode
          ? 'A recovery code has 10 letters and numbers, like ABCDE-FGHJK.'
          : 'Enter the 6-digit code from your authenticator app.',
      );
    }
    // A super admin's device is never remembered, whatever the caller asks for.
    const reply = await this.transport.verifyMfa(
      this.challengeToken,
      normalised,
      remember && !this.superAdmin,
    );
    if (reply.kind === 'success') {
      if (reply.trustedDeviceToken && this.email !== '') {
        // Uses the same lower-case key that `submitPassword` reads, or the next sign-in would not
        // find the token.
        await this.trusted.write(this.email.toLowerCase(), reply.trustedDeviceToken);
      }
      // The challenge is spent, so another `submitCode` now gets the restart answer.
      this.step = 'password';
      this.challengeToken = undefined;
      return LoginDone(reply, this.superAdmin);
    }
    // Must come before the lock check: a reply can be both, and a lock would keep the user waiting
    // on a dead challenge.
    if (reply.isChallengeInvalid) {
      this.backToPassword();
      return LoginFailed(TIMED_OUT, true);
    }
    if (reply.isLocked) {
      // "Try again in 5 minutes" locks until now + 300,000 ms; a message without a time locks for
      // one minute.
      this.lockedUntil = this.now() + (parseLockDuration(reply.message) ?? 60_000);
      return LoginFailed(reply.message ?? TOO_MANY, false, true);
    }
    // Step and challenge are left alone, so the user can enter another code.
    return LoginFailed(reply.message ?? 'That code did not work. Please try again.');
  }
}
