import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart } from '@/core/state/paged_list_state';
import {
  CALL_LOG_PAGE_SIZE,
  callLogRepositoryProvider,
  type CallLogRepository,
} from '../data/call_log_repository';
import type { CallLogEntry } from '../models/call_log_entry';

export const CALL_LOG_LOAD_FAILED = 'Failed to load call history.';

/** The calls shown, newest first, and how far they are read. */
export class CallLogState extends PagedListState<CallLogEntry> {
  static readonly initial = new CallLogState(pagedListStart());
}

/**
 * The user's own in-app calls, newest first, 30 a page. A first-page load
 * overtakes any page still on its way: that page's answer is dropped, never
 * appended to the newer list.
 */
export class CallLogNotifier extends Notifier<CallLogState> {
  private readonly list = new PagedList<CallLogEntry, CallLogState>(this, {
    pageSize: CALL_LOG_PAGE_SIZE,
    failedText: CALL_LOG_LOAD_FAILED,
  });

  constructor(private readonly repository: Pick<CallLogRepository, 'fetchCallLog'>) {
    super(CallLogState.initial);
    this.onDispose(() => this.list.cancel());
    void this.loadInitial();
  }

  /** (Re)reads page 0; the calls shown stay until its answer arrives. */
  loadInitial(): Promise<void> {
    return this.list.refresh((page) => this.repository.fetchCallLog(page));
  }

  /** The next page, appended; nothing while a page loads. A failure is silent and retried by the next call. */
  loadMore(): Promise<void> {
    return this.list.loadMore((page) => this.repository.fetchCallLog(page));
  }
}

/** Created by the call history screen and gone with it, so every visit starts from page 0. */
export const callLogProvider = notifierProvider(
  (ref) => new CallLogNotifier(ref.read(callLogRepositoryProvider)),
  { name: 'callLog', autoDispose: true },
);
