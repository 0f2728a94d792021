/*
 * Keeps the state of a number looked up by hand: loading, the identity found, or an error text.
 * lookup marks the state as loading, awaits the resolve function it was given, and writes the
 * outcome only if no newer lookup has begun. The provider supplies the company and the repository
 * that this function works with.
 */
import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import type { CallerIdRepository } from '../data/caller_id_repository';
import type { CallerIdentity } from '../models/caller_identity';
import { CallerResolver } from './caller_resolver';
import { callerIdRepositoryProvider } from './caller_id_provider';

export const IDENTIFY_FAILED = 'Could not identify this number.';

export class CallerIdState {
  constructor(
    readonly loading: boolean = false,
    readonly identity: CallerIdentity | undefined = undefined,
    readonly error: string | undefined = undefined,
    /** True once a lookup has been started. */
    readonly queried: boolean = false,
    /** The number the shown identity was looked up for, as typed. */
    readonly asked: string = '',
  ) {}

  /** The identity is carried over; an error never is unless given. */
  copyWith(c: {
    loading: boolean;
    identity?: CallerIdentity;
    /**
     * Left out, it clears the old error, unlike the other optional fields, which keep their value.
     */
    error?: string;
    queried?: boolean;
    asked?: string;
  }): CallerIdState {
    return new CallerIdState(
      c.loading,
      c.identity ?? this.identity,
      c.error,
      c.queried ?? this.queried,
      c.asked ?? this.asked,
    );
  }
}

type Resolve = (companyId: number, number: string) => Promise<CallerIdentity>;

/** Looks a number up by hand: the CRM first, then the phone's contacts. */
export class CallerIdNotifier extends Notifier<CallerIdState> {
  /**
   * Number of the newest lookup. If lookup 1 answers after lookup 2 began, 1 no longer equals 2
   * and its result is dropped.
   */
  private generation = 0;

  constructor(
    private readonly companyId: number,
    private readonly resolve: Resolve,
  ) {
    super(new CallerIdState());
  }

  static withRepository(companyId: number, repository: CallerIdRepository): CallerIdNotifier {
    return new CallerIdNotifier(companyId, (c, n) => CallerResolver.resolve(c, n, repository));
  }

  async lookup(text: string): Promise<void> {
    const number = text.trim();
    if (number === '') return;
    const generation = ++this.generation;
    this.state = this.state.copyWith({ loading: true, queried: true });
    try {
      const identity = await this.resolve(this.companyId, number);
      if (generation !== this.generation) return;
      this.state = this.state.copyWith({ loading: false, identity, queried: true, asked: number });
    } catch (e) {
      if (generation !== this.generation) return;
      // asked is left alone, so it still names the number of the identity carried over from an
      // earlier success.
      this.state = this.state.copyWith({ loading: false, error: failureText(e, IDENTIFY_FAILED) });
    }
  }
}

/**
 * Without a signed-in user the company is 0, and the resolver then skips the CRM.
 */
export const callerIdProvider = notifierProvider(
  (ref) =>
    CallerIdNotifier.withRepository(
      ref.watch(authProvider).user?.companyId ?? 0,
      ref.watch(callerIdRepositoryProvider),
    ),
  { name: 'callerId', autoDispose: true },
);
