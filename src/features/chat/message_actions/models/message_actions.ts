import type { ChatMessage } from '../../models/chat_message';
import type { ForwardResult } from '../../models/chat_small_records';
import { epochOf } from '@/core/regional';

/** The quick reactions of the actions sheet, in order. */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

/** The emoji picker's emojis, in order. */
export const PICKER_EMOJIS = [
  '👍', '👎', '❤️', '🔥', '🎉', '😀', '😂', '😍', '😮', '😢', '😡', '🙏', '👏', '🙌', '💯', '✅',
  '❌', '⭐', '💡', '🚀', '👌', '🤔', '😴', '🥳', '😎', '🤝', '📌', '⏰', '🎯', '💪', '🙈', '😅',
] as const; // prettier-ignore

/** Own messages can be edited for 15 minutes after they were written. */
export const EDIT_WINDOW_MS = 15 * 60_000;
/** Own messages can be deleted for everyone for an hour after they were written. */
export const DELETE_FOR_EVERYONE_WINDOW_MS = 60 * 60_000;

/** One row of the actions sheet (the quick reactions count as one). */
export type MessageAction =
  | 'react'
  | 'reply'
  | 'replyInThread'
  | 'pin'
  | 'unpin'
  | 'forward'
  | 'copy'
  | 'star'
  | 'unstar'
  | 'createTask'
  | 'edit'
  | 'report'
  | 'block'
  | 'delete'
  | 'deleteForMe';

/** What a long press offers: the actions sheet, the delete sheet alone, or the sheet of an unsent message. */
export type ActionsSheetKind = 'actions' | 'deleteOnly' | 'pending';

/** What the sheet knows of the conversation's space: nothing until its record has loaded. */
export interface SpaceRights {
  loaded: boolean;
  canPin?: boolean;
  canReplyInThreads?: boolean;
}

export interface ActionInputs {
  message: ChatMessage;
  mine: boolean;
  starred: boolean;
  pinned: boolean;
  space: SpaceRights;
  /** The current time, ms since the epoch. */
  now: number;
}

/** How long ago the message was written, or nothing without a creation date. */
export function ageOf(message: ChatMessage, now: number): number | undefined {
  if (message.createdDate === undefined) return undefined;
  const at = epochOf(message.createdDate);
  return Number.isFinite(at) ? now - at : undefined;
}

function within(message: ChatMessage, mine: boolean, now: number, limit: number): boolean {
  if (!mine) return false;
  const age = ageOf(message, now);
  return age !== undefined && age < limit;
}

export function canEdit(message: ChatMessage, mine: boolean, now: number): boolean {
  return within(message, mine, now, EDIT_WINDOW_MS);
}

export function canDeleteForEveryone(message: ChatMessage, mine: boolean, now: number): boolean {
  return within(message, mine, now, DELETE_FOR_EVERYONE_WINDOW_MS);
}

export function sheetKindOf(message: ChatMessage): ActionsSheetKind {
  if (message.isLocal) return 'pending';
  if (message.deletedForEveryone) return 'deleteOnly';
  return 'actions';
}

/** The rows of the actions sheet, in order, for a sent message that is not deleted for everyone. */
export function offeredActions({
  message,
  mine,
  starred,
  pinned,
  space,
  now,
}: ActionInputs): MessageAction[] {
  const stored = message.id > 0;
  const rows: (MessageAction | false)[] = [
    'react',
    'reply',
    (!space.loaded || space.canReplyInThreads === true) && 'replyInThread',
    (!space.loaded || space.canPin === true) && (pinned ? 'unpin' : 'pin'),
    stored && 'forward',
    !!message.message && 'copy',
    starred ? 'unstar' : 'star',
    stored && 'createTask',
    canEdit(message, mine, now) && 'edit',
    !mine && stored && 'report',
    !mine && message.senderId !== undefined && 'block',
    mine ? 'delete' : 'deleteForMe',
  ];
  return rows.filter((r): r is MessageAction => r !== false);
}

/** The rows of the delete sheet. */
export function deleteOptions(
  mine: boolean,
  canDeleteForAll: boolean,
): ('deleteForMe' | 'deleteForEveryone')[] {
  return mine && canDeleteForAll ? ['deleteForMe', 'deleteForEveryone'] : ['deleteForMe'];
}

/** The emoji of the first reaction the user is among, if any. */
export function myReaction(message: ChatMessage, userId: number | undefined): string | undefined {
  if (userId === undefined) return undefined;
  return message.reactions.find((r) => r.userIds.includes(userId))?.emoji;
}

/** Whether choosing `emoji` takes the user's reaction back (true) or sends it (false). */
export function takesReactionBack(message: ChatMessage, emoji: string, userId: number | undefined): boolean {
  return (
    userId !== undefined && message.reactions.some((r) => r.emoji === emoji && r.userIds.includes(userId))
  );
}

/** The one line a forward ends with. */
export function forwardResultLine(results: readonly ForwardResult[]): string {
  const failed = results.filter((r) => !r.success).length;
  if (failed > 0) return `Forwarded, but ${failed} target${failed === 1 ? '' : 's'} failed.`;
  const n = results.length;
  return `Forwarded to ${n} conversation${n === 1 ? '' : 's'}.`;
}

/** The block row's text. */
export function blockLabel(message: ChatMessage): string {
  return `Block ${message.senderName ?? 'this person'}`;
}

/** The edit to send: the dialog's trimmed text when it is not empty and differs from the message. */
export function editToSend(message: ChatMessage, result: string | undefined): string | undefined {
  if (result === undefined) return undefined;
  const text = result.trim();
  if (text === '' || text === (message.message ?? '')) return undefined;
  return text;
}
