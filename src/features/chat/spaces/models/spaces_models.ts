/*
 * Turns the service's JSON into typed records, with a few small readers at the top that decide how
 * a missing or odd value is treated. Each `fromJson` picks its keys by name and sets the defaults,
 * so the rest of the program sees an id of 0, an empty list or undefined instead of an error. Chat
 * messages are the exception: they are read strictly, and one that fails is dropped while the
 * thread around it survives. Records are not changed in place; the `copyWith` methods build new
 * ones, and they differ in how they treat undefined.
 */
import { isJsonObject, type Json } from '@/core/network/api_client';
import { parseApiDate, type ServiceTime } from '@/core/regional';
import { ChatMessage } from '../../models/chat_message';
import { lenientIntOrNone } from '@/core/json/lenient_read';

// The records of the spaces interface: groups and channels, their members,
// pins, bookmarks and files, invitations, threads, link previews and the
// user's own conversation flags. They are read leniently: texts from any
// value, whole numbers from numbers or numeric text, and a value of an
// unexpected kind reads as absent instead of failing the record.

/** Any present value as text: numbers and flags as written, other values as JSON. */
export function looseText(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  // An empty string is a present value and is returned as it is; only null and undefined count as
  // absent.
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Objects and lists end here, so {"a":1} gives its JSON text. Where such text must not be shown,
  // read the key with a helper that looks inside, as `personName` does.
  return JSON.stringify(v);
}

/** The first of the keys that gives a text. */
function firstText(o: Json, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const t = looseText(o, key);
    // Stops at the first present value, even an empty one: with name '' and groupName 'G' the
    // result is ''.
    if (t !== undefined) return t;
  }
  return undefined;
}

/** True only when the value is exactly true. */
export function flag(o: Json, key: string): boolean {
  // No conversion takes place: the text 'true' and the number 1 give false. Used for rights and
  // states that must be granted explicitly.
  return o[key] === true;
}

/** False only when the value is exactly false: a missing flag allows. */
export function flagUnlessFalse(o: Json, key: string): boolean {
  // The counterpart of `flag`: null, 0 and the text 'false' all allow. Swapping the two helpers
  // for a key silently reverses what a missing right means.
  return o[key] !== false;
}

function date(o: Json, key: string): ServiceTime | undefined {
  // The raw value goes to the shared parser, so dates in these records follow the same reading
  // rules as elsewhere.
  return parseApiDate(o[key]);
}

/** The object items of a JSON list; any other value gives none. */
export function records<T>(value: unknown, read: (o: Json) => T): T[] {
  if (!Array.isArray(value)) return [];
  // The `fromJson` methods arrive here unbound, so they must name their class and not use `this`.
  // `map` also passes the index as a second argument, so a reader with an optional second
  // parameter would receive it.
  return value.filter(isJsonObject).map(read);
}

/** A person key ("sender", "sharedBy", "resolvedBy"): an object's "name", else the value as text. */
export function personName(o: Json, key: string): string | undefined {
  const v = o[key];
  // Once the value is an object only its "name" counts. {"id":3} gives none, not its JSON text.
  if (isJsonObject(v)) return looseText(v, 'name');
  return looseText(o, key);
}

/** The message read strictly as a chat message, or none when that fails. */
export function safeMessage(json: unknown): ChatMessage | undefined {
  try {
    // Any error while reading is swallowed, so a caller learns only that there is no readable
    // message. In `C2Api.reply` none therefore does not mean that sending failed.
    return ChatMessage.fromJson(json);
  } catch {
    return undefined;
  }
}

export class ChatBookmark {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly url: string,
  ) {}

  static fromJson(o: Json): ChatBookmark {
    // An id of 0 stands for a missing or unreadable one. A bookmark that has just an address uses
    // it as title too.
    return new ChatBookmark(
      lenientIntOrNone(o['id']) ?? 0,
      firstText(o, 'title', 'url') ?? '',
      looseText(o, 'url') ?? '',
    );
  }
}

/**
 * The plain shape behind `SpaceInfo`, taken by its constructor and, in part, by `copyWith`.
 * Required fields are those for which `fromJson` has a default. A new optional field has to be
 * added here, in the class and in `fromJson` by hand, since the compiler does not complain when an
 * optional one is forgotten.
 */
export interface SpaceInfoFields {
  id?: number;
  code: string;
  name: string;
  description?: string;
  channelType?: string;
  kind?: string;
  topic?: string;
  postingPolicy?: string;
  threadPolicy?: string;
  invitePolicy?: string;
  pinPolicy?: string;
  archived: boolean;
  memberCount: number;
  isMember: boolean;
  myRole?: string;
  canPost: boolean;
  canReplyInThreads: boolean;
  canManage: boolean;
  canModerate: boolean;
  canInvite: boolean;
  canPin: boolean;
  inviteEnabled: boolean;
  inviteCode?: string;
  bookmarks: readonly ChatBookmark[];
}

/**
 * One group or channel as the signed-in user sees it. The rights are exactly
 * the flags the service sends; none is derived from the role or a policy.
 */
export class SpaceInfo implements SpaceInfoFields {
  readonly id?: number;
  /**
   * The exclamation marks tell the compiler that these fields get their values through
   * `Object.assign`, which it cannot follow.
   */
  readonly code!: string;
  readonly name!: string;
  readonly description?: string;
  readonly channelType?: string;
  readonly kind?: string;
  readonly topic?: string;
  readonly postingPolicy?: string;
  readonly threadPolicy?: string;
  readonly invitePolicy?: string;
  readonly pinPolicy?: string;
  readonly archived!: boolean;
  readonly memberCount!: number;
  readonly isMember!: boolean;
  readonly myRole?: string;
  readonly canPost!: boolean;
  readonly canReplyInThreads!: boolean;
  readonly canManage!: boolean;
  readonly canModerate!: boolean;
  readonly canInvite!: boolean;
  readonly canPin!: boolean;
  readonly inviteEnabled!: boolean;
  readonly inviteCode?: string;
  readonly bookmarks!: readonly ChatBookmark[];

  constructor(fields: SpaceInfoFields) {
    // A shallow copy that includes keys whose value is undefined. The bookmarks list is shared
    // with the given fields, not duplicated, so it must not be changed afterwards.
    Object.assign(this, fields);
  }

  static fromJson(o: Json): SpaceInfo {
    return new SpaceInfo({
      id: lenientIntOrNone(o['id']),
      code: firstText(o, 'groupCode', 'code') ?? '',
      name: firstText(o, 'name', 'groupName') ?? '',
      description: looseText(o, 'description'),
      channelType: looseText(o, 'channelType'),
      kind: looseText(o, 'kind'),
      topic: looseText(o, 'topic'),
      postingPolicy: looseText(o, 'postingPolicy'),
      threadPolicy: looseText(o, 'threadPolicy'),
      invitePolicy: looseText(o, 'invitePolicy'),
      pinPolicy: looseText(o, 'pinPolicy'),
      archived: flag(o, 'archived'),
      memberCount: lenientIntOrNone(o['memberCount']) ?? 0,
      isMember: flag(o, 'isMember'),
      myRole: looseText(o, 'myRole'),
      canPost: flagUnlessFalse(o, 'canPost'),
      canReplyInThreads: flagUnlessFalse(o, 'canReplyInThreads'),
      canManage: flag(o, 'canManage'),
      canModerate: flag(o, 'canModerate'),
      canInvite: flag(o, 'canInvite'),
      canPin: flagUnlessFalse(o, 'canPin'),
      inviteEnabled: flag(o, 'inviteEnabled'),
      inviteCode: looseText(o, 'inviteCode'),
      bookmarks: records(o.bookmarks, ChatBookmark.fromJson),
    });
  }

  /**
   * False for a missing type as well as for any other spelling, such as 'channel'.
   */
  get isChannel(): boolean {
    return this.channelType === 'CHANNEL';
  }

  /** The text shown in place of the composer, or none when the user may post. */
  get composerNotice(): string | undefined {
    // Comes first because an archived space may still arrive with `canPost` true; asking the right
    // first would show the composer there.
    if (this.archived) return 'This conversation is archived';
    if (this.canPost) return undefined;
    // The kind only picks the wording once posting is denied. A READ_ONLY space whose `canPost` is
    // true or missing has already returned without a notice.
    if (this.kind === 'READ_ONLY') return 'This channel is read-only.';
    return 'Only admins and moderators can post here. You can reply in a thread.';
  }

  copyWith(fields: Partial<SpaceInfoFields>): SpaceInfo {
    // The spread takes the fields but not the getters, so `isChannel` and `composerNotice` are
    // worked out anew from the copy. A key given as undefined overwrites: copyWith({ inviteCode:
    // undefined }) clears the code, while leaving the key out keeps it.
    return new SpaceInfo({ ...this, ...fields });
  }
}

export class SpaceMember {
  constructor(
    readonly id: number,
    readonly name?: string,
    readonly email?: string,
    readonly role?: string,
    readonly imagePath?: string,
  ) {}

  static fromJson(o: Json): SpaceMember {
    return new SpaceMember(
      lenientIntOrNone(o['id']) ?? 0,
      looseText(o, 'name'),
      looseText(o, 'email'),
      looseText(o, 'role'),
      looseText(o, 'imagePath'),
    );
  }

  /** The trimmed name, else the e-mail, else "Member". */
  get display(): string {
    // Trimming happens only for display; `name` itself keeps its spaces.
    const name = this.name?.trim() ?? '';
    if (name !== '') return name;
    return this.email ?? 'Member';
  }
}

/**
 * What an invite code reveals about a space. It carries no rights or role; `C2Api.joinByInvite`
 * answers a full `SpaceInfo` instead.
 */
export class InvitePreview {
  constructor(
    readonly groupCode: string,
    readonly name: string,
    readonly description: string | undefined,
    readonly kind: string | undefined,
    readonly memberCount: number,
    readonly isMember: boolean,
    readonly archived: boolean,
  ) {}

  static fromJson(o: Json): InvitePreview {
    return new InvitePreview(
      looseText(o, 'groupCode') ?? '',
      looseText(o, 'name') ?? '',
      looseText(o, 'description'),
      looseText(o, 'kind'),
      lenientIntOrNone(o['memberCount']) ?? 0,
      flag(o, 'isMember'),
      flag(o, 'archived'),
    );
  }
}

export class ThreadParticipant {
  constructor(
    readonly name?: string,
    readonly imagePath?: string,
  ) {}

  /**
   * Both fields may be absent, so an empty object still counts as a participant; only items that
   * are no objects are filtered out beforehand.
   */
  static fromJson(o: Json): ThreadParticipant {
    return new ThreadParticipant(looseText(o, 'name'), looseText(o, 'imagePath'));
  }
}

/**
 * `resolved` and `resolvedBy` are read independently of each other, so a resolved thread may come
 * without a name.
 */
export interface ThreadSummaryFields {
  rootMessageId: number;
  replyCount: number;
  lastReplyAt?: ServiceTime;
  resolved: boolean;
  resolvedBy?: string;
  participants: readonly ThreadParticipant[];
  following: boolean;
}

export class ThreadSummary implements ThreadSummaryFields {
  readonly rootMessageId!: number;
  readonly replyCount!: number;
  readonly lastReplyAt?: ServiceTime;
  readonly resolved!: boolean;
  readonly resolvedBy?: string;
  readonly participants!: readonly ThreadParticipant[];
  readonly following!: boolean;

  constructor(fields: ThreadSummaryFields) {
    Object.assign(this, fields);
  }

  static fromJson(o: Json): ThreadSummary {
    // A missing root id becomes 0 here, because this reader does not know which thread was asked
    // for.
    return new ThreadSummary({
      rootMessageId: lenientIntOrNone(o['rootMessageId']) ?? 0,
      replyCount: lenientIntOrNone(o['replyCount']) ?? 0,
      lastReplyAt: date(o, 'lastReplyAt'),
      resolved: flag(o, 'resolved'),
      resolvedBy: personName(o, 'resolvedBy'),
      participants: records(o.participants, ThreadParticipant.fromJson),
      following: flag(o, 'following'),
    });
  }

  /** The summary of a thread nobody has answered yet. */
  static empty(rootMessageId: number): ThreadSummary {
    // `lastReplyAt` and `resolvedBy` are left out and so read as undefined.
    return new ThreadSummary({
      rootMessageId,
      replyCount: 0,
      resolved: false,
      participants: [],
      following: false,
    });
  }

  copyWith(fields: Partial<ThreadSummaryFields>): ThreadSummary {
    // As in `SpaceInfo`, an undefined value overwrites. Setting only `resolved` to false keeps the
    // old `resolvedBy`; pass resolvedBy: undefined as well to clear it.
    return new ThreadSummary({ ...this, ...fields });
  }
}

export class ThreadDetail {
  constructor(
    readonly root: ChatMessage | undefined,
    readonly replies: readonly ChatMessage[],
    readonly summary: ThreadSummary,
    readonly code: string | undefined,
    readonly conversationType: string | undefined,
    readonly conversationName: string | undefined,
    readonly canReply: boolean,
    readonly canResolve: boolean,
  ) {}

  /** Built with the root id that was asked for, which a missing summary takes. */
  static fromJson(o: Json, rootMessageId: number): ThreadDetail {
    // A loop instead of `records`, because an item can be an object and still fail as a message.
    // From [{ id: 6 }, { id: 'x' }, 4] only the first is kept; the order of the readable replies
    // does not change.
    const replies: ChatMessage[] = [];
    if (Array.isArray(o.replies)) {
      for (const item of o.replies) {
        if (!isJsonObject(item)) continue;
        const m = safeMessage(item);
        if (m) replies.push(m);
      }
    }
    // The arguments go by position and neighbours share a type, so the compiler would not notice
    // two names or the two rights being swapped. The asked id is used only when the summary is no
    // object; a summary that is present keeps the id it was read with.
    return new ThreadDetail(
      isJsonObject(o.root) ? safeMessage(o.root) : undefined,
      replies,
      isJsonObject(o.summary) ? ThreadSummary.fromJson(o.summary) : ThreadSummary.empty(rootMessageId),
      looseText(o, 'code'),
      looseText(o, 'conversationType'),
      looseText(o, 'conversationName'),
      flagUnlessFalse(o, 'canReply'),
      flag(o, 'canResolve'),
    );
  }
}

export class PinnedItem {
  constructor(
    readonly messageId: number,
    readonly message: string | undefined,
    readonly threadRootId: number | undefined,
    readonly sender: string | undefined,
    readonly hasAttachments: boolean,
    readonly pinnedAt: ServiceTime | undefined,
  ) {}

  static fromJson(o: Json): PinnedItem {
    // The message id falls to 0, but `threadRootId` stays undefined, so a pin without a thread
    // root can be told from one that has it.
    return new PinnedItem(
      lenientIntOrNone(o['messageId']) ?? 0,
      looseText(o, 'message'),
      lenientIntOrNone(o['threadRootId']),
      personName(o, 'sender'),
      flag(o, 'hasAttachments'),
      date(o, 'pinnedAt'),
    );
  }

  /** The trimmed text, else "Attachment" or "Message". */
  get preview(): string {
    // A message of spaces only counts as empty: ' ' with attachments gives "Attachment", ' hi '
    // gives "hi".
    const text = this.message?.trim() ?? '';
    if (text !== '') return text;
    return this.hasAttachments ? 'Attachment' : 'Message';
  }
}

export class SharedFile {
  constructor(
    readonly fileName: string,
    readonly fileType: string | undefined,
    readonly path: string,
    readonly fileSize: number | undefined,
    readonly threadRootId: number | undefined,
    readonly sharedAt: ServiceTime | undefined,
    readonly sharedBy: string | undefined,
  ) {}

  static fromJson(o: Json): SharedFile {
    // An unknown size stays undefined and does not become 0, so it is not mistaken for an empty
    // file.
    return new SharedFile(
      looseText(o, 'fileName') ?? 'File',
      looseText(o, 'fileType'),
      looseText(o, 'path') ?? '',
      lenientIntOrNone(o['fileSize']),
      lenientIntOrNone(o['threadRootId']),
      date(o, 'sharedAt'),
      personName(o, 'sharedBy'),
    );
  }
}

/**
 * One row for two lists: `C2Api` reads both the thread search and the followed threads into it.
 */
export class ThreadSearchHit {
  constructor(
    readonly rootMessageId: number,
    readonly snippet: string | undefined,
    readonly sender: string | undefined,
    readonly createdDate: ServiceTime | undefined,
    readonly code: string | undefined,
    readonly conversationName: string | undefined,
    readonly replyCount: number,
    readonly resolved: boolean,
  ) {}

  static fromJson(o: Json): ThreadSearchHit {
    // The choice is made before parsing and looks only for null or undefined. A `createdDate` that
    // is present but unreadable is not replaced by `lastReplyAt`.
    const created = o.createdDate === undefined || o.createdDate === null ? o.lastReplyAt : o.createdDate;
    return new ThreadSearchHit(
      lenientIntOrNone(o['rootMessageId']) ?? 0,
      firstText(o, 'snippet', 'message'),
      personName(o, 'sender'),
      parseApiDate(created),
      looseText(o, 'code'),
      looseText(o, 'conversationName'),
      lenientIntOrNone(o['replyCount']) ?? 0,
      flag(o, 'resolved'),
    );
  }
}

export class LinkPreview {
  constructor(
    readonly url: string,
    readonly ok: boolean,
    readonly title?: string,
    readonly description?: string,
    readonly imageUrl?: string,
    readonly siteName?: string,
  ) {}

  /** Built with the address that was asked for, which it keeps when the service names none. */
  static fromJson(o: Json, askedUrl: string): LinkPreview {
    return new LinkPreview(
      firstText(o, 'finalUrl', 'url') ?? askedUrl,
      flag(o, 'ok'),
      looseText(o, 'title'),
      looseText(o, 'description'),
      looseText(o, 'imageUrl'),
      looseText(o, 'siteName'),
    );
  }

  /** The preview of an address the service would not read. */
  static refused(url: string): LinkPreview {
    // Looks the same as an answer whose "ok" is not true and that has no texts, so callers need to
    // check only `ok`.
    return new LinkPreview(url, false);
  }
}

/**
 * The user's own flags for one conversation, as sent by `C2Api.setMyState`. `archived` here is
 * separate from the flag on `SpaceInfo`, which `archiveForEveryone` is about.
 */
export class MyConversationState {
  constructor(
    readonly code: string,
    readonly conversationType: string | undefined,
    readonly pinned: boolean,
    readonly archived: boolean,
  ) {}

  static fromJson(o: Json): MyConversationState {
    return new MyConversationState(
      firstText(o, 'conversationCode', 'code') ?? '',
      looseText(o, 'conversationType'),
      flag(o, 'pinned'),
      flag(o, 'archived'),
    );
  }

  copyWith(fields: { pinned?: boolean; archived?: boolean }): MyConversationState {
    // Here undefined keeps the old value, unlike the copies made by spreading. A false is a real
    // value and is taken: copyWith({ pinned: false }) unpins and leaves `archived` as it was.
    return new MyConversationState(
      this.code,
      this.conversationType,
      fields.pinned ?? this.pinned,
      fields.archived ?? this.archived,
    );
  }
}

/**
 * Keys must match the service's spelling exactly. A kind that is not listed is shown as its raw
 * code until it gets an entry.
 */
const KIND_LABELS: Record<string, string> = {
  PUBLIC: 'Public',
  PRIVATE: 'Private',
  ANNOUNCEMENT: 'Announcements',
  READ_ONLY: 'Read-only',
  DEPARTMENT: 'Department',
  PROJECT: 'Project',
  GROUP: 'Group',
};

/** The label of a space kind; an unknown kind as it comes, none as "". */
export function kindLabel(kind: string | undefined): string {
  if (kind === undefined) return '';
  // Only the table's own keys count. A plain lookup of 'toString' would return the function every
  // object inherits, not a text.
  return Object.prototype.hasOwnProperty.call(KIND_LABELS, kind) ? KIND_LABELS[kind] : kind;
}
