import { ApiException, failureText } from '@/core/network/api_exception';
import type { LocalDateTime } from '@/core/regional/local_date_time';
import { Regional } from '@/core/regional/regional';
import { Generation, Notifier } from '@/core/state';
import { TextController } from '@/core/ui/text_controller';
import type { CopilotRepository } from '../../data/copilot_repository';
import type { InboxDelta } from '../../data/inbox_live';
import type { InboxRepository } from '../../data/inbox_repository';
import type { WorkspaceRepository } from '../../data/workspace_repository';
import type { CopilotState } from '../../models/ai_assist';
import type { InboxMacro } from '../../models/customer_profile';
import { ChannelCatalog, ChannelContext, WaContext } from '../../models/inbox_channels';
import type { InboxAgent, InboxMessage } from '../../models/inbox_message';
import { INBOX_ACTION_FAILED, macroSentText } from '../../presentation/inbox_texts';
import { ConversationState } from './conversation_state';

export const CONVERSATION_LOAD_FAILED = 'Could not load this conversation.';
export const MESSAGES_LOAD_FAILED = 'Could not load messages.';
export const NOTES_LOAD_FAILED = 'Could not load notes.';
export const CHANNEL_CHECK_FAILED = 'This channel could not be checked.';
export const SUGGESTION_FAILED = 'The copilot could not suggest a reply right now.';
export const SNOOZE_NOT_FUTURE = 'Pick a time in the future.';
export const LIVE_RELOAD_MS = 600;
/** The most customer messages translated in one load. */
export const TRANSLATE_BATCH = 15;

export interface ConversationServices {
  readonly inbox: InboxRepository;
  readonly copilot: CopilotRepository;
  readonly workspace: Pick<WorkspaceRepository, 'applyMacro'>;
  /** The company's gateways; the empty catalog when unknown. */
  readonly catalog: () => Promise<ChannelCatalog>;
  /** The inbox list's counters are stale. */
  readonly countersChanged: () => void;
  /** A reply ran a macro's actions: the customer's profile may have changed. */
  readonly macroApplied: () => void;
  /** Shows one line to the agent. */
  readonly tell: (message: string) => void;
}

const NO_WHATSAPP = WaContext.fromJson({});

/** The customer messages still to translate, nearest the composer first, at most 15. */
export function untranslated(messages: readonly InboxMessage[], copilot: CopilotState): number[] {
  return messages
    .filter((m) => m.fromCustomer && m.message.trim() !== '' && !copilot.translatedIds.has(m.id))
    .slice(0, TRANSLATE_BATCH)
    .map((m) => m.id);
}

/**
 * One customer conversation worked by an agent: its thread, notes and send
 * rules, kept current by reloads. A load overtaken by a newer one is dropped.
 * Actions and sends run one at a time; a success reloads the conversation, a
 * failure keeps what the agent typed.
 */
export class ConversationNotifier extends Notifier<ConversationState> {
  readonly reply = new TextController();
  readonly note = new TextController();
  private readonly loads = new Generation();
  private readonly copilotLoads = new Generation();
  private liveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly services: ConversationServices,
    readonly id: number,
  ) {
    super(ConversationState.initial);
    this.onDispose(() => {
      this.loads.next();
      this.copilotLoads.next();
      if (this.liveTimer !== undefined) clearTimeout(this.liveTimer);
    });
  }

  private tell(message: string): void {
    if (this.mounted) this.services.tell(message);
  }

  async load(): Promise<void> {
    const ticket = this.loads.next();
    const { inbox } = this.services;
    const id = this.id;
    this.state = this.state.copyWith({ loading: this.state.conversation === undefined, error: undefined });
    try {
      const conversation = await inbox.detail(id);
      const catalog = await this.services.catalog().catch(() => ChannelCatalog.empty);
      let firstError: string | undefined;
      const gateway = conversation.channel !== undefined && catalog.gatewayKeys.has(conversation.channel);
      const [channelContext, messages, notes] = await Promise.all([
        gateway
          ? inbox.channelContext(id).catch((e: unknown) =>
              ChannelContext.fromJson({
                canSend: false,
                maxTextLength: 0,
                reason: failureText(e, CHANNEL_CHECK_FAILED),
              }),
            )
          : Promise.resolve(undefined),
        inbox.messages(id).catch((e: unknown) => {
          firstError = failureText(e, MESSAGES_LOAD_FAILED);
          return [];
        }),
        inbox.notes(id).catch((e: unknown) => {
          firstError ??= failureText(e, NOTES_LOAD_FAILED);
          return [];
        }),
      ]);
      const liveCall = await inbox.liveCall(id).catch(() => undefined);
      const waContext = conversation.isWhatsApp
        ? await inbox.whatsappContext(id).catch(() => NO_WHATSAPP)
        : undefined;
      if (!this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({
        conversation,
        channelContext,
        messages,
        notes,
        waContext,
        liveCall,
        loading: false,
      });
      if (firstError !== undefined) this.tell(firstError);
      void this.loadCopilot();
    } catch (e) {
      if (!this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ loading: false, error: failureText(e, CONVERSATION_LOAD_FAILED) });
    }
  }

  /** The copilot's state, translating what is new; any failure keeps the previous values. */
  async loadCopilot(): Promise<void> {
    const ticket = this.copilotLoads.next();
    const { copilot } = this.services;
    try {
      const available = await copilot.available();
      let state = await copilot.state(this.id);
      if (available && state.autoTranslate) {
        const ids = untranslated(this.state.messages, state);
        if (ids.length > 0) state = await copilot.translate(this.id, ids);
      }
      if (this.copilotLoads.isCurrent(ticket))
        this.state = this.state.copyWith({ copilotAvailable: available, copilot: state });
    } catch {
      // The conversation shows without translations.
    }
  }

  /**
   * Runs one action; none while another runs (answers false). A success shows
   * `done` when given, marks the counters stale and reloads; a failure says why.
   */
  async run(action: () => Promise<unknown>, done?: string): Promise<boolean> {
    if (this.state.busy) return false;
    this.state = this.state.copyWith({ busy: true });
    let ok = false;
    try {
      await action();
      ok = true;
      if (done !== undefined) this.tell(done);
    } catch (e) {
      this.tell(failureText(e, INBOX_ACTION_FAILED));
    } finally {
      this.state = this.state.copyWith({ busy: false });
    }
    if (ok && this.mounted) {
      this.services.countersChanged();
      await this.load();
    }
    return ok;
  }

  /** A change on the inbox topic: this conversation's, or one without an id, reloads 600 ms after the last. */
  onDelta(delta: InboxDelta): void {
    if (delta.conversationId === undefined || delta.conversationId === this.id) this.scheduleLiveReload();
  }

  scheduleLiveReload(): void {
    if (!this.mounted) return;
    if (this.liveTimer !== undefined) clearTimeout(this.liveTimer);
    this.liveTimer = setTimeout(() => {
      this.liveTimer = undefined;
      if (this.mounted && !this.state.busy) void this.load();
    }, LIVE_RELOAD_MS);
  }

  assignToMe(): Promise<boolean> {
    return this.run(() => this.services.inbox.assignToMe(this.id), 'Assigned to you');
  }

  setStatus(status: string): Promise<boolean> {
    if (status === this.state.conversation?.status) return Promise.resolve(false);
    return this.run(() => this.services.inbox.setStatus(this.id, status));
  }

  setPriority(priority: string): Promise<boolean> {
    if (priority === this.state.conversation?.priority) return Promise.resolve(false);
    return this.run(() => this.services.inbox.setPriority(this.id, priority));
  }

  snooze(preset: string, until?: LocalDateTime): Promise<boolean> {
    return this.run(() => this.services.inbox.snooze(this.id, preset, until), 'Conversation snoozed');
  }

  /** A snooze to a picked moment on the company's clock; one not in the future sends nothing. */
  snoozeUntil(until: LocalDateTime): Promise<boolean> {
    if (!until.isAfter(Regional.instance.now())) {
      this.tell(SNOOZE_NOT_FUTURE);
      return Promise.resolve(false);
    }
    return this.snooze('CUSTOM', until);
  }

  unsnooze(): Promise<boolean> {
    return this.run(() => this.services.inbox.unsnooze(this.id), 'Conversation unsnoozed');
  }

  /** Fills the composer with a text (a macro, a suggestion, the AI's recommended reply). */
  draft(text: string, macro?: InboxMacro): void {
    this.reply.setText(text);
    if (macro !== undefined) this.state = this.state.copyWith({ macro });
  }

  clearMacro(): void {
    this.state = this.state.copyWith({ macro: undefined });
  }

  /**
   * Sends the reply: with the macro's actions when it has any, else through
   * the copilot while it translates, else plainly. A failure keeps the text and the macro.
   */
  async sendReply(): Promise<void> {
    const text = this.reply.text.trim();
    if (text === '') return;
    const macro = this.state.macro;
    const { inbox, copilot, workspace } = this.services;
    if (macro !== undefined && macro.actionCount >= 1) {
      let failed = 0;
      const ok = await this.run(async () => {
        failed = await workspace.applyMacro(this.id, macro.id, text);
      });
      if (!ok || !this.mounted) return;
      this.sent(text);
      this.tell(macroSentText(failed, macro.actionCount));
      this.services.macroApplied();
      return;
    }
    const send = this.state.translating
      ? () => copilot.reply(this.id, text)
      : () => inbox.reply(this.id, text);
    if ((await this.run(send)) && this.mounted) this.sent(text);
  }

  private sent(text: string): void {
    // Text typed while the send was on its way stays.
    if (this.reply.text.trim() === text) this.reply.clear();
    this.state = this.state.copyWith({ macro: undefined });
  }

  async sendTemplate(templateId: number, values: Readonly<Record<string, string>>): Promise<boolean> {
    return this.run(
      () => this.services.inbox.sendWhatsappTemplate(this.id, templateId, values),
      'Template sent',
    );
  }

  async suggestReply(): Promise<void> {
    if (this.state.suggesting) return;
    this.state = this.state.copyWith({ suggesting: true });
    try {
      const text = await this.services.copilot.suggestReply(this.id, this.reply.text.trim());
      if (!this.mounted) return;
      if (text !== '') {
        this.reply.setText(text);
        this.tell('Suggestion added - check it before sending');
      }
    } catch (e) {
      this.tell(failureText(e, SUGGESTION_FAILED));
    } finally {
      this.state = this.state.copyWith({ suggesting: false });
    }
  }

  async toggleTranslate(on: boolean): Promise<void> {
    try {
      const copilot = await this.services.copilot.setAutoTranslate(this.id, on);
      this.state = this.state.copyWith({ copilot });
      if (on) await this.loadCopilot();
    } catch (e) {
      if (e instanceof ApiException) this.tell(e.message);
      else throw e;
    }
  }

  setMentions(mentions: readonly InboxAgent[]): void {
    this.state = this.state.copyWith({ mentions });
  }

  removeMention(id: number): void {
    this.state = this.state.copyWith({ mentions: this.state.mentions.filter((m) => m.id !== id) });
  }

  /** Adds an internal note with its mentions; a failure keeps the text and the mentions. */
  async addNote(): Promise<void> {
    const text = this.note.text.trim();
    if (text === '') return;
    const ids = this.state.mentions.map((m) => m.id);
    if ((await this.run(() => this.services.inbox.addNote(this.id, text, ids))) && this.mounted) {
      if (this.note.text.trim() === text) this.note.clear();
      this.state = this.state.copyWith({ mentions: [] });
    }
  }
}
