import { asObject, int, object, text, type Json } from '@/core/json/json_read';
import type { ServiceTime } from '@/core/regional';
import { readChatDate } from '@/core/chat/chat_date';

/** One side of an in-app call. */
export class CallParty {
  constructor(
    readonly id?: number,
    readonly displayName?: string,
    readonly imagePath?: string,
  ) {}

  static fromJson(o: Json): CallParty {
    const names = [text(o, 'firstName'), text(o, 'middleName'), text(o, 'lastName')]
      .map((n) => (n ?? '').trim())
      .filter((n) => n !== '')
      .join(' ');
    const image = object(o, 'userImage');
    return new CallParty(
      int(o, 'id'),
      names !== '' ? names : text(o, 'email'),
      image ? text(image, 'path') : undefined,
    );
  }
}

/** One entry of the user's in-app call log. */
export class CallLogEntry {
  constructor(
    readonly caller: CallParty | undefined,
    readonly callee: CallParty | undefined,
    readonly callType?: string,
    readonly startedAt?: ServiceTime,
    readonly durationSeconds?: number,
    readonly status?: string,
    readonly direction?: string,
  ) {}

  /** A video call; any other call type is audio. */
  get isVideo(): boolean {
    return this.callType === 'VIDEO';
  }

  /** The user made this call; any other direction counts as incoming. */
  get isOutgoing(): boolean {
    return this.direction === 'OUTGOING';
  }

  /** The colleague on the other side: the callee of a call the user made, else the caller. */
  get counterparty(): CallParty | undefined {
    return this.isOutgoing ? this.callee : this.caller;
  }

  static fromJson(json: unknown): CallLogEntry {
    const o = asObject(json, 'call log entry');
    const caller = object(o, 'caller');
    const callee = object(o, 'callee');
    // Checked for their kind, not kept: a mistyped one fails the page like any other field.
    int(o, 'id');
    text(o, 'roomCode');
    return new CallLogEntry(
      caller ? CallParty.fromJson(caller) : undefined,
      callee ? CallParty.fromJson(callee) : undefined,
      text(o, 'callType'),
      readChatDate(o.startedAt),
      int(o, 'durationSeconds'),
      text(o, 'status'),
      text(o, 'direction'),
    );
  }
}
