import { isJsonObject, type Json } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { lenientInt } from '@/core/json/lenient_read';
import { objectItems } from '@/core/json/json_read';

/**
 * The records of a task's threaded comments. Every reader here is lenient:
 * a value of the wrong type gives the field's default, never a failure.
 */

/** A value in its text form (a number as its decimal text); absent for null and absent. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The first of the keys whose value has a text form that is not empty. */
function firstText(o: Json, keys: string[]): string | undefined {
  for (const key of keys) {
    const t = textForm(o[key]);
    if (t !== undefined && t !== '') return t;
  }
  return undefined;
}

function imagePathOf(o: Json): string | undefined {
  const image = o.userImage;
  if (!isJsonObject(image)) return undefined;
  return textForm(image.path);
}

/** An author or a mentioned person. */
export class CommentPerson {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly imagePath: string | undefined,
  ) {}

  static fromJson(value: unknown): CommentPerson | undefined {
    if (!isJsonObject(value)) return undefined;
    const name = [value.fullName, value.name].map((v) => (textForm(v) ?? '').trim()).find((t) => t !== '');
    return new CommentPerson(lenientInt(value.id), name ?? 'Someone', imagePathOf(value));
  }
}

/** One emoji on one comment, with how many people chose it and who. */
export class CommentReaction {
  constructor(
    readonly emoji: string,
    readonly count: number,
    readonly userIds: readonly number[],
  ) {}

  static fromJson(o: Json): CommentReaction {
    return new CommentReaction(
      textForm(o.emoji) ?? '',
      lenientInt(o.count),
      Array.isArray(o.userIds) ? o.userIds.map(lenientInt) : [],
    );
  }

  /** The reactions of a list of objects, without those nobody chose. */
  static listFrom(value: unknown): CommentReaction[] {
    return objectItems(value)
      .map(CommentReaction.fromJson)
      .filter((r) => r.count >= 1);
  }
}

/** A file attached to a comment. */
export class CommentFile {
  constructor(
    readonly fileName: string,
    readonly path: string,
  ) {}

  static fromJson(o: Json): CommentFile {
    return new CommentFile(textForm(o.fileName) ?? 'File', textForm(o.path) ?? '');
  }
}

/** One comment or reply. */
export class TaskCommentItem {
  constructor(
    readonly id: number,
    readonly parentId: number | undefined,
    readonly deleted: boolean,
    readonly body: string,
    readonly author: CommentPerson | undefined,
    readonly createdAt: ServiceTime | undefined,
    readonly edited: boolean,
    readonly editedAt: ServiceTime | undefined,
    readonly mentions: readonly CommentPerson[],
    readonly reactions: readonly CommentReaction[],
    readonly attachments: readonly CommentFile[],
    readonly canEdit: boolean,
    readonly canDelete: boolean,
    readonly replies: readonly TaskCommentItem[],
  ) {}

  static fromJson(o: Json): TaskCommentItem {
    const mentions: CommentPerson[] = [];
    for (const m of objectItems(o.mentions)) {
      const p = CommentPerson.fromJson(m);
      if (p !== undefined) mentions.push(p);
    }
    return new TaskCommentItem(
      lenientInt(o.id),
      o.parentId === undefined || o.parentId === null ? undefined : lenientInt(o.parentId),
      o.deleted === true,
      textForm(o.body) ?? '',
      CommentPerson.fromJson(o.author),
      parseApiDate(o.createdAt),
      o.edited === true,
      parseApiDate(o.editedAt),
      mentions,
      CommentReaction.listFrom(o.reactions),
      objectItems(o.attachments).map(CommentFile.fromJson),
      o.canEdit === true,
      o.canDelete === true,
      objectItems(o.replies).map(TaskCommentItem.fromJson),
    );
  }

  private copy(fields: {
    replies?: readonly TaskCommentItem[];
    reactions?: readonly CommentReaction[];
  }): TaskCommentItem {
    return new TaskCommentItem(
      this.id,
      this.parentId,
      this.deleted,
      this.body,
      this.author,
      this.createdAt,
      this.edited,
      this.editedAt,
      this.mentions,
      fields.reactions ?? this.reactions,
      this.attachments,
      this.canEdit,
      this.canDelete,
      fields.replies ?? this.replies,
    );
  }

  withReplies(list: readonly TaskCommentItem[]): TaskCommentItem {
    return this.copy({ replies: list });
  }

  withReactions(list: readonly CommentReaction[]): TaskCommentItem {
    return this.copy({ reactions: list });
  }
}

/** The comments of a task, as the list call answers them. */
export class TaskCommentThread {
  constructor(
    readonly comments: readonly TaskCommentItem[],
    readonly count: number,
    readonly watching: boolean,
    readonly muted: boolean,
    /** Normalised task key → task id, for the keys the comments mention. */
    readonly taskRefs: ReadonlyMap<string, number>,
  ) {}

  static fromJson(data: unknown): TaskCommentThread {
    const o = isJsonObject(data) ? data : {};
    const refs = new Map<string, number>();
    if (isJsonObject(o.taskRefs)) {
      for (const [key, value] of Object.entries(o.taskRefs)) {
        if (isJsonObject(value)) refs.set(key, lenientInt(value.id));
      }
    }
    return new TaskCommentThread(
      objectItems(o.comments).map(TaskCommentItem.fromJson),
      lenientInt(o.count),
      o.watching === true,
      o.muted === true,
      refs,
    );
  }

  static readonly empty = new TaskCommentThread([], 0, false, false, new Map());

  withComments(comments: readonly TaskCommentItem[]): TaskCommentThread {
    return new TaskCommentThread(comments, this.count, this.watching, this.muted, this.taskRefs);
  }
}

/** A person or a team that can be mentioned. */
export class MentionOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly isTeam: boolean,
    readonly imagePath: string | undefined,
    readonly onTask: boolean,
  ) {}

  static person(o: Json): MentionOption {
    const name = firstText(o, ['fullName', 'email']) ?? 'Someone';
    return new MentionOption(lenientInt(o.id), name, false, imagePathOf(o), o.onTask === true);
  }

  static team(o: Json): MentionOption {
    return new MentionOption(lenientInt(o.id), firstText(o, ['name']) ?? 'Team', true, undefined, false);
  }
}

/** One version of a comment's text in its edit history. */
export interface CommentVersion {
  readonly at: ServiceTime | undefined;
  readonly body: string;
  readonly current: boolean;
}

export function commentVersionOf(o: Json): CommentVersion {
  return { at: parseApiDate(o.at), body: textForm(o.body) ?? '', current: o.current === true };
}
