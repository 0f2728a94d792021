/*
 * Holds the pending pairs of one company and carries out the decisions on them. The provider
 * builds a notifier for the signed-in user's company and starts the first load; after that, load
 * replaces the list and resolve removes one pair at a time. Both write through copyWith on the
 * current state, so each changes just the fields it names.
 */
import { failureText } from '@/core/network/api_exception';
import { NO_BUSY_IDS, withBusy, withoutBusy, type BusyIds } from '@/core/state/busy_ids';
import { Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import {
  duplicateReviewRepositoryProvider,
  type DuplicateReviewRepository,
} from '../data/duplicate_review_repository';
import type { DuplicateMatch, ResolutionCode } from '../models/duplicate_match';

export const DUPLICATES_LOAD_FAILED = 'Failed to load duplicates.';

export class DuplicateReviewState {
  constructor(
    readonly matches: readonly DuplicateMatch[] = [],
    readonly isLoading: boolean = false,
    /** The pairs whose decision is on its way. */
    readonly busyIds: BusyIds = NO_BUSY_IDS,
    readonly error?: string,
  ) {}

  /**
   * An undefined field keeps the old value, so passing an undefined error cannot remove one;
   * clearError does that and wins over an error given with it.
   */
  copyWith(
    c: {
      matches?: readonly DuplicateMatch[];
      isLoading?: boolean;
      busyIds?: BusyIds;
      error?: string;
      clearError?: boolean;
    } = {},
  ): DuplicateReviewState {
    return new DuplicateReviewState(
      c.matches ?? this.matches,
      c.isLoading ?? this.isLoading,
      c.busyIds ?? this.busyIds,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/** How a decision ended; "busy" when that pair's decision was still on its way and nothing was sent. */
export type ResolveOutcome = 'resolved' | 'failed' | 'busy';

/** The company's pending duplicate pairs, each decided once. */
export class DuplicateReviewNotifier extends Notifier<DuplicateReviewState> {
  constructor(
    private readonly repository: DuplicateReviewRepository,
    private readonly companyId: number,
  ) {
    super(new DuplicateReviewState());
  }

  /**
   * Earlier matches stay in the state while loading and after a failure.
   */
  async load(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const matches = await this.repository.fetchPending(this.companyId);
      this.state = this.state.copyWith({ matches, isLoading: false });
    } catch (error) {
      this.state = this.state.copyWith({
        isLoading: false,
        error: failureText(error, DUPLICATES_LOAD_FAILED),
      });
    }
  }

  /** Sends the decision on one pair; on success the pair leaves the list. */
  async resolve(id: number, code: ResolutionCode): Promise<ResolveOutcome> {
    // The check and the mark below run before the first await, so a second tap on the same pair
    // finds its id and sends nothing.
    if (this.state.busyIds.has(id)) return 'busy';
    this.state = this.state.copyWith({ busyIds: withBusy(this.state.busyIds, id) });
    try {
      await this.repository.resolve(id, code);
      // Reads the state again after the wait, because another pair may have been decided
      // meanwhile: with 3 and 5 in flight, 3 finishing leaves 5 busy, and 5 finishing does not
      // bring 3 back.
      this.state = this.state.copyWith({
        matches: this.state.matches.filter((m) => m.id !== id),
        busyIds: withoutBusy(this.state.busyIds, id),
      });
      return 'resolved';
    } catch {
      // The pair stays listed and can be tried again; the failure goes out as the return value,
      // not as the state's error.
      this.state = this.state.copyWith({ busyIds: withoutBusy(this.state.busyIds, id) });
      return 'failed';
    }
  }
}

export const duplicateReviewProvider = notifierProvider(
  (ref) => {
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    const notifier = new DuplicateReviewNotifier(ref.watch(duplicateReviewRepositoryProvider), companyId);
    // Without a company id the notifier starts empty and not loading.
    if (companyId !== 0) void notifier.load();
    return notifier;
  },
  { name: 'duplicateReview', autoDispose: true },
);
