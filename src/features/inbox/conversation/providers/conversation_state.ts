import type { CopilotState } from '../../models/ai_assist';
import type { InboxMacro } from '../../models/customer_profile';
import type { ChannelContext, WaContext } from '../../models/inbox_channels';
import type { InboxConversation } from '../../models/inbox_conversation';
import type { InboxAgent, InboxLiveCall, InboxMessage, InboxNote } from '../../models/inbox_message';

export interface ConversationFields {
  readonly conversation?: InboxConversation;
  readonly messages: readonly InboxMessage[];
  readonly notes: readonly InboxNote[];
  /** A full-screen load runs (nothing is shown yet). */
  readonly loading: boolean;
  /** Why the conversation could not be loaded. */
  readonly error?: string;
  /** A conversation action or a send runs. */
  readonly busy: boolean;
  readonly waContext?: WaContext;
  readonly liveCall?: InboxLiveCall;
  readonly channelContext?: ChannelContext;
  /** The macro whose actions run with the next reply. */
  readonly macro?: InboxMacro;
  /** Teammates mentioned in the next note. */
  readonly mentions: readonly InboxAgent[];
  readonly copilotAvailable: boolean;
  readonly copilot?: CopilotState;
  /** A copilot suggestion is being fetched. */
  readonly suggesting: boolean;
}

type Clearable = 'error' | 'macro' | 'waContext' | 'liveCall' | 'channelContext' | 'conversation' | 'copilot';

/** One conversation as its detail screen shows it; only ever replaced. */
export class ConversationState implements ConversationFields {
  readonly conversation?: InboxConversation;
  readonly messages!: readonly InboxMessage[];
  readonly notes!: readonly InboxNote[];
  readonly loading!: boolean;
  readonly error?: string;
  readonly busy!: boolean;
  readonly waContext?: WaContext;
  readonly liveCall?: InboxLiveCall;
  readonly channelContext?: ChannelContext;
  readonly macro?: InboxMacro;
  readonly mentions!: readonly InboxAgent[];
  readonly copilotAvailable!: boolean;
  readonly copilot?: CopilotState;
  readonly suggesting!: boolean;

  constructor(fields: ConversationFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new ConversationState({
    messages: [],
    notes: [],
    loading: true,
    busy: false,
    mentions: [],
    copilotAvailable: false,
    suggesting: false,
  });

  /** A field given as `undefined` in `fields` is cleared when it is named in `clear`. */
  copyWith(fields: Partial<ConversationFields>, clear: readonly Clearable[] = []): ConversationState {
    const next: ConversationFields = { ...this, ...fields };
    const mutable = next as { -readonly [K in keyof ConversationFields]: ConversationFields[K] };
    for (const key of clear) if (!(key in fields) || fields[key] === undefined) mutable[key] = undefined;
    return new ConversationState(next);
  }

  /** Auto-translation is on and the copilot can do it. */
  get translating(): boolean {
    return this.copilotAvailable && this.copilot?.autoTranslate === true;
  }
}
