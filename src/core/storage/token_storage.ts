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

  constructor(private readonly store: SecureStorePort) {}

  async saveSession(token: string, userId: number, userType: string): Promise<void> {
    this.sessionChanges++;
    this.memoryToken = token;
    await this.track(
      Promise.all([
        this.store.setItem(KEY_TOKEN, token),
        this.store.setItem(KEY_USER_ID, String(Math.trunc(userId))),
        this.store.setItem(KEY_USER_TYPE, userType),
      ]),
    );
  }

  /**
   * The memory copy, or the stored token when there is none. A store read
   * that a save or clear overtakes does not overwrite the newer memory copy,
   * so a token just cleared at sign-out never comes back into memory.
   */
  async readToken(): Promise<string | undefined> {
    if (this.memoryToken) return this.memoryToken;
    const changes = this.sessionChanges;
    await this.sessionWrites;
    const stored = (await this.store.getItem(KEY_TOKEN)) ?? undefined;
    if (changes !== this.sessionChanges) return this.memoryToken;
    this.memoryToken = stored;
    return stored;
  }

  async readUserId(): Promise<number | undefined> {
    const text = await this.store.getItem(KEY_USER_ID);
    if (text === null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
    const n = Number.parseInt(text.trim(), 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  async readUserType(): Promise<string | undefined> {
    return (await this.store.getItem(KEY_USER_TYPE)) ?? undefined;
  }

  async clear(): Promise<void> {
    this.sessionChanges++;
    this.memoryToken = undefined;
    await this.track(
      Promise.all([
        this.store.deleteItem(KEY_TOKEN),
        this.store.deleteItem(KEY_USER_ID),
        this.store.deleteItem(KEY_USER_TYPE),
      ]),
    );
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
