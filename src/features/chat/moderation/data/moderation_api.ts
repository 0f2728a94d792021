/*
 * Reads and changes the signed-in user's chat blocks and sends message reports, all under one
 * moderation path of the API. Callers work against the interface, and the HTTP class fulfils it by
 * unpacking the "data" field of the answers. Malformed block lists end in a TypeError instead of a
 * partial result, while a missing name only falls back to a label.
 */
import { isJsonObject, type ApiClient, type Json } from '@/core/network/api_client';
import { servicePath } from '@/core/network/service_path';
import { parseApiDate, type ServiceTime } from '@/core/regional';

export const UNNAMED_COLLEAGUE = 'Colleague';

/** Why a message is reported: the key the service takes and the label the report sheet shows. */
export class ReportReason {
  static readonly harassment = new ReportReason('harassment', 'Harassment or bullying');
  static readonly spam = new ReportReason('spam', 'Spam');
  static readonly inappropriate = new ReportReason('inappropriate', 'Inappropriate or offensive');
  static readonly other = new ReportReason('other', 'Something else');
  /**
   * Must stay below the four constants: static fields are set in order of declaration, so earlier
   * they would still be undefined here.
   */
  static readonly values: readonly ReportReason[] = [
    ReportReason.harassment,
    ReportReason.spam,
    ReportReason.inappropriate,
    ReportReason.other,
  ];

  private constructor(
    readonly apiValue: string,
    readonly label: string,
  ) {}
}

/** A colleague the user blocked in chat. */
export class BlockedUser {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly blockedAt?: ServiceTime,
  ) {}

  /** One item of the list; an item without a numeric "userId" fails the whole list. */
  static fromJson(o: Json): BlockedUser {
    const id = o.userId;
    // NaN and Infinity are numbers to typeof, hence the second test. A string such as "102" is
    // refused too.
    if (typeof id !== 'number' || !Number.isFinite(id))
      throw new TypeError('A blocked user has no "userId".');
    const name = typeof o.name === 'string' && o.name.trim() !== '' ? o.name : UNNAMED_COLLEAGUE;
    const at = o.blockedAt == null ? undefined : parseApiDate(String(o.blockedAt));
    // Adding 0 turns a negative zero into plain 0: -0.5 truncates to -0, then becomes 0. An id of
    // 102.7 becomes 102.
    return new BlockedUser(Math.trunc(id) + 0, name, at);
  }
}

/** The service's moderation calls: the user's blocks and message reports. */
export interface ModerationApi {
  fetchBlocks(): Promise<BlockedUser[]>;
  block(userId: number): Promise<void>;
  unblock(userId: number): Promise<void>;
  /** True when this user had reported the message already. */
  reportMessage(messageId: number, reason: ReportReason, note?: string): Promise<boolean>;
}

export class HttpModerationApi implements ModerationApi {
  constructor(private readonly client: Pick<ApiClient, 'get' | 'post' | 'delete'>) {}

  async fetchBlocks(): Promise<BlockedUser[]> {
    const body = await this.client.get('api/chat/moderation/blocks');
    const data = body.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('The blocked list is not a list.');
    // Entries that are not objects are dropped, but an object without a usable id throws in
    // fromJson and rejects the whole call.
    return data.filter(isJsonObject).map(BlockedUser.fromJson);
  }

  async block(userId: number): Promise<void> {
    await this.client.post(servicePath`api/chat/moderation/blocks/${userId}`);
  }

  async unblock(userId: number): Promise<void> {
    await this.client.delete(servicePath`api/chat/moderation/blocks/${userId}`);
  }

  async reportMessage(messageId: number, reason: ReportReason, note?: string): Promise<boolean> {
    const data: Json = { reason: reason.apiValue };
    const trimmed = note?.trim() ?? '';
    // A blank note leaves the key out altogether, so "   " sends only the reason.
    if (trimmed !== '') data.note = trimmed;
    const body = await this.client.post(servicePath`api/chat/moderation/messages/${messageId}/report`, {
      data,
    });
    // Only the boolean true counts; the string "true" or an empty answer gives false.
    return isJsonObject(body.data) && body.data.duplicate === true;
  }
}
