import { failureText } from '@/core/network/api_exception';
import { Notifier, PagedLoader, notifierProvider } from '@/core/state';
import { broadcastRepositoryProvider, type BroadcastRepository } from '../data/broadcast_repository';
import type { Broadcast, BroadcastAnalytics } from '../models/broadcast_models';

export const BROADCASTS_LOAD_FAILED = 'Could not load broadcasts.';
/** How long after a completed load the list reads itself again while a broadcast is live. */
export const LIST_POLL_MS = 15_000;

/** What the broadcast list shows. */
export class BroadcastListState {
  constructor(
    readonly broadcasts: readonly Broadcast[] = [],
    /** Figures from detail answers, by broadcast id; they outlive reloads and filter changes. */
    readonly analyticsById: ReadonlyMap<number, BroadcastAnalytics> = new Map(),
    /** Every status met on any loaded page, in code order. */
    readonly statusesSeen: readonly string[] = [],
    readonly statusFilter: string | undefined = undefined,
    readonly page: number = 0,
    readonly hasMore: boolean = false,
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    readonly error: string | undefined = undefined,
  ) {}

  copyWith(
    c: Partial<Omit<BroadcastListState, 'copyWith' | 'analyticsOf' | 'filterCodes'>>,
  ): BroadcastListState {
    const has = (k: keyof BroadcastListState) => Object.prototype.hasOwnProperty.call(c, k);
    return new BroadcastListState(
      c.broadcasts ?? this.broadcasts,
      c.analyticsById ?? this.analyticsById,
      c.statusesSeen ?? this.statusesSeen,
      has('statusFilter') ? c.statusFilter : this.statusFilter,
      c.page ?? this.page,
      c.hasMore ?? this.hasMore,
      c.loading ?? this.loading,
      c.loadingMore ?? this.loadingMore,
      has('error') ? c.error : this.error,
    );
  }

  /** A row's figures: the latest detail answer's, else what the list answer carried. */
  analyticsOf(b: Broadcast): BroadcastAnalytics | undefined {
    return this.analyticsById.get(b.id) ?? b.analytics;
  }

  /** The codes of the filter strip: the statuses seen and the current filter, in code order. */
  get filterCodes(): readonly string[] {
    const codes = new Set(this.statusesSeen);
    if (this.statusFilter !== undefined) codes.add(this.statusFilter);
    return [...codes].sort();
  }
}

function withStatuses(seen: readonly string[], items: readonly Broadcast[]): readonly string[] {
  const codes = new Set(seen);
  for (const b of items) if (b.status !== undefined) codes.add(b.status);
  return codes.size === seen.length ? seen : [...codes].sort();
}

/**
 * The company's broadcasts, 20 a page from page 0, with each row's latest
 * figures. A first-page load (reload, filter change, poll) overtakes a further
 * page still on its way, whose answer is then dropped. While a live broadcast
 * is on the first page, the list reads itself again 15 s after each completed
 * load, until it is disposed.
 */
export class BroadcastListNotifier extends Notifier<BroadcastListState> {
  private readonly loads = new PagedLoader();
  private poll: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly repository: BroadcastRepository) {
    super(new BroadcastListState());
    this.onDispose(() => {
      this.loads.cancel();
      this.cancelPoll();
    });
    void this.load();
  }

  /** Reads page 0 again; a silent load (poll, return from a detail) shows no spinner and no error. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent)
      this.state = this.state.copyWith({ loading: this.state.broadcasts.length === 0, error: undefined });
    const filter = this.state.statusFilter;
    await this.loads.first(
      () => this.repository.list(0, filter),
      (outcome) => {
        if (!outcome.ok) {
          this.state = this.state.copyWith({
            loading: false,
            loadingMore: false,
            ...(silent ? {} : { error: failureText(outcome.error, BROADCASTS_LOAD_FAILED) }),
          });
          return;
        }
        const page = outcome.value;
        this.state = this.state.copyWith({
          broadcasts: page.items,
          page: 0,
          hasMore: page.hasMore,
          loading: false,
          loadingMore: false,
          statusesSeen: withStatuses(this.state.statusesSeen, page.items),
        });
        this.loadAnalytics(page.items);
        this.schedulePoll();
      },
    );
  }

  /** The next page, appended; a failure only clears the spinner, so the next scroll asks again. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || !s.hasMore || this.loads.busy) return;
    this.state = s.copyWith({ loadingMore: true });
    await this.loads.more(
      () => this.repository.list(s.page + 1, s.statusFilter),
      (outcome) => {
        if (!outcome.ok) {
          this.state = this.state.copyWith({ loadingMore: false });
          return;
        }
        const page = outcome.value;
        this.state = this.state.copyWith({
          broadcasts: [...this.state.broadcasts, ...page.items],
          page: page.page,
          hasMore: page.hasMore,
          loadingMore: false,
          statusesSeen: withStatuses(this.state.statusesSeen, page.items),
        });
        this.loadAnalytics(page.items);
      },
    );
  }

  /** Narrows the list to one status (none for all); the list starts over from the loading view. */
  setStatus(code: string | undefined): void {
    if (code === this.state.statusFilter) return;
    this.state = this.state.copyWith({ statusFilter: code, broadcasts: [], page: 0, hasMore: false });
    void this.load();
  }

  private loadAnalytics(items: readonly Broadcast[]): void {
    for (const b of items) {
      if (b.isDraft) continue;
      this.repository.detail(b.id).then(
        (detail) => {
          if (!detail.analytics || !this.mounted) return;
          const analyticsById = new Map(this.state.analyticsById);
          analyticsById.set(b.id, detail.analytics);
          this.state = this.state.copyWith({ analyticsById });
        },
        () => undefined,
      );
    }
  }

  private schedulePoll(): void {
    this.cancelPoll();
    if (!this.state.broadcasts.some((b) => b.isLive)) return;
    this.poll = setTimeout(() => {
      this.poll = undefined;
      if (this.mounted) void this.load({ silent: true });
    }, LIST_POLL_MS);
  }

  private cancelPoll(): void {
    if (this.poll !== undefined) clearTimeout(this.poll);
    this.poll = undefined;
  }
}

/** Created by the broadcast list and gone with it, which ends its polling. */
export const broadcastListProvider = notifierProvider(
  (ref) => new BroadcastListNotifier(ref.read(broadcastRepositoryProvider)),
  { name: 'broadcastList', autoDispose: true },
);
