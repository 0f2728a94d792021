import { failureText } from '@/core/network/api_exception';
import { systemClock, type Clock, type ClockTimer } from '@/core/offline/clock';
import { OfflineQueuedException } from '@/core/offline/offline_queue';
import { Generation, Notifier, provider } from '@/core/state';
import type { TaskCommentsApi } from '../data/task_comments_api';
import {
  composeComment,
  insertMention,
  insertMentionTrigger,
  mentionQueryAt,
  mentionTextOf,
  plainText,
} from '../models/comment_markup';
import {
  MentionOption,
  TaskCommentThread,
  type CommentReaction,
  type CommentVersion,
  type TaskCommentItem,
} from '../models/task_comment';

export const LOAD_FAILED = 'Could not load comments.';
export const REACTION_FAILED = 'Could not save your reaction.';
export const DELETE_FAILED = 'Could not delete that comment.';
export const FOLLOW_FAILED = 'Could not change following.';
export const MUTE_FAILED = 'Could not change notifications.';
export const SEND_FAILED = 'Could not send that comment.';
export const IGNORED_MENTIONS =
  'Some people you mentioned are not in this company, so they were not notified.';
export const FOLLOWING_ON = 'You are following this task.';
export const FOLLOWING_OFF = 'You unfollowed this task.';
export const MUTED_ON = "You won't be notified about this task.";
export const MUTED_OFF = 'Notifications for this task are on again.';

/** How long mention suggestions wait after the last keystroke. */
export const MENTION_DEBOUNCE_MS = 180;
/** How long a comment opened from elsewhere stays highlighted. */
export const HIGHLIGHT_MS = 3000;
/** The picker shows at most this many people and teams. */
export const MAX_MENTION_OPTIONS = 8;

/** The clock of the comments tab's timers (replaced in tests). */
export const commentsClockProvider = provider<Clock>(() => systemClock, { name: 'commentsClock' });

/** A comment as laid out in the list: top-level comments, each followed by its replies. */
export interface CommentRow {
  item: TaskCommentItem;
  /** The id of the top-level comment of its thread (its own id for a top-level comment). */
  rootId: number;
  isReply: boolean;
}

/** Two levels only: replies listed under a reply are not laid out. */
export function rowsOf(thread: TaskCommentThread | undefined): CommentRow[] {
  const rows: CommentRow[] = [];
  for (const item of thread?.comments ?? []) {
    rows.push({ item, rootId: item.id, isReply: false });
    for (const reply of item.replies) rows.push({ item: reply, rootId: item.id, isReply: true });
  }
  return rows;
}

export type Toast = (message: string, error: boolean) => void;

export class TaskCommentsState {
  constructor(
    readonly thread: TaskCommentThread | undefined = undefined,
    readonly rows: readonly CommentRow[] = [],
    readonly error: string | undefined = undefined,
    readonly text: string = '',
    /** Where the cursor of the field is; none when unknown (taken as the end). */
    readonly cursor: number | undefined = undefined,
    readonly sending: boolean = false,
    readonly replyTarget: TaskCommentItem | undefined = undefined,
    readonly replyRootId: number | undefined = undefined,
    readonly editing: TaskCommentItem | undefined = undefined,
    readonly highlightedId: number | undefined = undefined,
    readonly focusDone: boolean = false,
    readonly chosenMentions: readonly (readonly [string, MentionOption])[] = [],
    readonly mentionOptions: readonly MentionOption[] = [],
    readonly lastQuery: string | undefined = undefined,
    readonly following: boolean = false,
    readonly muting: boolean = false,
    /** Asks the list to bring a row into view; a new object for every request. */
    readonly scrollRequest: { index: number } | undefined = undefined,
    /** Asks the field to put its cursor here (and take the focus); a new object every time. */
    readonly fieldRequest: { cursor: number } | undefined = undefined,
  ) {}

  copyWith(
    f: Partial<{ -readonly [K in keyof TaskCommentsState]: TaskCommentsState[K] }>,
  ): TaskCommentsState {
    const has = (k: keyof TaskCommentsState) => Object.prototype.hasOwnProperty.call(f, k);
    const pick = <K extends keyof TaskCommentsState>(k: K): TaskCommentsState[K] =>
      has(k) ? (f[k] as TaskCommentsState[K]) : this[k];
    const thread = pick('thread');
    return new TaskCommentsState(
      thread,
      has('thread') ? rowsOf(thread) : this.rows,
      pick('error'),
      pick('text'),
      pick('cursor'),
      pick('sending'),
      pick('replyTarget'),
      pick('replyRootId'),
      pick('editing'),
      pick('highlightedId'),
      pick('focusDone'),
      pick('chosenMentions'),
      pick('mentionOptions'),
      pick('lastQuery'),
      pick('following'),
      pick('muting'),
      pick('scrollRequest'),
      pick('fieldRequest'),
    );
  }
}

/**
 * The state of one task's Comments tab: the thread, and the composer with its
 * reply or edit mode and its mention picker. It lives as long as the tab.
 */
export class TaskCommentsNotifier extends Notifier<TaskCommentsState> {
  private readonly loads = new Generation();
  private debounce: ClockTimer | undefined;
  private highlight: ClockTimer | undefined;

  constructor(
    readonly api: TaskCommentsApi,
    readonly taskId: number,
    private readonly focusCommentId: number | undefined,
    private readonly toast: Toast,
    private readonly clock: Clock = systemClock,
  ) {
    super(new TaskCommentsState());
    this.onDispose(() => {
      this.cancel(this.debounce);
      this.cancel(this.highlight);
    });
  }

  /** Runs `fn` once after `ms` on the injected clock. */
  private after(ms: number, fn: () => void): ClockTimer {
    const timer = this.clock.setInterval(() => {
      this.clock.clearInterval(timer);
      fn();
    }, ms);
    return timer;
  }

  private cancel(timer: ClockTimer | undefined): void {
    if (timer !== undefined) this.clock.clearInterval(timer);
  }

  // -- the thread -----------------------------------------------------------------

  async load(): Promise<void> {
    const ticket = this.loads.next();
    try {
      const thread = await this.api.list(this.taskId);
      if (!this.mounted || !this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ thread, error: undefined });
      this.scrollToFocus();
    } catch (e) {
      if (!this.mounted || !this.loads.isCurrent(ticket)) return;
      this.state = this.state.copyWith({ error: failureText(e, LOAD_FAILED) });
    }
  }

  /** Brings the comment the tab was opened for into view and highlights it, once. */
  private scrollToFocus(): void {
    const id = this.focusCommentId;
    if (id === undefined || this.state.focusDone) return;
    const index = this.state.rows.findIndex((r) => r.item.id === id);
    if (index < 0) return;
    this.state = this.state.copyWith({ focusDone: true, highlightedId: id, scrollRequest: { index } });
    this.cancel(this.highlight);
    this.highlight = this.after(HIGHLIGHT_MS, () => {
      this.highlight = undefined;
      if (this.mounted && this.state.highlightedId === id)
        this.state = this.state.copyWith({ highlightedId: undefined });
    });
  }

  /** No optimistic change: the chips show what the service answers. */
  async react(item: TaskCommentItem, emoji: string): Promise<void> {
    let reactions: CommentReaction[];
    try {
      reactions = await this.api.react(this.taskId, item.id, emoji);
    } catch (e) {
      if (this.mounted) this.toast(failureText(e, REACTION_FAILED), true);
      return;
    }
    const thread = this.state.thread;
    if (!this.mounted || thread === undefined) return;
    const patch = (c: TaskCommentItem) => (c.id === item.id ? c.withReactions(reactions) : c);
    this.state = this.state.copyWith({
      thread: thread.withComments(thread.comments.map((c) => patch(c).withReplies(c.replies.map(patch)))),
    });
  }

  /** Deletes a comment (after the user confirmed) and reloads the thread. */
  async delete(item: TaskCommentItem): Promise<void> {
    try {
      await this.api.delete(this.taskId, item.id);
    } catch (e) {
      if (this.mounted) this.toast(failureText(e, DELETE_FAILED), true);
      return;
    }
    await this.load();
  }

  history(item: TaskCommentItem): Promise<CommentVersion[]> {
    return this.api.history(this.taskId, item.id);
  }

  toggleFollow(): Promise<void> {
    const thread = this.state.thread;
    if (thread === undefined || this.state.following) return Promise.resolve();
    const on = !thread.watching;
    return this.toggle('following', () => this.api.setWatching(this.taskId, on), {
      done: on ? FOLLOWING_ON : FOLLOWING_OFF,
      failed: FOLLOW_FAILED,
    });
  }

  toggleMute(): Promise<void> {
    const thread = this.state.thread;
    if (thread === undefined || this.state.muting) return Promise.resolve();
    const on = !thread.muted;
    return this.toggle('muting', () => this.api.setMuted(this.taskId, on), {
      done: on ? MUTED_ON : MUTED_OFF,
      failed: MUTE_FAILED,
    });
  }

  private async toggle(
    flag: 'following' | 'muting',
    call: () => Promise<void>,
    texts: { done: string; failed: string },
  ): Promise<void> {
    this.state = this.state.copyWith({ [flag]: true });
    try {
      try {
        await call();
      } catch (e) {
        if (this.mounted) this.toast(failureText(e, texts.failed), true);
        return;
      }
      if (!this.mounted) return;
      this.toast(texts.done, false);
      await this.load();
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ [flag]: false });
    }
  }

  // -- the composer ---------------------------------------------------------------

  /** The field's text changed; the cursor moved by as much as the text grew, until the field says. */
  setText(text: string): void {
    const { text: before, cursor } = this.state;
    if (text === before) return;
    const moved = cursor === undefined ? undefined : Math.max(0, cursor + text.length - before.length);
    this.state = this.state.copyWith({ text, cursor: moved });
    this.onTyping();
  }

  /** The field's selection changed (its start); the end is not used. */
  setCursor(cursor: number): void {
    if (cursor === this.state.cursor) return;
    this.state = this.state.copyWith({ cursor });
    this.onTyping();
  }

  private get cursorOrEnd(): number {
    const { text, cursor } = this.state;
    return cursor === undefined ? text.length : Math.max(0, Math.min(cursor, text.length));
  }

  /** Opens the picker while a mention is typed before the cursor; fetches 180 ms after the last change. */
  private onTyping(): void {
    const query = mentionQueryAt(this.state.text, this.cursorOrEnd);
    if (query === undefined) {
      this.closePicker();
      return;
    }
    if (query === this.state.lastQuery) return;
    this.state = this.state.copyWith({ lastQuery: query });
    this.cancel(this.debounce);
    this.debounce = this.after(MENTION_DEBOUNCE_MS, () => {
      this.debounce = undefined;
      void this.fetchOptions(query);
    });
  }

  private async fetchOptions(query: string): Promise<void> {
    let options: MentionOption[];
    try {
      options = await this.api.mentionable(this.taskId, query);
    } catch {
      return; // the picker stays as it was
    }
    if (!this.mounted || this.state.lastQuery !== query) return;
    this.state = this.state.copyWith({ mentionOptions: options.slice(0, MAX_MENTION_OPTIONS) });
  }

  closePicker(): void {
    if (this.state.lastQuery === undefined && this.state.mentionOptions.length === 0) return;
    this.cancel(this.debounce);
    this.debounce = undefined;
    this.state = this.state.copyWith({ lastQuery: undefined, mentionOptions: [] });
  }

  /** The mention button: an "@" at the cursor; the typing rule then opens the picker. */
  insertAt(): void {
    const edit = insertMentionTrigger(this.state.text, this.state.cursor);
    this.state = this.state.copyWith({
      text: edit.text,
      cursor: edit.cursor,
      fieldRequest: { cursor: edit.cursor },
    });
    this.onTyping();
  }

  pick(option: MentionOption): void {
    const edit = insertMention(this.state.text, this.cursorOrEnd, option);
    if (edit === undefined) return;
    const mention = mentionTextOf(option);
    const chosen = this.state.chosenMentions.filter(([t]) => t !== mention);
    this.state = this.state.copyWith({
      text: edit.text,
      cursor: edit.cursor,
      fieldRequest: { cursor: edit.cursor },
      chosenMentions: [...chosen, [mention, option] as const],
    });
    this.closePicker();
  }

  startReply(item: TaskCommentItem, rootId: number): void {
    this.state = this.state.copyWith({
      editing: undefined,
      replyTarget: item,
      replyRootId: rootId,
      fieldRequest: { cursor: this.cursorOrEnd },
    });
  }

  startEdit(item: TaskCommentItem): void {
    const text = plainText(item.body);
    const chosen = item.mentions.map(
      (p) => [`@${p.name}`, new MentionOption(p.id, p.name, false, undefined, false)] as const,
    );
    this.state = this.state.copyWith({
      chosenMentions: chosen,
      replyTarget: undefined,
      replyRootId: undefined,
      editing: item,
      text,
      cursor: text.length,
      fieldRequest: { cursor: text.length },
    });
    this.closePicker();
  }

  /** The banner's close button: editing also empties the field; chosen mentions stay. */
  closeBanner(): void {
    const editing = this.state.editing !== undefined;
    this.state = this.state.copyWith({
      ...(editing ? { text: '', cursor: 0 } : {}),
      replyTarget: undefined,
      replyRootId: undefined,
      editing: undefined,
    });
  }

  /**
   * Sends the comment (or reply), or saves the edited one. The field empties
   * only once the comment was sent or stored for later; on any failure the
   * text, the mentions and the mode stay so the user can send again.
   */
  async send(): Promise<void> {
    const s = this.state;
    if (s.sending || s.text.trim() === '') return;
    const composed = composeComment(s.text, s.chosenMentions);
    const editing = s.editing;
    const parentId = s.replyTarget?.id;
    this.state = this.state.copyWith({ sending: true });
    try {
      if (editing === undefined) {
        const ignored = await this.api.create(
          this.taskId,
          composed.body,
          composed.mentionUnitIds,
          composed.mentionUserIds,
          parentId,
        );
        if (ignored.length > 0 && this.mounted) this.toast(IGNORED_MENTIONS, false);
      } else {
        await this.api.edit(
          this.taskId,
          editing.id,
          composed.body,
          composed.mentionUnitIds,
          composed.mentionUserIds,
        );
      }
    } catch (e) {
      if (!this.mounted) return;
      if (e instanceof OfflineQueuedException && editing === undefined) {
        this.closePicker();
        this.state = this.state.copyWith({
          ...this.emptied(),
          replyTarget: undefined,
          replyRootId: undefined,
          sending: false,
        });
        this.toast(e.message, false);
        return;
      }
      this.state = this.state.copyWith({ sending: false });
      this.toast(failureText(e, SEND_FAILED), true);
      return;
    }
    if (!this.mounted) return;
    this.closePicker();
    this.state = this.state.copyWith({
      ...this.emptied(),
      replyTarget: undefined,
      replyRootId: undefined,
      editing: undefined,
    });
    try {
      await this.load();
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ sending: false });
    }
  }

  private emptied(): Pick<TaskCommentsState, 'text' | 'cursor' | 'chosenMentions'> {
    return { text: '', cursor: 0, chosenMentions: [] };
  }
}
