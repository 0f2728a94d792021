import { ApiClient } from '@/core/network/api_client';
import { failureText } from '@/core/network/api_exception';
import { asyncProvider, Notifier, notifierProvider, provider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import { authProvider } from '@/features/auth';
import { LEAVE_PAGE_SIZE, LeaveRepository, type NewLeave } from '../data/leave_repository';
import type { LeaveRequest } from '../models/leave_records';

export const LEAVE_LOAD_FAILED = 'Failed to load leave requests.';
export const LEAVE_SUBMIT_FAILED = 'Could not submit leave request.';

/** The user's requests, newest first as the service orders them, and whether a new one is on its way. */
export class LeaveListState extends PagedListState<LeaveRequest, { isSubmitting: boolean }> {
  readonly isSubmitting: boolean;

  static readonly initial = new LeaveListState({ ...pagedListStart<LeaveRequest>(), isSubmitting: false });

  private constructor(fields: PagedListFields<LeaveRequest> & { isSubmitting: boolean }) {
    super(fields);
    this.isSubmitting = fields.isSubmitting;
  }

  get leaves(): readonly LeaveRequest[] {
    return this.items;
  }
}

/**
 * The signed-in user's own leave requests, 20 a page, newest first. A
 * first-page load overtakes every load on its way: an older answer is dropped,
 * never shown over a newer list.
 */
export class LeaveListNotifier extends Notifier<LeaveListState> {
  private readonly list = new PagedList<LeaveRequest, LeaveListState>(this, {
    pageSize: LEAVE_PAGE_SIZE,
    failedText: LEAVE_LOAD_FAILED,
  });

  constructor(
    private readonly repository: Pick<LeaveRepository, 'fetchMyLeaves' | 'createLeave' | 'deleteLeave'>,
    private readonly userId: number,
  ) {
    super(LeaveListState.initial);
    this.onDispose(() => this.list.cancel());
    if (userId !== 0) void this.loadInitial();
  }

  /** (Re)reads page 0; the requests shown stay until its answer arrives. Never throws. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.repository.fetchMyLeaves(page, this.userId));
  }

  /** The next page, appended; a failure is silent and the same page is tried at the next scroll. */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.repository.fetchMyLeaves(page, this.userId));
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
