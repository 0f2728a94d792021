import { ChatDestinations } from '@/core/chat/chat_destinations';
import type { FrameCallback } from '@/core/chat/chat_socket_service';
import { ApiException } from '@/core/network/api_exception';
import { Notifier } from '@/core/state';
import type { ConversationFlagMap, ConversationFlags } from '../models/conversation_flags';

/** What the holder of the user's pin and archive marks needs from outside. */
export interface MyStatesDeps {
  /** Every mark the user has, in the service's order. */
  fetchStates(): Promise<readonly ConversationFlags[]>;
  /** Changes the given flags of one conversation (a flag not given is not sent). */
  saveState(code: string, archived: boolean | undefined, pinned: boolean | undefined): Promise<void>;
  readUserId(): Promise<number | undefined>;
  subscribe(destination: string, onFrame: FrameCallback): Promise<() => void>;
  /** Reloads the first page of the conversation list (a new channel may include the user). */
  reloadConversationList(): void;
}

/** The frame text that says a channel including the user was created. */
export const CHANNEL_CREATED = 'CHANNEL_CREATED';

function failureTextForm(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/**
 * The user's own pin and archive marks of each conversation, by code. Loaded
 * when first watched and again on every frame of the user's chat-state topic;
 * a frame that mentions a new channel also reloads the conversation list.
 * Changes are shown at once and undone for that code alone when the service
 * refuses them.
 */
export class MyStatesNotifier extends Notifier<ConversationFlagMap> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: MyStatesDeps) {
    super(new Map());
    this.onDispose(() => {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
    });
    void this.start();
  }

  private async start(): Promise<void> {
    await this.load();
    let me: number | undefined;
    try {
      me = await this.deps.readUserId();
    } catch {
      me = undefined;
    }
    if (!this.mounted || me === undefined || me === 0) return;
    let unsubscribe: () => void;
    try {
      unsubscribe = await this.deps.subscribe(ChatDestinations.chatState(me), (frame) =>
        this.onFrame(frame.body),
      );
    } catch {
      return;
    }
    if (this.mounted) this.unsubscribe = unsubscribe;
    else unsubscribe();
  }

  private onFrame(body: string | undefined): void {
    if (!this.mounted) return;
    if ((body ?? '').includes(CHANNEL_CREATED)) this.deps.reloadConversationList();
    void this.load();
  }

  /** Reloads every mark; a failure keeps the marks as they were. */
  async load(): Promise<void> {
    let states: readonly ConversationFlags[];
    try {
      states = await this.deps.fetchStates();
    } catch {
      return;
    }
    const next = new Map<string, ConversationFlags>();
    for (const s of states) next.set(s.code, s);
    this.state = next;
  }

  /** The marks of `code` now (both false when it has none). */
  flagsOf(code: string): { pinned: boolean; archived: boolean } {
    const flags = this.state.get(code);
    return { pinned: flags?.pinned === true, archived: flags?.archived === true };
  }

  /**
   * Changes the given flags of one conversation, at once on screen; answers
   * nothing on success, or why the service refused (the change is then undone
   * for this code only).
   */
  async set(code: string, archived?: boolean, pinned?: boolean): Promise<string | undefined> {
    const previous: ConversationFlags = this.state.get(code) ?? { code, pinned: false, archived: false };
    const next: ConversationFlags = {
      code: previous.code,
      conversationType: previous.conversationType,
      pinned: pinned ?? previous.pinned,
      archived: archived ?? previous.archived,
    };
    this.state = new Map(this.state).set(code, next);
    try {
      await this.deps.saveState(code, archived, pinned);
      return undefined;
    } catch (e) {
      if (this.mounted) this.state = new Map(this.state).set(code, previous);
      return failureTextForm(e);
    }
  }
}
