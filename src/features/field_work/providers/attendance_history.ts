import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { failureText } from '@/core/network/api_exception';
import { Notifier, PagedListState, PagedLoader, notifierProvider, pagedListStart } from '@/core/state';
import {
  ATTENDANCE_PAGE_SIZE,
  attendanceRepositoryProvider,
  type AttendanceRepository,
} from '../data/attendance_repository';
import type { AttendanceRecord } from '../models/attendance_record';

export const HISTORY_LOAD_FAILED = 'Failed to load attendance history.';

export class AttendanceHistoryState extends PagedListState<AttendanceRecord> {
  static readonly initial = new AttendanceHistoryState(pagedListStart());
}

/** The user's attendance, newest first, 20 days a page. */
export class AttendanceHistoryNotifier extends Notifier<AttendanceHistoryState> {
  private readonly loads = new PagedLoader();

  constructor(
    private readonly repository: Pick<AttendanceRepository, 'fetchHistory'>,
    private readonly userId: number,
  ) {
    super(AttendanceHistoryState.initial);
    this.onDispose(() => this.loads.cancel());
    if (userId !== 0) void this.loadInitial();
  }

  /** (Re)reads page 0; the days shown stay until its answer arrives, and on a failure. */
  async loadInitial(): Promise<void> {
    this.state = this.state.copyWith({
      isLoading: true,
      isLoadingMore: false,
      page: 0,
      hasMore: true,
      clearError: true,
    });
    await this.loads.first(
      () => this.repository.fetchHistory(this.userId, 0),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: outcome.value,
              isLoading: false,
              page: 0,
              hasMore: outcome.value.length >= ATTENDANCE_PAGE_SIZE,
            })
          : this.state.copyWith({ isLoading: false, error: failureText(outcome.error, HISTORY_LOAD_FAILED) });
      },
    );
  }

  /** The next page; a failure is silent and the next call asks for the same page. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoadingMore || this.loads.busy || !s.hasMore) return;
    const next = s.page + 1;
    this.state = s.copyWith({ isLoadingMore: true });
    await this.loads.more(
      () => this.repository.fetchHistory(this.userId, next),
      (outcome) => {
        this.state = outcome.ok
          ? this.state.copyWith({
              items: [...this.state.items, ...outcome.value],
              isLoadingMore: false,
              page: next,
              hasMore: outcome.value.length >= ATTENDANCE_PAGE_SIZE,
            })
          : this.state.copyWith({ isLoadingMore: false });
      },
    );
  }
}

export const attendanceHistoryProvider = notifierProvider(
  (ref) =>
    new AttendanceHistoryNotifier(
      ref.read(attendanceRepositoryProvider),
      ref.watch(signedInUserIdProvider) ?? 0,
    ),
  { name: 'attendanceHistory', autoDispose: true },
);
