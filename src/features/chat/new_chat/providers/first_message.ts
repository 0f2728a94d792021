import { failureText } from '@/core/network/api_exception';
import { Notifier } from '@/core/state';
import type { ChatFile } from '../../data/chat_repository';
import { CONVERSATION_GROUP, type Conversation } from '../../models/conversation';

/** Tries to find the new conversation after the first message, and the pause after each miss. */
export const FIRST_CHAT_TRIES = 6;
export const FIRST_CHAT_RETRY_MS = 400;

export const FIRST_MESSAGE_FAILED = 'Failed to send message.';
export const FIRST_MESSAGE_SENT_NOT_LISTED = 'Message sent - pull to refresh if the chat is not showing yet.';

export interface FirstMessageState {
  readonly image?: ChatFile;
  readonly sending: boolean;
  readonly error?: string;
}

export interface FirstMessageDeps {
  sendPersonalMessage(files: ChatFile[], receiverId: number, text: string): Promise<void>;
  /** The first page of the user's conversations. */
  fetchFirstPage(): Promise<readonly Conversation[]>;
  reloadConversationList(): void;
  pickImage(): Promise<ChatFile | undefined>;
  /** Waits `ms`; a test's clock in tests. */
  delay?(ms: number): Promise<void>;
}

/** How a send ended: the new conversation found, sent but not listed yet, or not sent. */
export type FirstMessageOutcome =
  | { kind: 'opened'; conversation: Conversation }
  | { kind: 'sentNotListed' }
  | { kind: 'failed' }
  | { kind: 'ignored' };

/** The colleague's one-to-one conversation in a page, never a group whose head id happens to match. */
export function directConversationWith(
  conversations: readonly Conversation[],
  colleagueId: number,
): Conversation | undefined {
  return conversations.find((c) => c.type !== CONVERSATION_GROUP && c.chatHeadId === colleagueId);
}

/**
 * The first message to a colleague with no conversation yet: it is sent by
 * the colleague's id, then the new conversation is looked for in the first
 * page of the list, up to six times 400 ms apart. Once the message went out,
 * a failed look-up counts as "not found yet": the text is not kept for a
 * second send that would duplicate it.
 */
export class FirstMessageSender extends Notifier<FirstMessageState> {
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    private readonly colleagueId: number,
    private readonly deps: FirstMessageDeps,
  ) {
    super({ sending: false });
    this.delay = deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  async pickImage(): Promise<void> {
    if (this.state.sending) return;
    const image = await this.deps.pickImage();
    if (image && this.mounted) this.state = { ...this.state, image };
  }

  dropImage(): void {
    this.state = { ...this.state, image: undefined };
  }

  async send(textInput: string): Promise<FirstMessageOutcome> {
    const text = textInput.trim();
    if (this.state.sending || (text === '' && !this.state.image)) return { kind: 'ignored' };
    this.state = { ...this.state, sending: true, error: undefined };
    const image = this.state.image;
    try {
      await this.deps.sendPersonalMessage(image ? [image] : [], this.colleagueId, text);
    } catch (e) {
      if (this.mounted) {
        const error = failureText(e, FIRST_MESSAGE_FAILED);
        this.state = { ...this.state, sending: false, error };
      }
      return { kind: 'failed' };
    }
    for (let attempt = 0; attempt < FIRST_CHAT_TRIES; attempt++) {
      let found: Conversation | undefined;
      try {
        found = directConversationWith(await this.deps.fetchFirstPage(), this.colleagueId);
      } catch {
        found = undefined;
      }
      if (found) {
        if (!this.mounted) return { kind: 'ignored' };
        this.deps.reloadConversationList();
        return { kind: 'opened', conversation: found };
      }
      await this.delay(FIRST_CHAT_RETRY_MS);
    }
    if (!this.mounted) return { kind: 'ignored' };
    this.deps.reloadConversationList();
    return { kind: 'sentNotListed' };
  }
}
