/*
 * Keeps one company's blocked and spam numbers as an immutable state and reads them anew from the
 * shared blocklist after each removal. The provider builds a notifier for the signed-in company
 * and starts loading at once. `load` selects the company on the blocklist; `remove` does not, so
 * it relies on that earlier selection.
 */
import { Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import type { FlaggedNumber } from '../models/flagged_number';
import { BlocklistService } from './blocklist_service';

export const REMOVE_FAILED = 'Could not remove the number. Please try again.';

export class BlockedNumbersState {
  constructor(
    readonly entries: readonly FlaggedNumber[] = [],
    readonly isLoading: boolean = true,
    /** The number being removed, if any. */
    readonly removing?: string,
  ) {}

  /**
   * For `removing`, null clears it and leaving it out keeps it; a plain `??` could not tell the
   * two apart.
   */
  copyWith(c: { entries?: readonly FlaggedNumber[]; isLoading?: boolean; removing?: string | null }) {
    return new BlockedNumbersState(
      c.entries ?? this.entries,
      c.isLoading ?? this.isLoading,
      c.removing === null ? undefined : (c.removing ?? this.removing),
    );
  }
}

type Blocklist = Pick<BlocklistService, 'select' | 'all' | 'remove'>;

/** The signed-in company's blocked and spam numbers on this phone. */
export class BlockedNumbersNotifier extends Notifier<BlockedNumbersState> {
  constructor(
    private readonly blocklist: Blocklist,
    private readonly companyId: number,
  ) {
    super(new BlockedNumbersState());
  }

  async load(): Promise<void> {
    // `all` takes no company, so the selection has to come first.
    this.blocklist.select(this.companyId);
    const entries = await this.blocklist.all();
    this.state = this.state.copyWith({ entries, isLoading: false });
  }

  /** Takes the number off the list, then shows the list anew; false when it could not. */
  async remove(number: string): Promise<boolean> {
    // One removal at a time: a second request is ignored, and its true means only that nothing
    // failed.
    if (this.state.removing !== undefined) return true;
    // Set before the first await, so a quick second tap already meets the guard above.
    this.state = this.state.copyWith({ removing: number });
    try {
      await this.blocklist.remove(number);
      return true;
    } catch {
      return false;
    } finally {
      // Runs after success and failure alike, before the caller gets its answer; the fresh list
      // and the cleared mark arrive in one state change.
      const entries = await this.blocklist.all();
      this.state = this.state.copyWith({ entries, removing: null });
    }
  }
}

export const blockedNumbersProvider = notifierProvider(
  (ref) => {
    // Watching the sign-in state builds a new notifier when it changes; with nobody signed in the
    // company is 0.
    const companyId = ref.watch(authProvider).user?.companyId ?? 0;
    const notifier = new BlockedNumbersNotifier(BlocklistService.instance, companyId);
    // Not awaited: the provider hands out the notifier in its loading state and the entries
    // follow.
    void notifier.load();
    return notifier;
  },
  { name: 'blockedNumbers', autoDispose: true },
);
