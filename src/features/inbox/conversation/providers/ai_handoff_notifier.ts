import { failureText } from '@/core/network/api_exception';
import { Generation, Notifier, notifierFamily } from '@/core/state';
import { inboxRepositoryProvider, type InboxRepository } from '../../data/inbox_repository';
import { AiHandoff } from '../../models/ai_assist';

export const SUMMARY_FAILED = 'Could not write a summary.';

export class AiHandoffState {
  constructor(
    readonly handoff: AiHandoff | undefined = undefined,
    readonly expanded: boolean = false,
    /** A summary is being written. */
    readonly busy: boolean = false,
  ) {}

  copyWith(c: { handoff?: AiHandoff; expanded?: boolean; busy?: boolean }): AiHandoffState {
    return new AiHandoffState(c.handoff ?? this.handoff, c.expanded ?? this.expanded, c.busy ?? this.busy);
  }

  /** Whether the card takes any space: there is a record that says the AI did something. */
  get shown(): boolean {
    const h = this.handoff;
    return h !== undefined && (h.handedOver || h.turnCount > 0 || h.summary !== undefined);
  }
}

/** A copy of the record with a newer summary and everything else kept. */
function withSummary(h: AiHandoff, summary: NonNullable<AiHandoff['summary']>): AiHandoff {
  const copy = Object.create(Object.getPrototypeOf(h) as object) as AiHandoff;
  return Object.assign(copy, h, { summary });
}

/**
 * What the AI agent did in a conversation. A read overtaken by a newer one is
 * dropped and a failed read keeps what was shown; asking for a summary puts
 * the new one into the record held at that moment.
 */
export class AiHandoffNotifier extends Notifier<AiHandoffState> {
  private readonly reads = new Generation();

  constructor(
    private readonly repository: Pick<InboxRepository, 'aiHandoff' | 'aiSummarise'>,
    readonly conversationId: number,
  ) {
    super(new AiHandoffState());
    this.onDispose(() => this.reads.next());
  }

  async load(): Promise<void> {
    const ticket = this.reads.next();
    try {
      const handoff = await this.repository.aiHandoff(this.conversationId);
      if (this.reads.isCurrent(ticket)) this.state = this.state.copyWith({ handoff });
    } catch {
      // Nothing to tell: the card keeps what it had.
    }
  }

  toggleExpanded(): void {
    this.state = this.state.copyWith({ expanded: !this.state.expanded });
  }

  /** Asks for a fresh summary; answers the words of a failure, none otherwise. */
  async summarise(): Promise<string | undefined> {
    if (this.state.busy) return undefined;
    this.state = this.state.copyWith({ busy: true });
    try {
      const summary = await this.repository.aiSummarise(this.conversationId);
      const held = this.state.handoff;
      if (summary !== undefined && held !== undefined)
        this.state = this.state.copyWith({ handoff: withSummary(held, summary) });
      return undefined;
    } catch (e) {
      return failureText(e, SUMMARY_FAILED);
    } finally {
      this.state = this.state.copyWith({ busy: false });
    }
  }
}

export const aiHandoffProvider = notifierFamily<number, AiHandoffNotifier>(
  (ref, id) => new AiHandoffNotifier(ref.read(inboxRepositoryProvider), id),
  { name: 'aiHandoff', autoDispose: true },
);
