/*
 * Holds one in-app notification as a value whose fields are not reassigned. `fromJson` builds it
 * from the service's JSON, `asRead` answers a changed copy, and `payload` picks out the fields
 * that routing needs when the notification is tapped.
 */
import type { Json } from '@/core/network/api_client';
import { bool, integer, text } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';
import { htmlToPlainText } from '@/core/widgets/text_helpers';

/** One entry of the user's in-app notification list. */
export class AppNotification {
  /**
   * The arguments are positional and several neighbours share the type `string | undefined`, so
   * two swapped ones would still compile. Keep `fromJson` and `asRead` in step with this order.
   */
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string | undefined,
    readonly isRead: boolean,
    readonly created: ServiceTime | undefined,
    readonly priority: string | undefined,
    readonly category: string | undefined,
    readonly actionUrl: string | undefined,
    readonly relatedModule: string | undefined,
    readonly entityId: number | undefined,
    readonly requiresAction: boolean,
  ) {}

  /** Reads one notification; a value of the wrong kind, or a missing id, fails the whole page. */
  static fromJson(o: Json): AppNotification {
    const id = integer(o, 'id');
    if (id === undefined) throw new TypeError('A notification has no "id".');
    // `||` rather than `??` for the texts: a title left empty after the HTML is stripped becomes
    // "Notification", and such a content becomes undefined. Absent flags read as false, so a
    // notification without `isRead` is unread.
    return new AppNotification(
      id,
      htmlToPlainText(text(o, 'title')) || 'Notification',
      htmlToPlainText(text(o, 'content')) || undefined,
      bool(o, 'isRead') ?? false,
      parseApiDate(o.createdDate),
      text(o, 'priority'),
      text(o, 'category'),
      text(o, 'actionUrl'),
      text(o, 'relatedModule'),
      integer(o, 'entityId'),
      bool(o, 'requiresAction') ?? false,
    );
  }

  /** The same notification, read. */
  asRead(): AppNotification {
    // Returns the same instance when nothing changes, so an identity comparison can tell that
    // there was no change.
    if (this.isRead) return this;
    return new AppNotification(
      this.id,
      this.title,
      this.content,
      true,
      this.created,
      this.priority,
      this.category,
      this.actionUrl,
      this.relatedModule,
      this.entityId,
      this.requiresAction,
    );
  }

  /** What the push routing reads of it. */
  get payload(): Record<string, unknown> {
    // The category travels under the key `type`.
    return {
      type: this.category,
      relatedModule: this.relatedModule,
      entityId: this.entityId,
      actionUrl: this.actionUrl,
    };
  }
}
