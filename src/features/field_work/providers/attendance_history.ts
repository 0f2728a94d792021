import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { PagedListState, notifierProvider, pagedListStart } from '@/core/state';
import { PagedListNotifier } from '@/core/state/paged_list_notifier';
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
export class AttendanceHistoryNotifier extends PagedListNotifier<AttendanceRecord, AttendanceHistoryState> {
  constructor(
    private readonly repository: Pick<AttendanceRepository, 'fetchHistory'>,
    private readonly userId: number,
  ) {
    super(AttendanceHistoryState.initial, ATTENDANCE_PAGE_SIZE, HISTORY_LOAD_FAILED);
    if (userId !== 0) void this.loadInitial();
  }

  protected fetchPage(page: number): Promise<AttendanceRecord[]> {
    return this.repository.fetchHistory(this.userId, page);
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
