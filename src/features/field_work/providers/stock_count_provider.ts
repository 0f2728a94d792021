/*
 * Keeps one company's stock count history in an immutable state and records new counts. The
 * company id is fixed when the notifier is built, and 0 stands for no company: the state then
 * starts with noCompany set and load does nothing. For any other id a load runs at once and again
 * after a count is recorded, with a ticket that stops an outdated answer from being written. A
 * count saved to the offline queue is reported through the returned notice, not through the error
 * field.
 */
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { authProvider } from '@/features/auth';
import {
  stockCountRepositoryProvider,
  type CountDraft,
  type StockCountRepository,
} from '../data/stock_count_repository';
import type { StockCount } from '../models/stock_count';

export const STOCK_COUNTS_LOAD_FAILED = 'Could not load stock counts.';
export const STOCK_COUNT_RECORDED = 'Stock count recorded';

interface StockCountFields {
  counts: readonly StockCount[];
  isLoading: boolean;
  isBusy: boolean;
  error?: string;
  hasLoaded: boolean;
  /** The signed-in user belongs to no company: there is nothing to load. */
  noCompany: boolean;
}

export class StockCountState implements StockCountFields {
  static readonly initial = new StockCountState({
    counts: [],
    isLoading: true,
    isBusy: false,
    hasLoaded: false,
    noCompany: false,
  });
  readonly counts!: readonly StockCount[];
  readonly isLoading!: boolean;
  readonly isBusy!: boolean;
  readonly error?: string;
  readonly hasLoaded!: boolean;
  readonly noCompany!: boolean;

  constructor(fields: StockCountFields) {
    Object.assign(this, fields);
  }

  /**
   * Fields left out keep their value. An undefined error also keeps the old one, so it takes
   * clearError to remove it.
   */
  copyWith(c: Partial<StockCountFields> & { clearError?: boolean }): StockCountState {
    const { clearError, ...rest } = c;
    return new StockCountState({
      ...this,
      ...rest,
      error: clearError ? undefined : (rest.error ?? this.error),
    });
  }
}

type Repository = Pick<StockCountRepository, 'history' | 'recordCount'>;

export class StockCountNotifier extends Notifier<StockCountState> {
  private readonly loads = new Generation();

  constructor(
    private readonly repository: Repository,
    private readonly companyId: number,
  ) {
    // The shared initial state has isLoading true, which would never end for company 0 because no
    // load follows; it is switched off here.
    super(
      companyId === 0
        ? StockCountState.initial.copyWith({ isLoading: false, noCompany: true })
        : StockCountState.initial,
    );
    if (companyId !== 0) void this.load();
  }

  async load(): Promise<void> {
    // Returns before the state is touched, so a call from a screen or from submit cannot turn
    // isLoading on when there is no company.
    if (this.companyId === 0) return;
    const ticket = this.loads.next();
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const counts = await this.repository.history(this.companyId);
      // Checked after the wait: the notifier may be disposed by then, or a newer load may have
      // taken over the list and the loading flag.
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({ counts, isLoading: false, hasLoaded: true });
    } catch {
      if (this.mounted && this.loads.isCurrent(ticket))
        this.state = this.state.copyWith({ isLoading: false, error: STOCK_COUNTS_LOAD_FAILED });
    }
  }

  /** The notice to show: recorded, saved offline, or none when it failed. */
  async submit(draft: CountDraft, label: string): Promise<string | undefined> {
    this.state = this.state.copyWith({ isBusy: true });
    try {
      await this.repository.recordCount(draft, label);
      // Load handles its own failure, so the success notice is returned even when the history
      // could not be read again.
      await this.load();
      return STOCK_COUNT_RECORDED;
    } catch (e) {
      if (e instanceof OfflineQueuedException) return e.message;
      if (this.mounted) this.state = this.state.copyWith({ error: 'Could not record stock count.' });
      return undefined;
    } finally {
      // Runs after the returns above too, so isBusy is cleared for a recorded, a queued and a
      // failed count alike.
      if (this.mounted) this.state = this.state.copyWith({ isBusy: false });
    }
  }
}

/**
 * The company id comes through watch, unlike the repository, because the notifier keeps the id it
 * was built with. A missing user or company becomes 0.
 */
export const stockCountProvider = notifierProvider(
  (ref) =>
    new StockCountNotifier(
      ref.read(stockCountRepositoryProvider),
      ref.watch(authProvider).user?.companyId ?? 0,
    ),
  { name: 'stockCounts', autoDispose: true },
);
