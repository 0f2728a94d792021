import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierProvider } from '@/core/state';
import { type PlatformRepository, WorkInbox, platformRepositoryProvider } from '@/features/platform';

export const WORK_LOAD_FAILED = 'Could not load your work.';

/** What the work inbox shows; replaced whole on every change. */
export class WorkInboxState {
  constructor(
    readonly inbox: WorkInbox = WorkInbox.empty,
    readonly loading: boolean = false,
    /** The source type the list is narrowed to; none shows everything. */
    readonly filter?: string,
    readonly error?: string,
    /** Counts by source type from the latest answer that had no filter: they feed the chips. */
    readonly chipCounts: ReadonlyMap<string, number> = new Map(),
    readonly chipTypes: readonly string[] = [],
  ) {}

  copyWith(c: {
    inbox?: WorkInbox;
    loading?: boolean;
    filter?: string;
    error?: string;
    clearFilter?: boolean;
    clearError?: boolean;
    chipCounts?: ReadonlyMap<string, number>;
    chipTypes?: readonly string[];
  }): WorkInboxState {
    return new WorkInboxState(
      c.inbox ?? this.inbox,
      c.loading ?? this.loading,
      c.clearFilter ? undefined : (c.filter ?? this.filter),
      c.clearError ? undefined : (c.error ?? this.error),
      c.chipCounts ?? this.chipCounts,
      c.chipTypes ?? this.chipTypes,
    );
  }

  /** The kinds the chips offer: the remembered source types, else the keys of the remembered counts. */
  get kinds(): string[] {
    return this.chipTypes.length > 0 ? [...this.chipTypes] : [...this.chipCounts.keys()];
  }
}

/**
 * The user's work from every module, narrowed to one source type or not. A
 * load overtaken by a newer one is dropped, so a slow filtered answer never
 * lands over the list the user chose after it; the chip counts are taken only
 * from an answer to a request that had no filter.
 */
export class WorkInboxNotifier extends Notifier<WorkInboxState> {
  private readonly generation = new Generation();

  constructor(private readonly repository: PlatformRepository) {
    super(new WorkInboxState());
  }

  async load(): Promise<void> {
    const ticket = this.generation.next();
    const filter = this.state.filter;
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const inbox = await this.repository.myWork(filter);
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({
        inbox,
        loading: false,
        ...(filter === undefined ? { chipCounts: inbox.bySource, chipTypes: inbox.sourceTypes } : {}),
      });
    } catch (e) {
      if (!this.generation.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ loading: false, error: failureText(e, WORK_LOAD_FAILED) });
    }
  }

  async setFilter(sourceType: string | undefined): Promise<void> {
    this.state =
      sourceType === undefined
        ? this.state.copyWith({ clearFilter: true })
        : this.state.copyWith({ filter: sourceType });
    await this.load();
  }
}

export const workInboxProvider = notifierProvider(
  (ref) => {
    const n = new WorkInboxNotifier(ref.read(platformRepositoryProvider));
    void n.load();
    return n;
  },
  { autoDispose: true, name: 'workInbox' },
);
