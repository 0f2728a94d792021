import type { Json } from '@/core/network/api_client';
import { int, object, text } from '@/core/json/json_read';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { filePathOf } from '@/core/json/person_read';

/**
 * A comment's time: a list [year, month, day, hour?, minute?] of whole numbers
 * is a reading on the company's clock (an element of another kind fails the
 * read); a number is epoch milliseconds and text is ISO-8601, each a moment
 * shown on the company's clock. Anything else, or text that does not parse,
 * gives none.
 */
export function commentTime(value: unknown): ServiceTime | undefined {
  if (Array.isArray(value)) {
    if (value.length < 3) return undefined;
    const parts = value.slice(0, 5);
    if (!parts.every((p) => typeof p === 'number' && Number.isInteger(p)))
      throw new TypeError('A comment date holds a part that is not a whole number.');
    const [y, mo, d, h = 0, mi = 0] = parts as number[];
    return LocalDateTime.tryOf(y, mo, d, h, mi, 0);
  }
  return typeof value === 'number' || typeof value === 'string' ? parseApiDate(value) : undefined;
}

/** One comment on a feed post. */
export class FeedComment {
  constructor(
    readonly text: string,
    readonly authorName: string | undefined,
    readonly authorAvatarPath: string | undefined,
    readonly createdDate: ServiceTime | undefined,
  ) {}

  static fromJson(o: Json): FeedComment {
    int(o, 'id');
    const by = object(o, 'createdBy');
    return new FeedComment(
      htmlToPlainText(text(o, 'comment')),
      by ? text(by, 'fullName') : undefined,
      filePathOf(by, 'userImage'),
      commentTime(o.createdDate),
    );
  }
}
