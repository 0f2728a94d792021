import { isJsonObject, type Json } from '@/core/network/api_client';
import type { ServiceTime } from '@/core/regional/service_dates';
import { mapList, readDate, readFlag, readInt, readText } from './inbox_read';

/** A file sent with a message; `path` is a server path the screens make absolute. */
export class InboxAttachment {
  private constructor(
    readonly path?: string,
    readonly fileName?: string,
  ) {}

  static fromJson(o: Json): InboxAttachment {
    return new InboxAttachment(readText(o.path), readText(o.fileName));
  }
}

/** What a message's `detail` object names: its name, else its address, else its coordinates. */
function detailLabel(detail: unknown): string | undefined {
  if (!isJsonObject(detail)) return undefined;
  const named = readText(detail.name) ?? readText(detail.address);
  if (named !== undefined) return named;
  if (detail.latitude === undefined || detail.latitude === null) return undefined;
  return `${plain(detail.latitude)}, ${plain(detail.longitude)}`;
}

function plain(value: unknown): string {
  return value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);
}

/** One message of a conversation's thread. */
export class InboxMessage {
  readonly id: number;
  readonly message: string;
  /** "DEVICE" for the customer's own messages; "AI" and "SYSTEM" for automatic ones. */
  readonly senderType?: string;
  readonly createdDate?: ServiceTime;
  readonly subject?: string;
  readonly deliveryStatus?: string;
  readonly deliveryDetail?: string;
  readonly attachments: readonly InboxAttachment[];
  readonly waType?: string;
  readonly waStatus?: string;
  readonly errorMessage?: string;
  readonly senderName?: string;
  readonly templateName?: string;
  readonly reactionEmoji?: string;
  readonly detailLabel?: string;
  readonly replyPreview?: string;
  readonly channel?: string;
  readonly kind?: string;
  readonly channelStatus?: string;

  private constructor(o: Json) {
    this.id = readInt(o.id) ?? 0;
    this.message = readText(o.message) ?? '';
    this.senderType = readText(o.senderType);
    this.createdDate = readDate(o.createdDate);
    this.subject = readText(o.subject);
    this.deliveryStatus = readText(o.deliveryStatus);
    this.deliveryDetail = readText(o.deliveryDetail);
    this.attachments = mapList(o.attachments).map(InboxAttachment.fromJson);
    this.waType = readText(o.waType);
    this.waStatus = readText(o.waStatus);
    this.errorMessage = readText(o.errorMessage);
    this.senderName = readText(o.senderName);
    this.templateName = readText(o.templateName);
    this.reactionEmoji = readText(o.reactionEmoji);
    this.detailLabel = detailLabel(o.detail);
    this.replyPreview = isJsonObject(o.replyTo) ? readText(o.replyTo.preview) : undefined;
    this.channel = readText(o.channel);
    this.kind = readText(o.kind);
    this.channelStatus = readText(o.channelStatus);
  }

  static fromJson(o: Json): InboxMessage {
    return new InboxMessage(o);
  }

  get fromCustomer(): boolean {
    return this.senderType === 'DEVICE';
  }
  get fromAi(): boolean {
    return this.senderType === 'AI' || this.senderType === 'SYSTEM';
  }
  get isEmail(): boolean {
    return this.channel === 'EMAIL';
  }
}

/** An internal note of the agents on a conversation. */
export class InboxNote {
  private constructor(
    readonly body: string,
    readonly kind: string,
    readonly resolved: boolean,
    readonly authorName?: string,
    readonly createdAt?: ServiceTime,
  ) {}

  static fromJson(o: Json): InboxNote {
    return new InboxNote(
      readText(o.body) ?? '',
      readText(o.kind) ?? 'NOTE',
      readFlag(o.resolved),
      readText(o.authorName),
      readDate(o.createdAt),
    );
  }

  get isWhisper(): boolean {
    return this.kind === 'WHISPER';
  }
}

/** A call with the customer running now on the conversation. */
export class InboxLiveCall {
  private constructor(
    readonly status: string,
    readonly media: string,
    readonly agentName?: string,
  ) {}

  /** None unless the value is an object with a status. */
  static fromJson(value: unknown): InboxLiveCall | undefined {
    if (!isJsonObject(value)) return undefined;
    const status = readText(value.status);
    if (status === undefined) return undefined;
    return new InboxLiveCall(status, readText(value.media) ?? 'AUDIO', readText(value.agentName));
  }

  get ringing(): boolean {
    return this.status === 'RINGING';
  }
  get video(): boolean {
    return this.media === 'VIDEO';
  }
}

/** A teammate who works the inbox. */
export class InboxAgent {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email?: string,
  ) {}

  static fromJson(o: Json): InboxAgent {
    const email = readText(o.email);
    return new InboxAgent(readInt(o.id) ?? 0, readText(o.name) ?? email ?? 'User', email);
  }
}
