import { asObject, int, isTrue, list, text } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { ChatMessage } from './chat_message';

/** One destination of a forward: "GROUP" for a group conversation, "PERSONAL" otherwise. */
export class ForwardTarget {
  constructor(
    readonly type: 'GROUP' | 'PERSONAL',
    readonly code: string,
  ) {}

  toJson(): { type: string; code: string } {
    return { type: this.type, code: this.code };
  }
}

/** One entry of the forward answer. */
export class ForwardResult {
  constructor(
    readonly success: boolean,
    readonly message?: string,
  ) {}

  static fromJson(json: unknown): ForwardResult {
    const o = asObject(json, 'forward result');
    text(o, 'type');
    text(o, 'code');
    int(o, 'newMessageId');
    return new ForwardResult(isTrue(o, 'success'), text(o, 'message'));
  }
}

/** The user's mute state of one conversation. */
export class MuteStatus {
  constructor(
    readonly muted: boolean,
    readonly mutedUntil?: ServiceTime,
  ) {}

  static readonly notMuted = new MuteStatus(false);

  static fromJson(json: unknown): MuteStatus {
    const o = asObject(json, 'mute status');
    const until = typeof o.mutedUntil === 'string' ? parseApiDate(o.mutedUntil) : undefined;
    return new MuteStatus(isTrue(o, 'muted'), until);
  }
}

/** One page of messages missed since a sequence. */
export class ChatCatchUp {
  constructor(
    readonly messages: readonly ChatMessage[],
    readonly nextSince: number,
    readonly hasMore: boolean,
  ) {}

  /**
   * `since` is the request's cursor, kept as the next one when the page names
   * none. A message that cannot be read is left out (and logged); the others
   * are kept.
   */
  static fromJson(json: unknown, since: number): ChatCatchUp {
    const o = asObject(json, 'catch-up page');
    const messages = Array.isArray(o.messages) ? ChatMessage.listFrom(list(o, 'messages')) : [];
    int(o, 'headSequence');
    return new ChatCatchUp(messages, int(o, 'nextSince') ?? since, isTrue(o, 'hasMore'));
  }
}
