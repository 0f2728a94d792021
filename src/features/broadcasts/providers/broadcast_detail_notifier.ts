import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import { broadcastRepositoryProvider, type BroadcastRepository } from '../data/broadcast_repository';
import type { Broadcast, BroadcastRecipient } from '../models/broadcast_models';

export const BROADCAST_LOAD_FAILED = 'Could not load this broadcast.';
export const RECIPIENTS_LOAD_FAILED = 'Could not load recipients.';
/** How long after a completed load the detail reads itself again while the broadcast is live. */
export const DETAIL_RELOAD_MS = 10_000;

export class BroadcastDetailState {
  constructor(
    readonly broadcast: Broadcast | undefined = undefined,
    readonly error: string | undefined = undefined,
    readonly loading: boolean = true,
    readonly recipients: readonly BroadcastRecipient[] = [],
    readonly recipientsLoading: boolean = false,
    readonly recipientsError: string | undefined = undefined,
    readonly filter: string | undefined = undefined,
    readonly recipientPage: number = 0,
    readonly recipientsHaveMore: boolean = false,
  ) {}

  copyWith(c: Partial<Omit<BroadcastDetailState, 'copyWith'>>): BroadcastDetailState {
    const has = (k: keyof BroadcastDetailState) => Object.prototype.hasOwnProperty.call(c, k);
    return new BroadcastDetailState(
      has('broadcast') ? c.broadcast : this.broadcast,
      has('error') ? c.error : this.error,
      c.loading ?? this.loading,
      c.recipients ?? this.recipients,
      c.recipientsLoading ?? this.recipientsLoading,
      has('recipientsError') ? c.recipientsError : this.recipientsError,
      has('filter') ? c.filter : this.filter,
      c.recipientPage ?? this.recipientPage,
      c.recipientsHaveMore ?? this.recipientsHaveMore,
    );
  }
}

/**
 * One broadcast and its recipients, page by page under a status filter. While
 * the broadcast is live it reads itself again 10 s after each completed load,
 * until it is no longer live or the holder is disposed.
 */
export class BroadcastDetailNotifier extends Notifier<BroadcastDetailState> {
  private reload: ReturnType<typeof setTimeout> | undefined;
  private readonly loads = new Generation();
  private recipientsRunning = false;
  /** The filter changed while a recipients load ran: load the new filter once it ends. */
  private reloadRecipientsAfter = false;

  constructor(
    private readonly repository: BroadcastRepository,
    readonly id: number,
  ) {
    super(new BroadcastDetailState());
    this.onDispose(() => {
      this.loads.next();
      this.cancelReload();
    });
    void this.load();
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent)
      this.state = this.state.copyWith({ error: undefined, loading: this.state.broadcast === undefined });
    const ticket = this.loads.next();
    let broadcast: Broadcast;
    try {
      broadcast = await this.repository.detail(this.id);
    } catch (e) {
      if (!this.mounted || !this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({
        loading: false,
        ...(silent ? {} : { error: failureText(e, BROADCAST_LOAD_FAILED) }),
      });
      return;
    }
    if (!this.mounted || !this.loads.isCurrent(ticket)) return;
    this.state = this.state.copyWith({ broadcast, loading: false });
    if (!broadcast.isDraft) await this.loadRecipients({ reset: true, silent });
    if (!this.mounted || !this.loads.isCurrent(ticket)) return;
    this.cancelReload();
    if (broadcast.isLive)
      this.reload = setTimeout(() => {
        this.reload = undefined;
        if (this.mounted) void this.load({ silent: true });
      }, DETAIL_RELOAD_MS);
  }

  /** A page of recipients: the first again with `reset`, else the next one appended. */
  async loadRecipients({
    reset = false,
    silent = false,
  }: { reset?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this.recipientsRunning) return;
    const s = this.state;
    const pageNo = reset ? 0 : s.recipientPage + 1;
    const filter = s.filter;
    this.recipientsRunning = true;
    this.state = s.copyWith({ recipientsLoading: !(reset && silent), recipientsError: undefined });
    try {
      const page = await this.repository.recipients(this.id, pageNo, filter);
      if (!this.mounted) return;
      if (filter === this.state.filter)
        this.state = this.state.copyWith({
          recipients: reset ? page.items : [...this.state.recipients, ...page.items],
          recipientPage: page.page,
          recipientsHaveMore: page.hasMore,
          recipientsLoading: false,
        });
    } catch (e) {
      if (!this.mounted) return;
      if (filter === this.state.filter)
        this.state = this.state.copyWith({
          recipientsLoading: false,
          recipientsError: failureText(e, RECIPIENTS_LOAD_FAILED),
        });
    } finally {
      this.recipientsRunning = false;
    }
    if (this.reloadRecipientsAfter) {
      this.reloadRecipientsAfter = false;
      await this.loadRecipients({ reset: true });
    }
  }

  /** Shows the recipients of one status (none for all), from the first page. */
  setFilter(code: string | undefined): void {
    if (code === this.state.filter) return;
    this.state = this.state.copyWith({
      filter: code,
      recipients: [],
      recipientPage: 0,
      recipientsHaveMore: false,
    });
    if (this.recipientsRunning) {
      // The running load asked for the old filter: its answer is dropped, and the new one is asked when it ends.
      this.reloadRecipientsAfter = true;
      this.state = this.state.copyWith({ recipientsLoading: true });
      return;
    }
    void this.loadRecipients({ reset: true });
  }

  private cancelReload(): void {
    if (this.reload !== undefined) clearTimeout(this.reload);
    this.reload = undefined;
  }
}

/** One per open detail page, gone with it, which ends its live reloading. */
export const broadcastDetailProvider = notifierFamily(
  (ref, id: number) => new BroadcastDetailNotifier(ref.read(broadcastRepositoryProvider), id),
  { name: 'broadcastDetail', autoDispose: true },
);
