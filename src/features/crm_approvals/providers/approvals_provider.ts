/*
 * Keeps one user's pending approvals and sends the decisions made on them. The provider builds the
 * notifier from the signed-in user's id and the repository and starts the first load. A decision
 * marks its approval busy, waits for the repository, drops the approval from the list and loads
 * again. Each step replaces the state with a changed copy, which carries the list, the busy ids
 * and the load error together.
 */
import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierProvider } from '@/core/state';
import { NO_BUSY_IDS, withBusy, withoutBusy, type BusyIds } from '@/core/state/busy_ids';
import { authUserIdProvider } from '@/features/auth';
import { approvalsRepositoryProvider, type ApprovalsRepository } from '../data/approvals_repository';
import type { Approval } from '../models/approval';

export const APPROVALS_LOAD_FAILED = 'Could not load approvals.';
export const DECISION_FAILED = 'Could not record decision.';
/** What `decide` answers when that approval's decision is still on its way. */
export const DECISION_BUSY = 'This decision is already being recorded.';

export class ApprovalsState {
  constructor(
    readonly approvals: readonly Approval[] = [],
    readonly loading: boolean = false,
    /** The approvals whose decision is on its way. */
    readonly busyIds: BusyIds = NO_BUSY_IDS,
    readonly error?: string,
  ) {}

  /**
   * An undefined field means "keep the old value", so passing error: undefined cannot remove an
   * error; clearError does that, and wins over a given error.
   */
  copyWith(
    c: {
      approvals?: readonly Approval[];
      loading?: boolean;
      busyIds?: BusyIds;
      error?: string;
      clearError?: boolean;
    } = {},
  ): ApprovalsState {
    return new ApprovalsState(
      c.approvals ?? this.approvals,
      c.loading ?? this.loading,
      c.busyIds ?? this.busyIds,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}

/** The approvals waiting for the signed-in user, each decided once. */
export class ApprovalsNotifier extends Notifier<ApprovalsState> {
  constructor(
    private readonly repository: ApprovalsRepository,
    private readonly approverId: number,
  ) {
    super(new ApprovalsState());
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const approvals = await this.repository.pending(this.approverId);
      this.state = this.state.copyWith({ approvals, loading: false });
    } catch (error) {
      // The approvals already held are kept, so a failed reload does not empty the list.
      this.state = this.state.copyWith({ loading: false, error: failureText(error, APPROVALS_LOAD_FAILED) });
    }
  }

  /** Records the decision and reloads; answers the failure's text, or none on success. */
  async decide(approval: Approval, approve: boolean, comment?: string): Promise<string | undefined> {
    const id = approval.id;
    // Must stay ahead of the first await: check and mark run in one go, so a second press cannot
    // slip between them.
    if (this.state.busyIds.has(id)) return DECISION_BUSY;
    this.state = this.state.copyWith({ busyIds: withBusy(this.state.busyIds, id) });
    try {
      await this.repository.decide(id, approve, comment, this.approverId);
    } catch (error) {
      // Built from the current state, not from a copy taken before the await, because another
      // approval may have become busy meanwhile.
      this.state = this.state.copyWith({ busyIds: withoutBusy(this.state.busyIds, id) });
      return failureText(error, DECISION_FAILED);
    }
    this.state = this.state.copyWith({
      // The decided request is no longer pending, whatever the reload answers.
      approvals: this.state.approvals.filter((a) => a.id !== id),
      busyIds: withoutBusy(this.state.busyIds, id),
    });
    // A failing reload does not turn the recorded decision into a failure: load catches it and
    // puts it in the state's error.
    await this.load();
    return undefined;
  }
}

export const approvalsProvider = notifierProvider(
  (ref) => {
    // 0 stands for nobody signed in; the notifier then stays empty and asks the service nothing.
    const approverId = ref.watch(authUserIdProvider) ?? 0;
    const notifier = new ApprovalsNotifier(ref.watch(approvalsRepositoryProvider), approverId);
    if (approverId !== 0) void notifier.load();
    return notifier;
  },
  { name: 'approvals', autoDispose: true },
);
