import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { failureText } from '@/core/network/api_exception';
import { Notifier, notifierFamily } from '@/core/state';
import { PagedLoader } from '@/core/state/paged_loader';
import { HelpdeskRepository, type TicketPage } from '../data/helpdesk_repository';
import type { HelpdeskTicket } from '../models/helpdesk_models';

export const TICKETS_LOAD_FAILED = 'Tickets could not be loaded.';

export class TicketListState {
  constructor(
    readonly view: string,
    /** The submitted search, trimmed. */
    readonly search: string = '',
    readonly loading: boolean = true,
    readonly error: string | undefined = undefined,
    /** The service's count of the view. */
    readonly total: number = 0,
    readonly counters: ReadonlyMap<string, number> = new Map(),
    readonly tickets: readonly HelpdeskTicket[] = [],
  ) {}

  copyWith(
    c: {
      view?: string;
      search?: string;
      loading?: boolean;
      error?: string;
      clearError?: boolean;
      total?: number;
      counters?: ReadonlyMap<string, number>;
      tickets?: readonly HelpdeskTicket[];
    } = {},
  ): TicketListState {
    return new TicketListState(
      c.view ?? this.view,
      c.search ?? this.search,
      c.loading ?? this.loading,
      c.clearError ? undefined : (c.error ?? this.error),
      c.total ?? this.total,
      c.counters ?? this.counters,
      c.tickets ?? this.tickets,
    );
  }
}

/**
 * The tickets of one view under a submitted search, with the counts of every
 * view. The newest load wins: an answer for a view or search that a newer
 * choice overtook is dropped. A failed load keeps what was shown before.
 */
export class TicketListNotifier extends Notifier<TicketListState> {
  private readonly loads = new PagedLoader();

  constructor(
    private readonly repository: HelpdeskRepository,
    initialView: string,
  ) {
    super(new TicketListState(initialView));
    this.onDispose(() => this.loads.cancel());
  }

  async load(): Promise<void> {
    this.state = this.state.copyWith({ loading: true, clearError: true });
    const { view, search } = this.state;
    await this.loads.first(
      () =>
        Promise.all([this.repository.counters(), this.repository.list(view, search)]) as Promise<
          [ReadonlyMap<string, number>, TicketPage]
        >,
      (outcome) => {
        if (outcome.ok) {
          const [counters, page] = outcome.value;
          this.state = this.state.copyWith({
            loading: false,
            counters,
            tickets: page.tickets,
            total: page.total,
          });
        } else {
          this.state = this.state.copyWith({
            loading: false,
            error: failureText(outcome.error, TICKETS_LOAD_FAILED),
          });
        }
      },
    );
  }

  /** Any chip, the chosen one too, loads again. */
  async chooseView(view: string): Promise<void> {
    this.state = this.state.copyWith({ view });
    await this.load();
  }

  async submitSearch(text: string): Promise<void> {
    this.state = this.state.copyWith({ search: text.trim() });
    await this.load();
  }
}

/** The list of one opening of the screen, by its first view; it loads when created. */
export const ticketListProvider = notifierFamily<string, TicketListNotifier>(
  (ref, initialView) => {
    // Another user signed in starts afresh.
    ref.watch(signedInUserIdProvider);
    const notifier = new TicketListNotifier(HelpdeskRepository.instance, initialView);
    void notifier.load();
    return notifier;
  },
  { name: 'ticketList', autoDispose: true },
);
