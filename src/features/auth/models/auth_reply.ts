/*
 * Turns the body and HTTP status of a sign-in call into one read-only value that is a success, a
 * challenge or a failure. fromBody reduces the untyped body to plain objects and reads each field
 * through the lenient readers, which give undefined or false for a value of the wrong type. It
 * settles the status first, because the status decides which branch is taken, and falls back to a
 * failure when the token a branch needs is absent. The getters then answer from the stored status
 * and fields.
 */
import { isJsonObject } from '@/core/network/api_client';

export type AuthReplyKind = 'success' | 'challenge' | 'failure';

// Lenient readers of sign-in answers.
function text(v: unknown): string | undefined {
  // Null and empty text both become undefined, so a ?? chain moves on to its next source; the
  // number 0 still gives '0'.
  if (v == null) return undefined;
  const s = String(v);
  return s === '' ? undefined : s;
}

function integer(v: unknown): number | undefined {
  // Fractions are cut toward zero, so 12.7 gives 12; NaN and infinities count as absent.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined;
  // The whole trimmed string must be digits with an optional sign: ' 429 ' gives 429, but '4.5'
  // gives undefined.
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
}

function flag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'string') return v.toLowerCase() === 'true';
  if (typeof v === 'number') return v !== 0;
  return false;
}

/** ISO-8601 text, or epoch milliseconds. */
function time(v: unknown): Date | undefined {
  if (typeof v === 'string' && v !== '') {
    const d = new Date(v);
    // Unparseable text makes a Date whose time is NaN, reported here as absent.
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  if (typeof v === 'number' && Number.isFinite(v)) return new Date(v);
  return undefined;
}

/** A parsed answer of a sign-in call. */
export class AuthReply {
  private constructor(
    readonly kind: AuthReplyKind,
    readonly message: string | undefined,
    readonly status: number | undefined,
    readonly fields: {
      token?: string;
      code?: string;
      challengeToken?: string;
      mfaEnrolRequired?: boolean;
      mfaGraceEndsAt?: Date;
      trustedDeviceToken?: string;
      recoveryCodesLeft?: number;
    } = {},
  ) {}

  get token(): string | undefined {
    return this.fields.token;
  }
  get code(): string | undefined {
    return this.fields.code;
  }
  get challengeToken(): string | undefined {
    return this.fields.challengeToken;
  }
  get mfaEnrolRequired(): boolean {
    return this.fields.mfaEnrolRequired ?? false;
  }
  get mfaGraceEndsAt(): Date | undefined {
    return this.fields.mfaGraceEndsAt;
  }
  get trustedDeviceToken(): string | undefined {
    return this.fields.trustedDeviceToken;
  }
  get recoveryCodesLeft(): number | undefined {
    return this.fields.recoveryCodesLeft;
  }
  get isLocked(): boolean {
    return this.status === 429 || this.code === 'locked';
  }
  get isChallengeInvalid(): boolean {
    return this.code === 'mfa_challenge_invalid';
  }

  static failure(message: string, code?: string, status?: number): AuthReply {
    return new AuthReply('failure', message, status, { code });
  }

  /** Reads an answer body of any shape together with its HTTP status. */
  static fromBody(body: unknown, httpStatus: number | undefined): AuthReply {
    const b = isJsonObject(body) ? body : {};
    const data = isJsonObject(b.data) ? b.data : {};
    // A status inside the body outranks the HTTP one: a body status of '202' under HTTP 200 is
    // handled as 202.
    const status = integer(b.status) ?? integer(b.httpStatus) ?? httpStatus;
    const message = text(b.message);
    const code = text(b.code) ?? text(data.code);
    const challengeToken = text(b.challengeToken) ?? text(data.challengeToken);

    if (status !== 202 && !flag(b.mfaRequired)) {
      const token = text(b.token);
      // A token alone is not enough: with status 401 the answer is still a failure. An unknown
      // status passes and is stored as 200.
      if (token === undefined || (status !== undefined && status >= 300)) {
        return AuthReply.failure(message ?? 'Login failed', code, status);
      }
      return new AuthReply('success', message, status ?? 200, {
        token,
        mfaEnrolRequired: flag(b.mfaEnrolRequired),
        mfaGraceEndsAt: time(b.mfaGraceEndsAt),
        trustedDeviceToken: text(b.trustedDeviceToken),
        recoveryCodesLeft: integer(b.recoveryCodesLeft),
      });
    }
    // Without a challenge token the second step has nothing to refer to, so the answer becomes a
    // failure.
    if (challengeToken === undefined) {
      return AuthReply.failure(message ?? 'Sign-in could not continue. Please try again.', code, status);
    }
    return new AuthReply('challenge', message, status ?? 202, { challengeToken });
  }
}
