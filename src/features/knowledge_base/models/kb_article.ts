import type { Json } from '@/core/json/json_read';
import { int, text } from '@/core/json/json_read';
import { strictDateOr } from '@/core/json/service_date_read';
import type { ServiceTime } from '@/core/regional';
import { htmlToPlainText } from '@/core/widgets/text_helpers';

export const UNTITLED_ARTICLE = 'Untitled article';

/** One knowledge-base article, read only. */
export class KbArticle {
  constructor(
    readonly id: number,
    readonly title: string,
    /** May hold HTML mark-up. */
    readonly body?: string,
    readonly category?: string,
    /** An upper-case code; "PUBLISHED" for a published article. */
    readonly status?: string,
    readonly viewCount: number = 0,
    readonly createdDate?: ServiceTime,
    readonly updatedDate?: ServiceTime,
    readonly publishedDate?: ServiceTime,
  ) {}

  get plainBody(): string {
    return this.body === undefined ? '' : htmlToPlainText(this.body);
  }

  get isPublished(): boolean {
    return this.status === 'PUBLISHED';
  }

  /** The date the article page shows: published, else updated, else created. */
  get pageDate(): ServiceTime | undefined {
    return this.publishedDate ?? this.updatedDate ?? this.createdDate;
  }

  /** Strict: a missing or non-numeric id, or a field of the wrong kind, throws `TypeError`. */
  static fromJson(o: Json): KbArticle {
    const id = int(o, 'id');
    if (id === undefined) throw new TypeError('An article has no id.');
    text(o, 'slug');
    return new KbArticle(
      id,
      text(o, 'title') ?? UNTITLED_ARTICLE,
      text(o, 'body'),
      text(o, 'category'),
      text(o, 'status'),
      int(o, 'viewCount') ?? 0,
      strictDateOr(o, 'createdDate'),
      strictDateOr(o, 'updatedDate'),
      strictDateOr(o, 'publishedDate'),
    );
  }
}
