import { Notifier, notifierProvider } from '@/core/state';
import { PagedList } from '@/core/state/paged_list';
import { PagedListState, pagedListStart, type PagedListFields } from '@/core/state/paged_list_state';
import { broadcastRepositoryProvider, type BroadcastRepository } from '../data/broadcast_repository';
import type { Broadcast, BroadcastAnalytics } from '../models/broadcast_models';

export const BROADCASTS_LOAD_FAILED = 'Could not load broadcasts.';
/** How long after a completed load the list reads itself again while a broadcast is live. */
export const LIST_POLL_MS = 15_000;

interface BroadcastListExtras {
  /** Figures from detail answers, by broadcast id; they outlive reloads and filter changes. */
  analyticsById: ReadonlyMap<number, BroadcastAnalytics>;
  /** Every status met on any loaded page, in code order. */
  statusesSeen: readonly string[];
  statusFilter: string | undefined;
}

/** What the broadcast list shows. */
export class BroadcastListState extends PagedListState<Broadcast, BroadcastListExtras> {
  readonly analyticsById: ReadonlyMap<number, BroadcastAnalytics>;
  readonly statusesSeen: readonly string[];
  readonly statusFilter: string | undefined;

  constructor(
    fields: PagedListFields<Broadcast> & BroadcastListExtras = {
      ...pagedListStart<Broadcast>(),
      isLoading: true,
      hasMore: false,
      analyticsById: new Map(),
      statusesSeen: [],
      statusFilter: undefined,
    },
  ) {
    super(fields);
    this.analyticsById = fields.analyticsById;
    this.statusesSeen = fields.statusesSeen;
    this.statusFilter = fields.statusFilter;
  }

  get broadcasts(): readonly Broadcast[] {
    return this.items;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  get loadingMore(): boolean {
    return this.isLoadingMore;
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
  private readonly list = new PagedList<Broadcast, BroadcastListState>(this, {
    failedText: BROADCASTS_LOAD_FAILED,
    onPage: (rows, page) => {
      this.state = this.state.copyWith({ statusesSeen: withStatuses(this.state.statusesSeen, rows) });
      this.loadAnalytics(rows);
      if (page === 0) this.schedulePoll();
    },
  });
  private poll: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly repository: BroadcastRepository) {
    super(new BroadcastListState());
    this.onDispose(() => {
      this.list.cancel();
      this.cancelPoll();
    });
    void this.load();
  }

  /** Reads page 0 again; a silent load (poll, return from a detail) shows no spinner and no error. */
  load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const filter = this.state.statusFilter;
    return this.list.refresh((page) => this.repository.list(page, filter), { silent });
  }

  /** The next page, appended; a failure only clears the spinner, so the next scroll asks again. */
  loadMore(): Promise<void> {
    const filter = this.state.statusFilter;
    return this.list.loadMore((page) => this.repository.list(page, filter));
  }

  /** Narrows the list to one status (none for all); the list starts over from the loading view. */
  setStatus(code: string | undefined): void {
    if (code === this.state.statusFilter) return;
    this.state = this.state.copyWith({ statusFilter: code, items: [], page: 0, hasMore: false });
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
