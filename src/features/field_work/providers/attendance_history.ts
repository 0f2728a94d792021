/*
 * Keeps a user's attendance history as a paged list. The notifier supplies the user id and the
 * repository call, while PagedList does the paging and writes the state through the notifier it is
 * given. The first page is requested on construction, and later pages when loadMore is called.
 */
import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart } from '@/core/state/paged_list_state';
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
  /**
   * Field initialisers run straight after super() returns, so the list already exists when the
   * constructor body starts the first load.
   */
  private readonly list = new PagedList<AttendanceRecord, AttendanceHistoryState>(this, {
    pageSize: ATTENDANCE_PAGE_SIZE,
    failedText: HISTORY_LOAD_FAILED,
  });

  constructor(
    private readonly repository: Pick<AttendanceRepository, 'fetchHistory'>,
    private readonly userId: number,
  ) {
    super(AttendanceHistoryState.initial);
    // Registered before the first load starts, so disposal during that load already cancels the
    // list.
    this.onDispose(() => this.list.cancel());
    // A user id of 0 means nobody is signed in, so nothing is requested and the initial state
    // stands.
    if (userId !== 0) void this.loadInitial();
  }

  /** (Re)reads page 0; what is shown stays until its answer arrives. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.fetchPage(page));
  }

  /** The next page, appended; a failure keeps the rows and the same page is asked again next time. */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.fetchPage(page));
  }

  /**
   * Both loads go through here, so a refresh and a further page ask for the same user.
   */
  private fetchPage(page: number): Promise<AttendanceRecord[]> {
    return this.repository.fetchHistory(this.userId, page);
  }
}

/**
 * A missing signed-in id becomes the 0 that the constructor checks for.
 */
export const attendanceHistoryProvider = notifierProvider(
  (ref) =>
    new AttendanceHistoryNotifier(
      ref.read(attendanceRepositoryProvider),
      ref.watch(signedInUserIdProvider) ?? 0,
    ),
  { name: 'attendanceHistory', autoDispose: true },
);
