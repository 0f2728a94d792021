import { ApiClient, isJsonObject } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { ReadCache } from '@/core/offline/read_cache';
import { loadedSessionParts } from '@/core/session/session_parts';
import { TokenStorage } from '@/core/storage/token_storage';
import { AppUser } from '../models/app_user';
import { registerAuthRepository } from './auth_repository_slot';
import { ApiAuthTransport } from './auth_transport';
import {
  LoginStepUp,
  SecureTrustedTokenStore,
  type AuthTransport,
  type TrustedTokenStore,
} from './login_step_up';
import { USER_TYPE_SUPER_ADMIN, USER_TYPE_USER } from './user_types';

export { USER_TYPE_SUPER_ADMIN, USER_TYPE_USER };

/** The read cache's name for the signed-in user's last answer. */
export const CURRENT_USER_CACHE = 'current_user';

/**
 * A normal user's answer is itself the user (no envelope); a super admin's
 * user is the object in "data".
 */
function readCurrentUser(superAdmin: boolean, body: Record<string, unknown>): AppUser {
  if (!superAdmin) return AppUser.fromJson(body);
  if (!isJsonObject(body.data)) throw new ApiException('Could not read the signed-in account.');
  return AppUser.fromSuperAdminJson(body.data);
}

export interface LoginResult {
  user: AppUser;
}

/** The sign-in service calls and the stored session. */
export class AuthRepository {
  private _transport: AuthTransport | undefined;
  readonly trustedStore: TrustedTokenStore;

  constructor(
    readonly client: ApiClient,
    private readonly tokens: () => TokenStorage = () => TokenStorage.instance,
    transport?: AuthTransport,
  ) {
    this._transport = transport;
    this.trustedStore = new SecureTrustedTokenStore(tokens());
  }

  get transport(): AuthTransport {
    return (this._transport ??= new ApiAuthTransport(this.client));
  }

  /** Reads the signed-in user and keeps the answer for a start without a connection. */
  async fetchCurrentUser(superAdmin: boolean): Promise<AppUser> {
    const session = this.tokens().sessionGeneration;
    const body = await this.client.get(superAdmin ? '/api/current/super-admin' : '/api/currentUser');
    const user = readCurrentUser(superAdmin, body);
    // Kept for a start without a connection; never for another sign-in than the one that read it.
    void ReadCache.save(CURRENT_USER_CACHE, { superAdmin, body }, session);
    return user;
  }

  /** The user as last read in this sign-in, when it was kept and is the stored user `userId`. */
  async storedCurrentUser(superAdmin: boolean, userId: number | undefined): Promise<AppUser | undefined> {
    const saved = await ReadCache.read(CURRENT_USER_CACHE);
    if (!isJsonObject(saved) || saved.superAdmin !== superAdmin || !isJsonObject(saved.body))
      return undefined;
    try {
      const user = readCurrentUser(superAdmin, saved.body);
      return userId === undefined || userId === 0 || user.id === userId ? user : undefined;
    } catch {
      return undefined;
    }
  }

  /** The user last read in this sign-in, or one known only by the stored id. */
  async storedUser(superAdmin: boolean): Promise<AppUser | undefined> {
    let userId: number | undefined;
    try {
      userId = await this.tokens().readUserId();
      const kept = await this.storedCurrentUser(superAdmin, userId);
      if (kept) return kept;
    } catch {
      // nothing kept that can be read
    }
    return userId !== undefined && userId > 0 ? AppUser.knownOnlyById(userId, superAdmin) : undefined;
  }

  /** `fn` runs whenever the service answers that the company now demands two-step verification. */
  onEnrolmentRequired(fn: () => void): void {
    ApiClient.onEnrolmentRequired = fn;
  }

  /**
   * Keeps the session, then reads its user. `onSessionKept` runs once the token is kept and
   * before the user is asked for, so calls that need only the session go out beside it.
   */
  async finishLogin(superAdmin: boolean, token: string, onSessionKept?: () => void): Promise<LoginResult> {
    const userType = superAdmin ? USER_TYPE_SUPER_ADMIN : USER_TYPE_USER;
    const tokens = this.tokens();
    await tokens.saveSession(token, 0, userType);
    try {
      onSessionKept?.();
      const user = await this.fetchCurrentUser(superAdmin);
      await tokens.saveSession(token, user.id, userType);
      return { user };
    } catch (e) {
      await tokens.clear();
      throw e;
    }
  }

  /**
   * Clears the stored session and every cached read; no service call. A
   * replay of the offline queue still running stops before its next entry.
   * The cache is cleared even when the session could not be wiped entirely
   * (that failure is passed on afterwards).
   */
  async logout(): Promise<void> {
    // Replays only ever start in the signed-in part: before it has loaded, none runs.
    loadedSessionParts()?.OfflineQueue.instance.stopReplay();
    // The session ends first: a read still under way then keeps nothing for the next user.
    const [session] = await Promise.allSettled([this.tokens().clear(), ReadCache.clearAll()]);
    if (session.status === 'rejected') throw session.reason;
  }

  newLoginFlow(): LoginStepUp {
    return new LoginStepUp(this.transport, this.trustedStore);
  }

  /** E-mails a password-reset code to the address. */
  async sendPasswordResetOtp(email: string): Promise<void> {
    await this.client.post('/auth/email/user/send', { data: { email } });
  }

  async verifyPasswordResetOtp(email: string, otp: string): Promise<void> {
    await this.client.post('/auth/email/verify', { data: { email, otp } });
  }

  /** Sets the new password once the e-mailed code was verified; both texts go as typed. */
  async resetPassword(email: string, newPassword: string, confirmPassword: string): Promise<void> {
    await this.client.post('/auth/forgot/password', { data: { email, newPassword, confirmPassword } });
  }

  /** Confirms a password without signing in. */
  async checkPassword(email: string, password: string): Promise<void> {
    const outcome = await this.newLoginFlow().submitPassword(email, password);
    if (outcome.kind === 'failed') throw new ApiException(outcome.message);
  }
}

registerAuthRepository(() => new AuthRepository(ApiClient.instance));
