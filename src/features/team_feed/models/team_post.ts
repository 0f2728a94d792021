import { isJsonObject, type Json } from '@/core/network/api_client';
import { bool, int, integer, object, text } from '@/core/json/json_read';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';
import { htmlToPlainText } from '@/core/widgets/text_helpers';
import { filePathOf, personName } from '@/core/json/person_read';

/** A list of records under "data": absent gives none, anything but a list fails; non-objects are skipped. */
export function recordsOf<T>(data: unknown, read: (o: Json) => T): T[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('The answer is not a list.');
  return data.filter(isJsonObject).map(read);
}

/** One post of the team feed, with the signed-in user's like. */
export class TeamPost {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | undefined,
    readonly isPrivate: boolean,
    readonly createdDate: ServiceTime | undefined,
    readonly authorName: string,
    readonly authorAvatarPath: string | undefined,
    readonly filePath: string | undefined,
    readonly likeCount: number,
    readonly commentCount: number,
    readonly likedByMe: boolean,
    readonly creatorId: number | undefined,
  ) {}

  /** Reads one post; a value of the wrong type (an "id" that is not a whole number among them) fails the page. */
  static fromJson(o: Json): TeamPost {
    const id = integer(o, 'id');
    if (id === undefined) throw new TypeError('A post has no "id".');
    const creator = object(o, 'creator');
    const description = htmlToPlainText(text(o, 'description'));
    return new TeamPost(
      id,
      text(o, 'title') ?? 'Untitled post',
      description === '' ? undefined : description,
      bool(o, 'isPrivate') ?? false,
      parseApiDate(o.createdDate),
      creator ? personName(text(creator, 'firstName'), text(creator, 'lastName')) : '',
      filePathOf(creator, 'userImage'),
      filePathOf(o, 'file'),
      int(o, 'likeCount') ?? 0,
      int(o, 'commentCount') ?? 0,
      bool(o, 'likedByMe') ?? false,
      creator ? int(creator, 'id') : undefined,
    );
  }

  copyWith(c: { likeCount?: number; commentCount?: number; likedByMe?: boolean }): TeamPost {
    return new TeamPost(
      this.id,
      this.title,
      this.description,
      this.isPrivate,
      this.createdDate,
      this.authorName,
      this.authorAvatarPath,
      this.filePath,
      c.likeCount ?? this.likeCount,
      c.commentCount ?? this.commentCount,
      c.likedByMe ?? this.likedByMe,
      this.creatorId,
    );
  }
}

/** The service's answer to a like: whether the user now likes the post, and its likes. */
export class FeedLikeResult {
  constructor(
    readonly liked: boolean,
    readonly likeCount: number,
  ) {}

  static fromJson(o: Json): FeedLikeResult {
    return new FeedLikeResult(bool(o, 'liked') ?? false, int(o, 'likeCount') ?? 0);
  }
}
