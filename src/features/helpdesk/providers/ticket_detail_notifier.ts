import { signedInUserIdProvider } from '@/core/auth/signed_in_user';
import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import { HelpdeskRepository, TICKET_NOT_FOUND } from '../data/helpdesk_repository';
import { HelpdeskMeta, type HelpdeskTicket, type TicketMessage } from '../models/helpdesk_models';

export const TICKET_OPEN_FAILED = 'This ticket could not be opened.';
/** What a change or a reply shows when it failed without the service's words. */
export const TICKET_ACTION_FAILED = 'Something went wrong. Please try again.';

export { TICKET_NOT_FOUND };

export class TicketDetailState {
  constructor(
    readonly ticket: HelpdeskTicket | undefined = undefined,
    readonly messages: readonly TicketMessage[] = [],
    readonly meta: HelpdeskMeta = HelpdeskMeta.empty,
    /** The last load's failure; shown only while no ticket is at hand. */
    readonly error: string | undefined = undefined,
    /** A reply or note is on its way. */
    readonly sending: boolean = false,
    /** A change through a picker is on its way. */
    readonly changing: boolean = false,
  ) {}

  copyWith(
    c: {
      ticket?: HelpdeskTicket;
      messages?: readonly TicketMessage[];
      meta?: HelpdeskMeta;
      error?: string;
      clearError?: boolean;
      sending?: boolean;
      changing?: boolean;
    } = {},
  ): TicketDetailState {
    return new TicketDetailState(
      c.ticket ?? this.ticket,
      c.messages ?? this.messages,
      c.meta ?? this.meta,
      c.clearError ? undefined : (c.error ?? this.error),
      c.sending ?? this.sending,
      c.changing ?? this.changing,
    );
  }
}

/** How an action ended: the words to show, and whether they tell of a failure. */
export interface ActionOutcome {
  readonly ok: boolean;
  readonly message: string;
}

/**
 * One ticket with its thread and the picker options. Ticket and thread are
 * loaded together and replaced together; a load that a newer one overtook is
 * dropped, and a failed load keeps the last good ticket on show.
 */
export class TicketDetailNotifier extends Notifier<TicketDetailState> {
  private readonly loads = new Generation();

  constructor(
    private readonly repository: HelpdeskRepository,
    readonly id: number,
  ) {
    super(new TicketDetailState());
    this.onDispose(() => this.loads.next());
  }

  /** The first load with the meta beside it. */
  start(): void {
    void this.load();
    this.repository.meta().then(
      (meta) => (this.state = this.state.copyWith({ meta })),
      () => {
        // Without the meta the pickers offer only "Unassigned" and "No team".
      },
    );
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    try {
      const [detail, messages] = await Promise.all([
        this.repository.detail(this.id),
        this.repository.thread(this.id),
      ]);
      if (!this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ ticket: detail, messages, clearError: true });
    } catch (e) {
      if (!this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ error: failureText(e, TICKET_OPEN_FAILED) });
    }
  }

  /**
   * Runs a change of the ticket; on success reloads it. The busy flag clears
   * however the change ends.
   */
  async change(
    run: (repository: HelpdeskRepository, id: number) => Promise<void>,
    done: string,
  ): Promise<ActionOutcome> {
    this.state = this.state.copyWith({ changing: true });
    try {
      await run(this.repository, this.id);
    } catch (e) {
      return { ok: false, message: failureText(e, TICKET_ACTION_FAILED) };
    } finally {
      this.state = this.state.copyWith({ changing: false });
    }
    void this.load();
    return { ok: true, message: done };
  }

  /**
   * Sends a reply to the customer, or an internal note. Blank text sends
   * nothing (answers none); so does a send while one is on its way.
   */
  async send(text: string, internalNote: boolean): Promise<ActionOutcome | undefined> {
    const message = text.trim();
    if (message === '' || this.state.sending) return undefined;
    this.state = this.state.copyWith({ sending: true });
    try {
      await this.repository.reply(this.id, message, internalNote);
    } catch (e) {
      return { ok: false, message: failureText(e, TICKET_ACTION_FAILED) };
    } finally {
      this.state = this.state.copyWith({ sending: false });
    }
    void this.load();
    return { ok: true, message: internalNote ? 'Internal note added' : 'Reply sent' };
  }
}

/** One ticket's holder, by id, loaded when first watched and dropped when no screen shows it. */
export const ticketDetailProvider = notifierFamily<number, TicketDetailNotifier>(
  (ref, id) => {
    ref.watch(signedInUserIdProvider);
    const notifier = new TicketDetailNotifier(HelpdeskRepository.instance, id);
    notifier.start();
    return notifier;
  },
  { name: 'ticketDetail', autoDispose: true },
);
