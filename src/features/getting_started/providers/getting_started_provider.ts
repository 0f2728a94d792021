/*
 * Loads and holds the checklist of one company. The provider creates a notifier for a company id
 * and starts its first load at once; later loads come from the screen. Each load replaces the
 * immutable state when it starts and again when it ends, provided that no newer load has begun
 * meanwhile.
 */
import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import {
  gettingStartedRepositoryProvider,
  type GettingStartedChecklist,
  type GettingStartedRepository,
} from '../data/getting_started_repository';

export const CHECKLIST_LOAD_FAILED = 'Failed to load your setup checklist.';

export class GettingStartedState {
  constructor(
    readonly loading: boolean = true,
    readonly checklist?: GettingStartedChecklist,
    readonly error?: string,
  ) {}

  /**
   * An undefined field keeps the old value, so an error cannot be removed by passing undefined.
   * `clearError` does that, and it wins over an `error` given with it.
   */
  copyWith(p: {
    loading?: boolean;
    checklist?: GettingStartedChecklist;
    error?: string;
    clearError?: boolean;
  }): GettingStartedState {
    return new GettingStartedState(
      p.loading ?? this.loading,
      p.checklist ?? this.checklist,
      p.clearError ? undefined : (p.error ?? this.error),
    );
  }
}

/** The checklist of one company; a failed reload keeps the checklist it had. */
export class GettingStartedNotifier extends Notifier<GettingStartedState> {
  private readonly generation = new Generation();

  constructor(
    private readonly repository: Pick<GettingStartedRepository, 'fetch'>,
    private readonly companyId: number,
  ) {
    super(new GettingStartedState());
  }

  async load(): Promise<void> {
    // Taken before the wait: if a second load starts while the first is running, the first ticket
    // is no longer current and its answer is dropped, whichever arrives first.
    const ticket = this.generation.next();
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const checklist = await this.repository.fetch(this.companyId);
      if (this.generation.isCurrent(ticket)) this.state = this.state.copyWith({ loading: false, checklist });
    } catch (e) {
      // A late failure is dropped in the same way, so it cannot put an error over a newer result.
      if (this.generation.isCurrent(ticket)) {
        this.state = this.state.copyWith({ loading: false, error: failureText(e, CHECKLIST_LOAD_FAILED) });
      }
    }
  }
}

/** One state holder per company id, loading at once, dropped when no screen watches it. */
export const gettingStartedProvider = notifierFamily(
  (ref, companyId: number) => {
    const notifier = new GettingStartedNotifier(ref.watch(gettingStartedRepositoryProvider), companyId);
    void notifier.load();
    return notifier;
  },
  { name: 'gettingStarted', autoDispose: true },
);
