import { preferences, type PreferencesPort } from '../platform/preferences';
import { secureStore, type SecureStorePort } from '../platform/secure_store';

const KEY_TOKEN = 'auth_token';
const KEY_USER_ID = 'auth_user_id';
const KEY_USER_TYPE = 'auth_user_type';
const KEY_BIO_EMAIL = 'bio_email';
const KEY_BIO_PASSWORD = 'bio_password';
const KEY_BIO_LABEL = 'bio_label';
const TRUSTED_DEVICE_PREFIX = 'mfa_td_';
const BIO_SAVE_PROMPT = 'Confirm your fingerprint to turn on fingerprint sign-in';
const BIO_READ_PROMPT = 'Sign in to Velto Studio';
/**
 * Plain preference set while a sign-out has not finished deleting the
 * session (it holds no secret), so a start after a failed or interrupted
 * sign-out does not sign the old user in.
 */
export const SIGN_OUT_PENDING_KEY = 'auth_sign_out_pending';
/** Tries of each delete of a sign-out before it gives up. */
const CLEAR_ATTEMPTS = 3;
const SESSION_KEYS = [KEY_TOKEN, KEY_USER_ID, KEY_USER_TYPE];

/** Who is signed in and the token their requests carry, read as one pair. */
export interface StoredSession {
  userId?: number;
  token?: string;
}

/** Reads of a session pair that a save or clear may overtake before one is given up. */
const SESSION_READ_ATTEMPTS = 3;

export interface BiometricCredentials {
  email: string;
  password: string;
}

function trustedDeviceKey(email: string): string {
  return TRUSTED_DEVICE_PREFIX + email.trim().toLowerCase();
}

/**
 * What must survive a restart and must not sit in plain preferences: the
 * bearer token and who is signed in, fingerprint sign-in credentials, and the
 * remember-this-device tokens of two-step verification. The token is also
 * kept in memory because every request reads it.
 */
export class TokenStorage {
  private static _instance: TokenStorage | undefined;
  static get instance(): TokenStorage {
    return (TokenStorage._instance ??= new TokenStorage(secureStore));
  }
  /** Tests install a fresh instance. */
  static set instance(value: TokenStorage) {
    TokenStorage._instance = value;
  }

  private memoryToken: string | undefined;
  /** Grows with every save or clear of the session; a read begun before one is stale. */
  private sessionChanges = 0;
  /** The writes or deletes of the latest save or clear; reads of the store wait for them. */
  private sessionWrites: Promise<unknown> = Promise.resolve();
  /**
   * True from the start of a sign-out until the next sign-in: the stored
   * session reads as none, whatever the store still holds. Undefined until
   * the pending-sign-out mark has been read once.
   */
  private signedOut: boolean | undefined;
  private generation = 0;

  constructor(
    private readonly store: SecureStorePort,
    private readonly prefs: PreferencesPort = preferences,
  ) {}

  /**
   * Changes when one sign-in ends or another begins (not when the same one is
   * stored again): work begun under one session compares it before keeping
   * anything for later.
   */
  get sessionGeneration(): number {
    return this.generation;
  }

  async saveSession(token: string, userId: number, userType: string): Promise<void> {
    if (token !== this.memoryToken || this.signedOut !== false) this.generation++;
    this.sessionChanges++;
    this.memoryToken = token;
    this.signedOut = false;
    await this.track(
      Promise.all([
        this.store.setItem(KEY_TOKEN, token),
        this.store.setItem(KEY_USER_ID, String(Math.trunc(userId))),
        this.store.setItem(KEY_USER_TYPE, userType),
      ]),
    );
    await this.prefs.remove(SIGN_OUT_PENDING_KEY).catch(() => undefined);
  }

  /**
   * True only when it is certain without waiting that no session is stored:
   * none in memory and a store that reads at once holds no token. False when
   * that cannot be told at once (the keystore) or a token may be there; an
   * ended sign-out still finishes on the first read of the session.
   */
  hasNoSessionNow(): boolean {
    if (this.memoryToken) return false;
    if (this.signedOut === true) return true;
    if (!this.store.peekItem) return false;
    try {
      return !this.store.peekItem(KEY_TOKEN);
    } catch {
      return false;
    }
  }

  /** The token as this run holds it in memory, without asking the store (none before it was read or saved). */
  tokenNow(): string | undefined {
    return this.memoryToken;
  }

  /**
   * The memory copy, or the stored token when there is none. A store read
   * that a save or clear overtakes does not overwrite the newer memory copy,
   * so a token just cleared at sign-out never comes back into memory; nor is
   * the store read at all once a sign-out has begun.
   */
  async readToken(): Promise<string | undefined> {
    if (this.memoryToken) return this.memoryToken;
    const changes = this.sessionChanges;
    if (await this.isSignedOut()) return undefined;
    await this.sessionWrites;
    const stored = (await this.store.getItem(KEY_TOKEN)) || undefined;
    if (changes !== this.sessionChanges || this.signedOut) return this.memoryToken;
    this.memoryToken = stored;
    return stored;
  }

  async readUserId(): Promise<number | undefined> {
    if (await this.isSignedOut()) return undefined;
    const text = await this.store.getItem(KEY_USER_ID);
    if (this.signedOut || text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
    const n = Number.parseInt(text.trim(), 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  /**
   * The signed-in user's id and token as one pair: when a save or clear of
   * the session lands between the two reads, both are read again, so the
   * token never belongs to another user than the id. No session when the
   * pair cannot be read without one overtaking it.
   */
  async readSession(): Promise<StoredSession> {
    for (let attempt = 0; attempt < SESSION_READ_ATTEMPTS; attempt++) {
      const changes = this.sessionChanges;
      const [token, userId] = await Promise.all([this.readToken(), this.readUserId()]);
      if (changes === this.sessionChanges) return token === undefined ? {} : { userId, token };
    }
    return {};
  }

  async readUserType(): Promise<string | undefined> {
    if (await this.isSignedOut()) return undefined;
    const type = (await this.store.getItem(KEY_USER_TYPE)) || undefined;
    return this.signedOut ? undefined : type;
  }

  /**
   * Ends the stored session. From its first moment the token, user id and
   * user type read as none. Each delete is tried again when it fails, and a
   * key that cannot be deleted is overwritten with empty text; a mark in the
   * plain preferences keeps the session ended across a restart until all
   * three are gone. Fails (after doing all it can) when a key is left.
   */
  async clear(): Promise<void> {
    this.sessionChanges++;
    this.generation++;
    this.memoryToken = undefined;
    this.signedOut = true;
    const changes = this.sessionChanges;
    const marked = this.prefs.setString(SIGN_OUT_PENDING_KEY, '1').then(
      () => true,
      () => false,
    );
    const deleting = this.deleteSession();
    await this.track(deleting.catch(() => undefined));
    await deleting;
    if ((await marked) && changes === this.sessionChanges) {
      await this.prefs.remove(SIGN_OUT_PENDING_KEY).catch(() => undefined);
    }
  }

  /** Deletes the three session keys, trying each failed delete again. */
  private async deleteSession(): Promise<void> {
    let left = [...SESSION_KEYS];
    let failure: unknown;
    for (let attempt = 0; attempt < CLEAR_ATTEMPTS && left.length > 0; attempt++) {
      const results = await Promise.allSettled(left.map((key) => this.store.deleteItem(key)));
      results.forEach((r) => {
        if (r.status === 'rejected') failure = r.reason;
      });
      left = left.filter((_, i) => results[i].status === 'rejected');
    }
    if (left.length === 0) return;
    // Last resort: empty text reads as no session.
    await Promise.allSettled(left.map((key) => this.store.setItem(key, '')));
    throw failure;
  }

  /**
   * Whether a sign-out has begun and no sign-in followed. In a new process
   * this is the pending-sign-out mark; when it is set, the deletes a
   * sign-out could not finish are tried again first.
   */
  private async isSignedOut(): Promise<boolean> {
    if (this.signedOut !== undefined) return this.signedOut;
    const changes = this.sessionChanges;
    let pending = false;
    try {
      pending = (await this.prefs.getString(SIGN_OUT_PENDING_KEY)) !== null;
    } catch {
      pending = false;
    }
    if (this.signedOut !== undefined || changes !== this.sessionChanges) return this.signedOut ?? false;
    this.signedOut = pending;
    if (pending) {
      try {
        await this.deleteSession();
        if (changes === this.sessionChanges) await this.prefs.remove(SIGN_OUT_PENDING_KEY);
      } catch {
        // still pending: the next start tries again
      }
    }
    return this.signedOut;
  }

  private track<T>(writes: Promise<T>): Promise<T> {
    this.sessionWrites = writes.catch(() => undefined);
    return writes;
  }

  /**
   * Keeps fingerprint sign-in credentials. The password is written so that
   * reading it back needs the user's fingerprint on the device. It goes first:
   * e-mail and label, which mark fingerprint sign-in as set up, follow only
   * once it is stored, and a failed write leaves nothing behind.
   */
  async saveBiometricCredentials(args: { email: string; password: string; label?: string }): Promise<void> {
    try {
      await this.store.setItem(KEY_BIO_PASSWORD, args.password, {
        requireAuthentication: true,
        authenticationPrompt: BIO_SAVE_PROMPT,
      });
      await Promise.all([
        this.store.setItem(KEY_BIO_EMAIL, args.email),
        this.store.setItem(KEY_BIO_LABEL, args.label ?? args.email),
      ]);
    } catch (e) {
      await this.clearBiometricCredentials().catch(() => undefined);
      throw e;
    }
  }

  /**
   * The stored pair. Reading the password shows the device's fingerprint
   * prompt where the platform protects it; a cancelled prompt fails the read.
   */
  async readBiometricCredentials(): Promise<BiometricCredentials | undefined> {
    const email = await this.store.getItem(KEY_BIO_EMAIL);
    if (email === null) return undefined;
    const password = await this.store.getItem(KEY_BIO_PASSWORD, {
      requireAuthentication: true,
      authenticationPrompt: BIO_READ_PROMPT,
    });
    if (password === null) return undefined;
    return { email, password };
  }

  async readBiometricLabel(): Promise<string | undefined> {
    return (await this.store.getItem(KEY_BIO_LABEL)) ?? undefined;
  }

  /**
   * Whether fingerprint sign-in is set up, without touching the protected
   * password (that read would ask for a fingerprint): e-mail and label are
   * written only after the password was stored.
   */
  async hasBiometricCredentials(): Promise<boolean> {
    const [email, label] = await Promise.all([
      this.store.getItem(KEY_BIO_EMAIL),
      this.store.getItem(KEY_BIO_LABEL),
    ]);
    return email !== null && label !== null;
  }

  async clearBiometricCredentials(): Promise<void> {
    await Promise.all([
      this.store.deleteItem(KEY_BIO_EMAIL),
      this.store.deleteItem(KEY_BIO_PASSWORD),
      this.store.deleteItem(KEY_BIO_LABEL),
    ]);
  }

  async saveTrustedDeviceToken(email: string, token: string): Promise<void> {
    await this.store.setItem(trustedDeviceKey(email), token);
  }

  async readTrustedDeviceToken(email: string): Promise<string | undefined> {
    return (await this.store.getItem(trustedDeviceKey(email))) ?? undefined;
  }
}
