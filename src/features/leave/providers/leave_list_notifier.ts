import { ApiClient } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { asyncProvider, FIRST_PAGE_LOADING, Notifier, notifierProvider, provider } from '@/core/state';
import { PagedListLoads, type PageOutcome } from '@/core/state/paged_list';
import { authProvider } from '@/features/auth/providers/auth_provider';
import { LEAVE_PAGE_SIZE, LeaveRepository, type NewLeave } from '../data/leave_repository';
import type { LeaveRequest } from '../models/leave_records';

export const LEAVE_LOAD_FAILED = 'Failed to load leave requests.';
export const LEAVE_SUBMIT_FAILED = 'Could not submit leave request.';

interface LeaveListFields {
  /** Newest first, as the service orders them. */
  leaves: readonly LeaveRequest[];
  isLoading: boolean;
  isLoadingMore: boolean;
  isSubmitting: boolean;
  hasMore: boolean;
  /** The last page loaded, from 0. */
  page: number;
  /** The last load or submit failure. */
  error?: string;
}

export class LeaveListState implements LeaveListFields {
  readonly leaves!: readonly LeaveRequest[];
  readonly isLoading!: boolean;
  readonly isLoadingMore!: boolean;
  readonly isSubmitting!: boolean;
  readonly hasMore!: boolean;
  readonly page!: number;
  readonly error?: string;

  static readonly initial = new LeaveListState({
    leaves: [],
    isLoading: false,
    isLoadingMore: false,
    isSubmitting: false,
    hasMore: true,
    page: 0,
  });

  private constructor(fields: LeaveListFields) {
    Object.assign(this, fields);
  }

  /** `clearError` drops the error and wins over a given one; an error not given stays. */
  copyWith(changes: Partial<LeaveListFields> & { clearError?: boolean }): LeaveListState {
    const { clearError, ...rest } = changes;
    return new LeaveListState({
      ...this,
      ...rest,
      error: clearError ? undefined : 'error' in rest ? rest.error : this.error,
    });
  }
}

/**
 * The signed-in user's own leave requests, 20 a page, newest first. A
 * first-page load overtakes every load on its way: an older answer is dropped,
 * never shown over a newer list.
 */
export class LeaveListNotifier extends Notifier<LeaveListState> {
  private readonly loads = new PagedListLoads<LeaveRequest>(LEAVE_PAGE_SIZE, LEAVE_LOAD_FAILED);

  constructor(
    private readonly repository: Pick<LeaveRepository, 'fetchMyLeaves' | 'createLeave' | 'deleteLeave'>,
    private readonly userId: number,
  ) {
    super(LeaveListState.initial);
    this.onDispose(() => this.loads.cancel());
    if (userId !== 0) void this.loadInitial();
  }

  private apply(o: PageOutcome<LeaveRequest>): void {
    const { items, ...rest } = o;
    this.state = this.state.copyWith(items === undefined ? rest : { ...rest, leaves: items });
  }

  /** (Re)reads page 0; the requests shown stay until its answer arrives. Never throws. */
  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith(FIRST_PAGE_LOADING);
    await this.loads.first(
      () => this.repository.fetchMyLeaves(0, this.userId),
      (o) => this.apply(o),
    );
  }

  /** The next page, appended; a failure is silent and the same page is tried at the next scroll. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || !s.hasMore || this.loads.busy) return;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      s.page,
      () => this.state.leaves,
      (page) => this.repository.fetchMyLeaves(page, this.userId),
      (o) => this.apply(o),
    );
  }

  /** Sends a new request; answers whether the service took it (then the list is read again). */
  async submitLeave(leave: NewLeave): Promise<boolean> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true });
    try {
      await this.repository.createLeave(leave);
    } catch (e) {
      this.state = this.state.copyWith({ isSubmitting: false, error: failureText(e, LEAVE_SUBMIT_FAILED) });
      return false;
    }
    this.state = this.state.copyWith({ isSubmitting: false });
    await this.loadInitial();
    return true;
  }

  /** Withdraws a pending request, then reads the list again; a failed delete is thrown to the caller. */
  async cancelLeave(id: number): Promise<void> {
    await this.repository.deleteLeave(id);
    await this.loadInitial();
  }
}

export const leaveRepositoryProvider = provider(() => new LeaveRepository(ApiClient.instance), {
  name: 'leaveRepository',
});

/** One per signed-in user while a leave screen shows; the next visit starts from page 0. */
export const leaveListProvider = notifierProvider(
  (ref) => new LeaveListNotifier(ref.watch(leaveRepositoryProvider), ref.watch(authProvider).user?.id ?? 0),
  { name: 'leaveList', autoDispose: true },
);

/** The user's balances, read when first shown and again after each invalidation. */
export const leaveBalanceProvider = asyncProvider(
  (ref) => ref.watch(leaveRepositoryProvider).fetchMyLeaveBalance(),
  {
    name: 'leaveBalance',
  },
);
