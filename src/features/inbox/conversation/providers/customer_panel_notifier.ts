import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import { workspaceRepositoryProvider, type WorkspaceRepository } from '../../data/workspace_repository';
import type { CustomerProfile } from '../../models/customer_profile';
import { INBOX_ACTION_FAILED } from '../../presentation/inbox_texts';

export const CUSTOMER_LOAD_FAILED = 'Could not load the customer.';

export class CustomerPanelState {
  constructor(
    readonly profile: CustomerProfile | undefined = undefined,
    /** Why the last read failed; shown only while no profile is at hand. */
    readonly error: string | undefined = undefined,
    readonly expanded: boolean = false,
    /** A record action is running. */
    readonly busy: boolean = false,
  ) {}

  copyWith(c: {
    profile?: CustomerProfile;
    error?: string | null;
    expanded?: boolean;
    busy?: boolean;
  }): CustomerPanelState {
    return new CustomerPanelState(
      c.profile ?? this.profile,
      c.error === null ? undefined : (c.error ?? this.error),
      c.expanded ?? this.expanded,
      c.busy ?? this.busy,
    );
  }
}

/** How a record action ended: the words to show and whether it worked. */
export interface PanelOutcome {
  readonly ok: boolean;
  readonly message: string;
}

/**
 * Who the customer of a conversation is, and the records made from the chat.
 * A read overtaken by a newer one is dropped; a failed read keeps the profile
 * on show. One record action runs at a time; a success reads the profile again.
 */
export class CustomerPanelNotifier extends Notifier<CustomerPanelState> {
  private readonly reads = new Generation();

  constructor(
    private readonly repository: WorkspaceRepository,
    readonly conversationId: number,
  ) {
    super(new CustomerPanelState());
    this.onDispose(() => this.reads.next());
  }

  get repo(): WorkspaceRepository {
    return this.repository;
  }

  async reload(): Promise<void> {
    const ticket = this.reads.next();
    try {
      const profile = await this.repository.profile(this.conversationId);
      if (this.reads.isCurrent(ticket)) this.state = this.state.copyWith({ profile, error: null });
    } catch (e) {
      if (this.reads.isCurrent(ticket))
        this.state = this.state.copyWith({ error: failureText(e, CUSTOMER_LOAD_FAILED) });
    }
  }

  toggleExpanded(): void {
    this.state = this.state.copyWith({ expanded: !this.state.expanded });
  }

  /**
   * Runs one record action; none while another runs (answers false). The
   * outcome is told at once; a success then reads the profile again before
   * the action counts as done. The busy flag clears however it ends.
   */
  async run(
    action: (repository: WorkspaceRepository) => Promise<unknown>,
    done: string,
    tell: (outcome: PanelOutcome) => void,
  ): Promise<boolean> {
    if (this.state.busy) return false;
    this.state = this.state.copyWith({ busy: true });
    try {
      await action(this.repository);
    } catch (e) {
      tell({ ok: false, message: failureText(e, INBOX_ACTION_FAILED) });
      this.state = this.state.copyWith({ busy: false });
      return false;
    }
    tell({ ok: true, message: done });
    try {
      await this.reload();
    } finally {
      this.state = this.state.copyWith({ busy: false });
    }
    return true;
  }
}

export const customerPanelProvider = notifierFamily<number, CustomerPanelNotifier>(
  (ref, id) => {
    const panel = new CustomerPanelNotifier(ref.read(workspaceRepositoryProvider), id);
    void panel.reload();
    return panel;
  },
  { name: 'customerPanel', autoDispose: true },
);
