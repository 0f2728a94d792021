import { ChatDestinations } from '@/core/chat/chat_destinations';
import { ChatSocketService, type ChatFrame } from '@/core/chat/chat_socket_service';
import { isJsonObject } from '@/core/network/api_client';
import { Notifier, notifierFamily, provider } from '@/core/state';
import { C2Api } from '../data/spaces_api';
import { errText } from '../presentation/spaces_display';
import { ThreadSummary, type PinnedItem, type SpaceInfo, type SpaceMember } from '../models/spaces_models';

/** Which conversation a space holder serves: its code, and whether it is a group or channel. */
export interface SpaceKey {
  code: string;
  isGroup: boolean;
}

/** The key of a conversation: a group exactly when its type is "GROUP". */
export function spaceKeyOf(conversation: { code: string; type?: string }): SpaceKey {
  return { code: conversation.code, isGroup: conversation.type === 'GROUP' };
}

export interface SpaceStateFields {
  space?: SpaceInfo;
  pins: readonly PinnedItem[];
  summaries: ReadonlyMap<number, ThreadSummary>;
  members?: readonly SpaceMember[];
  membersError?: string;
  membersLoading?: boolean;
  error?: string;
}

/** What the spaces layer knows of one conversation. */
export class SpaceState implements SpaceStateFields {
  /** The space record; loaded for groups and channels only. */
  readonly space?: SpaceInfo;
  /** Pinned messages in the service's order. */
  readonly pins!: readonly PinnedItem[];
  /** Thread summaries by root message id. */
  readonly summaries!: ReadonlyMap<number, ThreadSummary>;
  /** Absent until the members are first asked for. */
  readonly members?: readonly SpaceMember[];
  /**
   * Why the latest member load failed; the members held before stay. Only a
   * member load that succeeds clears it.
   */
  readonly membersError?: string;
  /** Whether a member load is outstanding. */
  readonly membersLoading?: boolean;
  /** The text of the last failed space or member load. */
  readonly error?: string;

  constructor(fields: SpaceStateFields) {
    Object.assign(this, fields);
  }

  static readonly initial = new SpaceState({ pins: [], summaries: new Map() });

  /** Unnamed parts keep their value; the error takes exactly what is given, so a copy without one clears it. */
  copyWith(fields: Partial<Omit<SpaceStateFields, 'error'>> & { error?: string }): SpaceState {
    return new SpaceState({
      space: 'space' in fields ? fields.space : this.space,
      pins: fields.pins ?? this.pins,
      summaries: fields.summaries ?? this.summaries,
      members: 'members' in fields ? fields.members : this.members,
      membersError: 'membersError' in fields ? fields.membersError : this.membersError,
      membersLoading: fields.membersLoading ?? this.membersLoading,
      error: fields.error,
    });
  }

  isPinned(messageId: number): boolean {
    return this.pins.some((p) => p.messageId === messageId);
  }
}

export type SpaceApi = Pick<C2Api, 'space' | 'members' | 'pins' | 'threadSummaries' | 'pin' | 'unpin'>;

export interface SpaceDeps {
  api?: SpaceApi;
  socket?: Pick<ChatSocketService, 'subscribe'>;
}

const MEMBER_EVENTS = new Set(['MEMBER_JOINED', 'MEMBER_LEFT', 'MEMBER_REMOVED', 'MEMBERS_ADDED']);

/**
 * The space state of one conversation: the space record (groups and
 * channels), the pins, the thread summaries and, once asked for, the
 * members. After its first load it follows the conversation's space events
 * and reloads the part an event names. Each load writes only while the
 * holder lives; loads started by events may overlap and the last answer to
 * arrive wins for its part.
 */
export class ConversationSpaceNotifier extends Notifier<SpaceState> {
  private readonly api: SpaceApi;
  private readonly socket: Pick<ChatSocketService, 'subscribe'>;

  constructor(
    readonly key: SpaceKey,
    deps: SpaceDeps = {},
  ) {
    super(SpaceState.initial);
    this.api = deps.api ?? C2Api.instance;
    this.socket = deps.socket ?? ChatSocketService.instance;
    void this.start();
  }

  private async start(): Promise<void> {
    await this.refresh();
    if (!this.mounted) return;
    try {
      const unsubscribe = await this.socket.subscribe(ChatDestinations.events(this.key.code), (frame) =>
        this.onFrame(frame),
      );
      // Called at once when the holder was disposed while subscribing.
      this.onDispose(unsubscribe);
    } catch {
      // A code that names no topic is not followed live.
    }
  }

  /** Reloads the space (groups only), the pins and the summaries side by side. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadSpace(), this.loadPins(), this.loadSummaries()]);
  }

  async loadSpace(): Promise<void> {
    if (!this.key.isGroup) return;
    try {
      const space = await this.api.space(this.key.code);
      if (!this.mounted || space === undefined) return;
      this.state = this.state.copyWith({ space });
    } catch (e) {
      if (this.mounted) this.state = this.state.copyWith({ error: errText(e) });
    }
  }

  /**
   * A failed load keeps the members held before and notes the failure in
   * `membersError` (and `error`), which stays until a member load succeeds.
   */
  async loadMembers(): Promise<void> {
    if (!this.key.isGroup) return;
    this.state = this.state.copyWith({ membersLoading: true, error: this.state.error });
    try {
      const members = await this.api.members(this.key.code);
      if (this.mounted)
        this.state = this.state.copyWith({ members, membersError: undefined, membersLoading: false });
    } catch (e) {
      const error = errText(e);
      if (this.mounted)
        this.state = this.state.copyWith({ membersError: error, membersLoading: false, error });
    }
  }

  async loadPins(): Promise<void> {
    try {
      const pins = await this.api.pins(this.key.code);
      if (this.mounted) this.state = this.state.copyWith({ pins });
    } catch {
      // The pins shown stay.
    }
  }

  async loadSummaries(): Promise<void> {
    try {
      const list = await this.api.threadSummaries(this.key.code);
      if (!this.mounted) return;
      const summaries = new Map<number, ThreadSummary>();
      for (const s of list) summaries.set(s.rootMessageId, s);
      this.state = this.state.copyWith({ summaries });
    } catch {
      // The summaries shown stay.
    }
  }

  /**
   * Pins the message when the pins held now do not hold it, unpins it when
   * they do, then reloads the pins. Answers the failure's text, or nothing.
   */
  async togglePin(messageId: number): Promise<string | undefined> {
    try {
      if (this.state.isPinned(messageId)) await this.api.unpin(this.key.code, messageId);
      else await this.api.pin(this.key.code, messageId);
    } catch (e) {
      return errText(e);
    }
    await this.loadPins();
    return undefined;
  }

  private onFrame(frame: ChatFrame): void {
    if (!this.mounted || !frame.body) return;
    try {
      const event: unknown = JSON.parse(frame.body);
      if (isJsonObject(event)) this.applyEvent(event);
    } catch {
      // A frame that cannot be read is dropped.
    }
  }

  private applyEvent(event: Record<string, unknown>): void {
    const type = event.eventType;
    const data = event.data;
    if (type === 'THREAD_UPDATED') {
      if (!isJsonObject(data)) return;
      const summary = ThreadSummary.fromJson(data);
      const own = event.messageId;
      const root =
        summary.rootMessageId !== 0
          ? summary.rootMessageId
          : typeof own === 'number' && Number.isFinite(own)
            ? Math.trunc(own)
            : 0;
      if (root === 0) return;
      const summaries = new Map(this.state.summaries);
      summaries.set(
        root,
        summary.rootMessageId === root ? summary : summary.copyWith({ rootMessageId: root }),
      );
      this.state = this.state.copyWith({ summaries });
    } else if (type === 'MESSAGE_PINNED' || type === 'MESSAGE_UNPINNED') {
      void this.loadPins();
    } else if (type === 'SPACE_UPDATED' || type === 'BOOKMARKS_CHANGED') {
      void this.loadSpace();
    } else if (typeof type === 'string' && MEMBER_EVENTS.has(type)) {
      void this.loadSpace();
      if (this.state.members !== undefined) void this.loadMembers();
    }
  }
}

const spaceFamily = notifierFamily((_ref, key: SpaceKey) => new ConversationSpaceNotifier(key), {
  name: 'conversationSpace',
  autoDispose: true,
});

/** The space state of a conversation; disposed when no screen watches it. Equal keys share one holder. */
/** A space with nothing loaded, for a screen that asks for its space's parts later. */
export const unloadedSpaceProvider = provider(() => SpaceState.initial, { name: 'unloadedSpace' });

export function conversationSpaceProvider(key: SpaceKey) {
  return spaceFamily({ code: key.code, isGroup: key.isGroup });
}
