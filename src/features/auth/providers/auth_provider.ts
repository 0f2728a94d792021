import { afterSignedInScreen } from '@/core/auth/signed_in_screen';
import { bindSignedInUserId } from '@/core/auth/signed_in_user';
import type { ChatSocketService } from '@/core/chat/chat_socket_service';
import { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { connectivity } from '@/core/platform/connectivity';
import { sessionParts } from '@/core/session/session_parts';
import { notifierProvider, Notifier, provider } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import { AuthRepository, USER_TYPE_SUPER_ADMIN } from '../data/auth_repository';
import { LoginFailed, LoginStepUp, type LoginOutcome } from '../data/login_step_up';
import { AppUser } from '../models/app_user';
import { AuthReply } from '../models/auth_reply';

export type AuthStatus = 'unknown' | 'unauthenticated' | 'authenticated';

export const BIOMETRIC_NOT_SET_UP = "Fingerprint sign-in isn't set up on this device.";

export const ENROLMENT_NOTICE =
  'Your company now requires two-step verification. Sign in again to set it up.';

export class AuthState {
  constructor(
    readonly status: AuthStatus = 'unknown',
    readonly user?: AppUser,
    readonly notice?: string,
  ) {}

  /** Never carries the notice over. */
  copyWith(changes: { status?: AuthStatus; user?: AppUser }): AuthState {
    return new AuthState(changes.status ?? this.status, changes.user ?? this.user);
  }

  get isSignedIn(): boolean {
    return this.status === 'authenticated';
  }
}

/** The services a sign-in starts and a sign-out stops (replaceable in tests). */
export interface SessionServices {
  loadRegional(): Promise<void>;
  registerPush(): Promise<void>;
  unregisterPush(): Promise<void>;
  unregisterExpiredPush(): Promise<void>;
  connectRealtime(): Promise<void>;
  disconnectRealtime(): Promise<void>;
  /** Starts fetching what the realtime channel needs, so it opens as soon as the session does. */
  prepareRealtime?(): void;
  /**
   * Runs what a sign-in starts that nobody waits for (push registration, the realtime
   * channel) once the signed-in screen has been drawn; at once unless given.
   */
  afterSignedInScreen?(fn: () => void): void;
  /**
   * Calls `fn` whenever the service may have become reachable again (the
   * device's connection came back, the realtime channel connected); returns
   * the unsubscribe.
   */
  watchReachable?(fn: () => void): () => void;
}

function watchReachable(fn: () => void): () => void {
  const stopWatching = connectivity.onReconnect(fn);
  // The channel cannot connect before its code has loaded: listening from then on misses nothing.
  let stopped = false;
  let socket: ChatSocketService | undefined;
  sessionParts().then(
    (p) => {
      if (stopped) return;
      socket = p.ChatSocketService.instance;
      socket.addConnectListener(fn);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stopWatching();
    socket?.removeConnectListener(fn);
  };
}

// The services' code comes with the signed-in part of the app, not with the first screen.
export const defaultSessionServices: SessionServices = {
  loadRegional: () => sessionParts().then((p) => p.Regional.instance.load()),
  registerPush: () => sessionParts().then((p) => p.FcmService.instance.registerToken()),
  unregisterPush: () => sessionParts().then((p) => p.FcmService.instance.unregisterToken()),
  unregisterExpiredPush: () =>
    sessionParts().then((p) => p.FcmService.instance.unregisterExpiredSessionToken()),
  connectRealtime: () => sessionParts().then((p) => p.ChatSocketService.instance.connect()),
  disconnectRealtime: () => sessionParts().then((p) => p.ChatSocketService.instance.disconnect()),
  prepareRealtime: () =>
    void sessionParts().then(
      (p) => p.ChatSocketService.prepare(),
      () => undefined,
    ),
  afterSignedInScreen,
  watchReachable,
};

/** The answers to a read of the current user that end the stored session. */
function endsSession(e: unknown): boolean {
  return e instanceof ApiException && (e.httpStatus === 401 || e.httpStatus === 403);
}

// Until beginLogin runs, the flow answers every step with a refusal.
const placeholderFlow = () =>
  new LoginStepUp(
    {
      authenticate: () => Promise.reject(new Error('beginLogin was not called')),
      verifyMfa: () => Promise.resolve(AuthReply.failure('beginLogin was not called')),
    },
    { read: async () => undefined, write: async () => undefined },
  );

function background(p: Promise<unknown>): void {
  p.catch((e: unknown) => {
    if (__DEV__) console.warn('Background start after sign-in failed', e);
  });
}

function noStoredSession(tokens: () => TokenStorage): boolean {
  try {
    return tokens().hasNoSessionNow();
  } catch {
    return false;
  }
}

/** Who is signed in: restore at start, sign-in, sign-out, enrolment demand. */
export class AuthNotifier extends Notifier<AuthState> {
  private flow: LoginStepUp = placeholderFlow();
  private graceEndsAt: Date | undefined;
  private recoveryCodesLeft: number | undefined;
  /** Settles when the start-up restore has finished (tests and start-up wait on it). */
  readonly restored: Promise<void>;
  /** Signed out from the first moment: the store said at once that it holds no session. */
  private readonly knownSignedOut: boolean;

  constructor(
    private readonly repository: AuthRepository,
    private readonly services: SessionServices = defaultSessionServices,
    private readonly tokens: () => TokenStorage = () => TokenStorage.instance,
  ) {
    super(new AuthState(noStoredSession(tokens) ? 'unauthenticated' : 'unknown'));
    this.knownSignedOut = this.state.status === 'unauthenticated';
    ApiClient.onEnrolmentRequired = () => this.onEnrolmentRequired();
    this.restored = this.restore();
  }

  /** The current attempt, for the second-factor view (mode, lock). */
  get loginFlow(): LoginStepUp {
    return this.flow;
  }

  private async restore(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.tokens().readToken();
    } catch {
      // An unreadable store is treated like no stored sign-in.
      token = undefined;
    }
    if (!token) {
      // Already signed out when the store told so at once: nothing changes.
      if (this.state.status !== 'unauthenticated')
        this.state = this.state.copyWith({ status: 'unauthenticated' });
      return;
    }
    // While the stored session is checked, the channel's library arrives.
    this.services.prepareRealtime?.();
    let superAdmin = false;
    try {
      superAdmin = (await this.tokens().readUserType()) === USER_TYPE_SUPER_ADMIN;
      const user = await this.repository.fetchCurrentUser(superAdmin);
      this.state = this.state.copyWith({ status: 'authenticated', user });
      this.startSessionServices();
      return;
    } catch (e) {
      if (endsSession(e)) {
        await this.endStoredSession();
        return;
      }
    }
    // The service could not be asked (or gave no usable answer): the sign-in
    // stands on what is stored, and the user is read again once it can be.
    const user = await this.storedUser(superAdmin);
    if (!user) {
      await this.endStoredSession();
      return;
    }
    this.state = this.state.copyWith({ status: 'authenticated', user });
    this.startSessionServices();
    this.readUserWhenReachable(superAdmin);
  }

  /** The user last read in this sign-in, or one known only by the stored id. */
  private async storedUser(superAdmin: boolean): Promise<AppUser | undefined> {
    let userId: number | undefined;
    try {
      userId = await this.tokens().readUserId();
      const kept = await this.repository.storedCurrentUser(superAdmin, userId);
      if (kept) return kept;
    } catch {
      // nothing kept that can be read
    }
    return userId !== undefined && userId > 0 ? AppUser.knownOnlyById(userId, superAdmin) : undefined;
  }

  /** After a start on the stored sign-in: reads the user as soon as the service may answer, until it has. */
  private readUserWhenReachable(superAdmin: boolean): void {
    const watch = this.services.watchReachable;
    if (!watch) return;
    const session = this.tokens().sessionGeneration;
    // Another sign-in, or a sign-out, since the start ends the watch.
    const current = () =>
      this.state.status === 'authenticated' && session === this.tokens().sessionGeneration;
    let reading = false;
    let stop: (() => void) | undefined = () => undefined;
    const done = () => {
      stop?.();
      stop = undefined;
    };
    const tryNow = async () => {
      if (reading || stop === undefined) return;
      if (!current()) return done();
      reading = true;
      try {
        const user = await this.repository.fetchCurrentUser(superAdmin);
        if (current()) this.state = this.state.copyWith({ user });
        done();
      } catch (e) {
        if (!current()) return done();
        if (!endsSession(e)) return;
        done();
        await this.services.disconnectRealtime().catch(() => undefined);
        await this.endStoredSession();
      } finally {
        reading = false;
      }
    };
    stop = watch(() => void tryNow());
  }

  /** The service said the stored session is no longer valid: it ends here, quietly. */
  private async endStoredSession(): Promise<void> {
    await this.services.unregisterExpiredPush().catch(() => undefined);
    await this.repository.logout().catch(() => undefined);
    this.state = new AuthState('unauthenticated');
  }

  private startSessionServices(): void {
    background(this.services.loadRegional());
    const start = () => {
      background(this.services.registerPush());
      background(this.services.connectRealtime());
    };
    const wait = this.services.afterSignedInScreen;
    if (!wait) return start();
    const session = this.tokens().sessionGeneration;
    // Signed out (or in again) meanwhile: nothing starts for this sign-in.
    wait(() => {
      if (this.state.status === 'authenticated' && session === this.tokens().sessionGeneration) start();
    });
  }

  async beginLogin(email: string, password: string): Promise<LoginOutcome> {
    // Shown signed out before the restore finished: a sign-in waits for it (and any sign-out it finishes).
    if (this.knownSignedOut) await this.restored;
    if (this.state.notice !== undefined) this.state = this.state.copyWith({});
    this.flow = this.repository.newLoginFlow();
    return this.settle(await this.flow.submitPassword(email, password));
  }

  async submitMfaCode(code: string, remember: boolean): Promise<LoginOutcome> {
    return this.settle(await this.flow.submitCode(code, remember));
  }

  private async settle(outcome: LoginOutcome): Promise<LoginOutcome> {
    if (outcome.kind === 'done' && !outcome.reply.mfaEnrolRequired) {
      const token = outcome.reply.token;
      if (!token) return LoginFailed('Login failed');
      await this.completeLogin(
        outcome.superAdmin,
        token,
        outcome.reply.mfaGraceEndsAt,
        outcome.reply.recoveryCodesLeft,
      );
    }
    return outcome;
  }

  /** Signs in with the stored fingerprint credentials: an ordinary password step. */
  async loginWithBiometric(): Promise<LoginOutcome> {
    const stored = await this.tokens().readBiometricCredentials();
    if (!stored) throw new ApiException(BIOMETRIC_NOT_SET_UP);
    return this.beginLogin(stored.email, stored.password);
  }

  /** Keeps the credentials of fingerprint sign-in; the label falls back to the e-mail. */
  async enableBiometric(email: string, label: string | undefined, password: string): Promise<void> {
    await this.tokens().saveBiometricCredentials({ email, password, label: label || email });
  }

  async disableBiometric(): Promise<void> {
    await this.tokens().clearBiometricCredentials();
  }

  isBiometricEnabled(): Promise<boolean> {
    return this.tokens().hasBiometricCredentials();
  }

  biometricLabel(): Promise<string | undefined> {
    return this.tokens().readBiometricLabel();
  }

  async completeLogin(
    superAdmin: boolean,
    token: string,
    graceEndsAt?: Date,
    recoveryCodesLeft?: number,
  ): Promise<void> {
    const { user } = await this.repository.finishLogin(superAdmin, token);
    this.graceEndsAt = graceEndsAt;
    this.recoveryCodesLeft = recoveryCodesLeft;
    this.state = this.state.copyWith({ status: 'authenticated', user });
    this.startSessionServices();
  }

  async logout(): Promise<void> {
    await this.services.unregisterPush().catch(() => undefined);
    await this.services.disconnectRealtime().catch(() => undefined);
    try {
      await this.repository.logout();
    } finally {
      // Even when the stored session could not be wiped, the user leaves the shell.
      this.state = new AuthState('unauthenticated');
    }
  }

  async refreshUser(): Promise<void> {
    const superAdmin = (await this.tokens().readUserType()) === USER_TYPE_SUPER_ADMIN;
    const user = await this.repository.fetchCurrentUser(superAdmin);
    this.state = this.state.copyWith({ status: 'authenticated', user });
  }

  currentJwt(): Promise<string | undefined> {
    return this.tokens().readToken();
  }

  /** The security notice of this sign-in, handed out once. */
  takePostLoginNotice(): { graceEndsAt?: Date; recoveryCodesLeft?: number } {
    const pair = { graceEndsAt: this.graceEndsAt, recoveryCodesLeft: this.recoveryCodesLeft };
    this.graceEndsAt = undefined;
    this.recoveryCodesLeft = undefined;
    return pair;
  }

  private onEnrolmentRequired(): void {
    if (this.state.status !== 'authenticated') return;
    void (async () => {
      await this.services.disconnectRealtime().catch(() => undefined);
      await this.repository.logout().catch(() => undefined);
      this.state = new AuthState('unauthenticated', undefined, ENROLMENT_NOTICE);
    })();
  }
}

export const authRepositoryProvider = provider(() => new AuthRepository(ApiClient.instance), {
  name: 'authRepository',
});

/** The signed-in state; lives for the whole run. */
export const authProvider = notifierProvider((ref) => new AuthNotifier(ref.read(authRepositoryProvider)), {
  name: 'auth',
});

/** The current user, for features that only need who is signed in. */
export const currentUserProvider = provider((ref) => ref.watch(authProvider).user, { name: 'currentUser' });

/** The signed-in user's id, which core's `signedInUserIdProvider` follows. */
export const authUserIdProvider = provider((ref) => ref.watch(authProvider).user?.id, { name: 'authUserId' });
bindSignedInUserId(authUserIdProvider);
