import { bindSignedInUserId } from '@/core/auth/signed_in_user';
import { ApiException } from '@/core/network/api_exception';
import { notifierProvider, Notifier, provider } from '@/core/state';
import { TokenStorage } from '@/core/storage/token_storage';
import type { AuthRepository } from '../data/auth_repository';
import { authRepositoryIfLoaded, loadAuthRepository } from '../data/auth_repository_slot';
import { LoginFailed, type LoginOutcome } from '../data/login_outcome';
import type { LoginStepUp } from '../data/login_step_up';
import { USER_TYPE_SUPER_ADMIN } from '../data/user_types';
import type { AppUser } from '../models/app_user';
import { defaultSessionServices, type SessionServices } from './session_services';

export { defaultSessionServices, type SessionServices };

export type AuthStatus = 'unknown' | 'unauthenticated' | 'authenticated';

export const BIOMETRIC_NOT_SET_UP = "Fingerprint sign-in isn't set up on this device.";

const CALLS_UNREACHABLE = 'No connection: the sign-in could not be sent.';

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

/** The answers to a read of the current user that end the stored session. */
function endsSession(e: unknown): boolean {
  return e instanceof ApiException && (e.httpStatus === 401 || e.httpStatus === 403);
}

/** Where the notifier's service calls come from: the repository, or how to get it once its code is here. */
export type AuthRepositorySource = AuthRepository | (() => Promise<AuthRepository>);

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
  /** The current sign-in attempt; none before beginLogin. */
  private flow: LoginStepUp | undefined;
  /** The service calls, once they are here. */
  private repository: AuthRepository | undefined;
  private repositoryLoad: Promise<AuthRepository> | undefined;
  private readonly loadRepository: () => Promise<AuthRepository>;
  private graceEndsAt: Date | undefined;
  private recoveryCodesLeft: number | undefined;
  /** Settles when the start-up restore has finished (tests and start-up wait on it). */
  readonly restored: Promise<void>;
  /** Signed out from the first moment: the store said at once that it holds no session. */
  private readonly knownSignedOut: boolean;

  constructor(
    repository: AuthRepositorySource,
    private readonly services: SessionServices = defaultSessionServices,
    private readonly tokens: () => TokenStorage = () => TokenStorage.instance,
  ) {
    super(new AuthState(noStoredSession(tokens) ? 'unauthenticated' : 'unknown'));
    this.knownSignedOut = this.state.status === 'unauthenticated';
    if (typeof repository === 'function') {
      this.loadRepository = repository;
    } else {
      this.loadRepository = () => Promise.resolve(repository);
      this.useRepository(repository);
    }
    this.restored = this.restore();
  }

  private useRepository(repository: AuthRepository): void {
    this.repository = repository;
    // A stand-in without the hook (in tests) just never signals a demand.
    repository.onEnrolmentRequired?.(() => this.onEnrolmentRequired());
  }

  /**
   * The service calls. Their code may still be on its way (in the browser it comes with
   * the signed-in part): once here, they are answered at once; a failed load is tried
   * again on the next call.
   */
  private calls(): Promise<AuthRepository> {
    if (this.repository) return Promise.resolve(this.repository);
    this.repositoryLoad ??= this.loadRepository().then(
      (r) => {
        if (this.repository === undefined) this.useRepository(r);
        return this.repository ?? r;
      },
      () => {
        this.repositoryLoad = undefined;
        // Its code could not be fetched: to the caller, the service is out of reach.
        throw new ApiException(CALLS_UNREACHABLE);
      },
    );
    return this.repositoryLoad;
  }

  /** Fetches what a sign-in needs (its calls and the HTTP library), so a press waits on neither. */
  prepareSignIn(): void {
    this.calls()
      .then((r) => r.client.prepare())
      .catch(() => undefined);
  }

  /** The current attempt, for the second-factor view (mode, lock); set from beginLogin on. */
  get loginFlow(): LoginStepUp {
    if (!this.flow) throw new Error('beginLogin was not called');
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
    let repository: AuthRepository;
    try {
      repository = await this.calls();
    } catch {
      this.restoreWhenReachable();
      return;
    }
    let superAdmin = false;
    try {
      superAdmin = (await this.tokens().readUserType()) === USER_TYPE_SUPER_ADMIN;
      const user = await repository.fetchCurrentUser(superAdmin);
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
    const user = await repository.storedUser(superAdmin);
    if (!user) {
      await this.endStoredSession();
      return;
    }
    this.state = this.state.copyWith({ status: 'authenticated', user });
    this.startSessionServices();
    this.readUserWhenReachable(superAdmin, repository);
  }

  /**
   * Without the code of its calls (its part of the app could not be fetched) a stored
   * session can be neither checked nor read. It is not ended for that: the start stays
   * where it is and tries again once the service may be reachable.
   */
  private restoreWhenReachable(): void {
    const watch = this.services.watchReachable;
    if (!watch) return;
    let stop: (() => void) | undefined;
    stop = watch(() => {
      if (stop === undefined) return;
      stop();
      stop = undefined;
      void this.restore();
    });
  }

  /** After a start on the stored sign-in: reads the user as soon as the service may answer, until it has. */
  private readUserWhenReachable(superAdmin: boolean, repository: AuthRepository): void {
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
        const user = await repository.fetchCurrentUser(superAdmin);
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
    await this.calls()
      .then((r) => r.logout())
      .catch(() => undefined);
    this.state = new AuthState('unauthenticated');
  }

  private startSessionServices(regionalAsked = false): void {
    if (!regionalAsked) background(this.services.loadRegional());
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
    // Once the calls are here this waits on nothing: the sign-in call leaves at once.
    const repository = await this.calls();
    this.flow = repository.newLoginFlow();
    return this.settle(await this.flow.submitPassword(email, password));
  }

  async submitMfaCode(code: string, remember: boolean): Promise<LoginOutcome> {
    // No attempt under way: the code is refused like one whose attempt timed out.
    this.flow ??= (await this.calls()).newLoginFlow();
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
    // The company's settings need only the session: they are asked for beside the user.
    let regionalAsked = false;
    const repository = await this.calls();
    const { user } = await repository.finishLogin(superAdmin, token, () => {
      regionalAsked = true;
      background(this.services.loadRegional());
    });
    this.graceEndsAt = graceEndsAt;
    this.recoveryCodesLeft = recoveryCodesLeft;
    this.state = this.state.copyWith({ status: 'authenticated', user });
    this.startSessionServices(regionalAsked);
  }

  async logout(): Promise<void> {
    await this.services.unregisterPush().catch(() => undefined);
    await this.services.disconnectRealtime().catch(() => undefined);
    try {
      await (await this.calls()).logout();
    } finally {
      // Even when the stored session could not be wiped, the user leaves the shell.
      this.state = new AuthState('unauthenticated');
    }
  }

  async refreshUser(): Promise<void> {
    const superAdmin = (await this.tokens().readUserType()) === USER_TYPE_SUPER_ADMIN;
    const user = await (await this.calls()).fetchCurrentUser(superAdmin);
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
      await this.repository?.logout().catch(() => undefined);
      this.state = new AuthState('unauthenticated', undefined, ENROLMENT_NOTICE);
    })();
  }
}

/**
 * The sign-in's service calls. Their code comes with the signed-in part of the app, so
 * this is read only where that part has loaded (the screens it carries, the notifier once
 * the calls have arrived).
 */
export const authRepositoryProvider = provider(
  () => {
    const make = authRepositoryIfLoaded();
    if (make === undefined) throw new Error('The sign-in calls have not loaded.');
    return make();
  },
  { name: 'authRepository' },
);

/** The signed-in state; lives for the whole run. Its calls are read once their code is here. */
export const authProvider = notifierProvider(
  (ref) => new AuthNotifier(() => loadAuthRepository().then(() => ref.read(authRepositoryProvider))),
  { name: 'auth' },
);

/** The current user, for features that only need who is signed in. */
export const currentUserProvider = provider((ref) => ref.watch(authProvider).user, { name: 'currentUser' });

/** The signed-in user's id, which core's `signedInUserIdProvider` follows. */
export const authUserIdProvider = provider((ref) => ref.watch(authProvider).user?.id, { name: 'authUserId' });
bindSignedInUserId(authUserIdProvider);
