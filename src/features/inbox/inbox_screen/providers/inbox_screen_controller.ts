import { pushPageAndWait } from '@/core/router/navigation';
import { Notifier, notifierFamily, type ProviderContainer } from '@/core/state';
import { InboxLive } from '../../data/inbox_live';
import type { InboxReadMarks } from '../../data/inbox_read_marks';
import { inboxRepositoryProvider } from '../../data/inbox_repository';
import type { InboxConversation } from '../../models/inbox_conversation';
import type { SlaClock } from '../../models/inbox_sla';
import type { InboxListNotifier } from '../../providers/inbox_list_notifier';
import {
  inboxCountersFullProvider,
  inboxCountersProvider,
  inboxListProvider,
  inboxReadMarksProvider,
  inboxUnreadSampleProvider,
} from '../../providers/inbox_providers';
import { clocksDue } from './inbox_views';

export const LIVE_REFRESH_MS = 700;

export class InboxScreenState {
  constructor(
    readonly view: string,
    readonly channel: string | undefined = undefined,
    readonly clocks: ReadonlyMap<number, SlaClock> = new Map(),
    /** A pull-to-refresh waits for its list. */
    readonly refreshing: boolean = false,
    /** Bumped to draw again after a read mark changed. */
    readonly drawn: number = 0,
  ) {}

  copyWith(c: {
    view?: string;
    channel?: string | null;
    clocks?: ReadonlyMap<number, SlaClock>;
    refreshing?: boolean;
    drawn?: number;
  }): InboxScreenState {
    return new InboxScreenState(
      c.view ?? this.view,
      c.channel === null ? undefined : (c.channel ?? this.channel),
      c.clocks ?? this.clocks,
      c.refreshing ?? this.refreshing,
      c.drawn ?? this.drawn,
    );
  }
}

/**
 * What the inbox screen keeps of its own: the chosen view, channel and SLA
 * clocks, the live subscription with its 700 ms debounce, and the steps that
 * drive the list holders and the shared counters.
 */
export class InboxScreenController extends Notifier<InboxScreenState> {
  /** The search box's text as the agent types it. */
  private searchText = '';
  private clocksAt: number | undefined;
  private liveTimer: ReturnType<typeof setTimeout> | undefined;
  private live: InboxLive | undefined;

  constructor(
    private readonly container: ProviderContainer,
    initialView: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(new InboxScreenState(initialView));
    this.onDispose(() => {
      this.live?.close();
      if (this.liveTimer !== undefined) clearTimeout(this.liveTimer);
    });
  }

  private get query(): string {
    return this.searchText.trim();
  }

  /** The service counts unread conversations itself (the full counters say so). */
  get serverUnread(): boolean {
    const full = this.container.read(inboxCountersFullProvider);
    return full.status === 'data' && Object.hasOwn(full.value.counts, 'UNREAD');
  }

  /** The unread view is counted here from the sample, and no list is asked for. */
  get localUnread(): boolean {
    return this.state.view === 'UNREAD' && !this.serverUnread;
  }

  private holder(view = this.state.view): InboxListNotifier {
    return this.container.notifier(inboxListProvider(view));
  }

  private marks(): InboxReadMarks | undefined {
    const v = this.container.read(inboxReadMarksProvider);
    return v.status === 'data' ? v.value : undefined;
  }

  /** Starts the live subscription (with a company) and the first clock load. */
  start(companyId: number | undefined): void {
    if (!this.mounted) return;
    if (companyId !== undefined && this.live === undefined) {
      const schedule = () => this.scheduleLiveRefresh();
      this.live = InboxLive.start(companyId, schedule, schedule);
    }
    void this.loadClocks(true);
  }

  scheduleLiveRefresh(): void {
    if (!this.mounted) return;
    if (this.liveTimer !== undefined) clearTimeout(this.liveTimer);
    this.liveTimer = setTimeout(() => {
      this.liveTimer = undefined;
      if (!this.mounted) return;
      this.refreshShared();
      if (!this.localUnread) void this.holder().load({ query: this.query, silent: true });
      void this.loadClocks(false);
    }, LIVE_REFRESH_MS);
  }

  private refreshShared(): void {
    this.container.invalidate(inboxCountersProvider);
    this.container.invalidate(inboxCountersFullProvider);
    this.container.invalidate(inboxUnreadSampleProvider);
  }

  async loadClocks(force: boolean): Promise<void> {
    const now = this.now();
    if (!clocksDue(this.clocksAt, now, force)) return;
    this.clocksAt = now;
    const clocks = await this.container.read(inboxRepositoryProvider).slaClocks();
    this.state = this.state.copyWith({ clocks });
  }

  async refresh(): Promise<void> {
    this.refreshShared();
    void this.loadClocks(true);
    if (this.localUnread) return;
    const h = this.holder();
    h.channel = this.state.channel;
    this.state = this.state.copyWith({ refreshing: true });
    try {
      await h.load({ query: this.query });
    } finally {
      this.state = this.state.copyWith({ refreshing: false });
    }
  }

  selectView(key: string): void {
    if (key === this.state.view) return;
    this.state = this.state.copyWith({ view: key });
    if (key === 'UNREAD' && !this.serverUnread) {
      this.container.invalidate(inboxUnreadSampleProvider);
      return;
    }
    // Once the screen has drawn the new view, and so made its holder.
    setTimeout(() => {
      if (!this.mounted || this.state.view !== key) return;
      const h = this.holder(key);
      if (h.state.query === this.query && h.channel === this.state.channel) return;
      h.channel = this.state.channel;
      void h.load({ query: this.query });
    }, 0);
  }

  setChannel(channel: string | undefined): void {
    if (channel === this.state.channel) return;
    this.state = this.state.copyWith({ channel: channel ?? null });
    if (this.localUnread) return;
    const h = this.holder();
    h.channel = channel;
    void h.load({ query: this.query });
  }

  /** A submitted search (empty after the clear button); none in local-unread mode. */
  search(text: string): void {
    this.searchText = text;
    if (this.localUnread) return;
    const h = this.holder();
    h.channel = this.state.channel;
    void h.load({ query: this.query });
  }

  /** What the agent types: kept for the next load; emptying the box (its clear button) lists everything again. */
  typed(text: string): void {
    const cleared = text === '' && this.searchText !== '';
    this.searchText = text;
    if (cleared) this.search('');
  }

  loadMore(): void {
    if (!this.localUnread) void this.holder().loadMore();
  }

  /** Marks the conversation read, opens it, marks it again once closed, then refreshes. */
  async open(c: InboxConversation): Promise<void> {
    const marks = this.marks();
    if (marks !== undefined) {
      await marks.markRead(c.id, new Date(this.now()));
      if (!this.mounted) return;
      this.state = this.state.copyWith({ drawn: this.state.drawn + 1 });
    }
    await pushPageAndWait('InboxConversation', { conversationId: c.id });
    if (!this.mounted) return;
    if (marks !== undefined) await marks.markRead(c.id, new Date(this.now()));
    if (this.mounted) await this.refresh();
  }
}

/** The screen's own state, by the view it opened on; gone when the screen closes. */
export const inboxScreenProvider = notifierFamily<string, InboxScreenController>(
  (ref, initialView) => new InboxScreenController(ref.container, initialView),
  { name: 'inboxScreen', autoDispose: true },
);
