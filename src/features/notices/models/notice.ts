import { isJsonObject, type Json } from '@/core/network/api_client';
import { int, object, text } from '@/core/json/json_read';
import { filePathOf, personName } from '@/core/json/person_read';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';
import { htmlToPlainText } from '@/core/widgets/text_helpers';

const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg', '.gif', '.webp'];

/** Whether an attachment path names an image the detail page shows. */
export function isImagePath(path: string | undefined): boolean {
  const lower = path?.toLowerCase();
  return lower !== undefined && IMAGE_ENDINGS.some((e) => lower.endsWith(e));
}

/** One company announcement on the notice board, with the signed-in user's read mark. */
export class Notice {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly created: ServiceTime | undefined,
    readonly authorName: string,
    readonly authorImagePath: string | undefined,
    readonly attachmentPath: string | undefined,
    readonly read: boolean,
  ) {}

  /** Reads one notice; a value of the wrong kind (or a missing id) fails the whole page. */
  static fromJson(o: Json): Notice {
    const id = int(o, 'id');
    if (id === undefined) throw new TypeError('A notice has no "id".');
    const creator = object(o, 'creator');
    return new Notice(
      id,
      text(o, 'title') ?? 'Untitled notice',
      htmlToPlainText(text(o, 'description')),
      parseApiDate(o.createdDate),
      creator ? personName(text(creator, 'firstName'), text(creator, 'lastName')) : '',
      filePathOf(creator, 'userImage'),
      filePathOf(o, 'file'),
      o.read !== false,
    );
  }

  /** Reads a page of notices: items that are not objects are skipped. */
  static listFromJson(data: unknown): Notice[] {
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('The notices are not a list.');
    return data.filter(isJsonObject).map((o) => Notice.fromJson(o));
  }

  /** The same notice, marked read. */
  asRead(): Notice {
    return this.read
      ? this
      : new Notice(
          this.id,
          this.title,
          this.description,
          this.created,
          this.authorName,
          this.authorImagePath,
          this.attachmentPath,
          true,
        );
  }
}
