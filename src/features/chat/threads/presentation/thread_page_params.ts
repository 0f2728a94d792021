import { checkedChatCode } from '@/core/chat/chat_destinations';
import type { PageParams } from '@/core/router/root_navigator';

/** The name of the thread page: `pushPage(CHAT_THREAD_PAGE, chatThreadPageParams(...))`. */
export const CHAT_THREAD_PAGE = 'ChatThread';
/** The followed threads and thread search: `pushPage(FOLLOWED_THREADS_PAGE, { conversationId?, name? })`. */
export const FOLLOWED_THREADS_PAGE = 'FollowedThreads';

/** The thread page's params: the conversation's code under `conversationId`, the root under `messageId`. */
export function chatThreadPageParams(
  rootMessageId: number,
  code?: string,
  name?: string,
): Record<string, unknown> {
  return {
    messageId: rootMessageId,
    ...(code ? { conversationId: code } : {}),
    ...(name ? { name } : {}),
  };
}

/** A whole number from a page parameter: a number, or its text in a web address. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** A conversation code from a page parameter; a code that could not go into a topic is left out. */
function codeParam(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return checkedChatCode(value);
  } catch {
    return undefined;
  }
}

function nameParam(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** What the thread page reads of its params; a missing or unreadable root is 0. */
export function threadFromParams(params: PageParams): {
  rootMessageId: number;
  code?: string;
  name?: string;
} {
  const p = params ?? {};
  return {
    rootMessageId: wholeNumber(p.messageId) ?? 0,
    code: codeParam(p.conversationId),
    name: nameParam(p.name),
  };
}

/** What the followed-threads page reads of its params. */
export function threadsListFromParams(params: PageParams): { code?: string; name?: string } {
  const p = params ?? {};
  return { code: codeParam(p.conversationId), name: nameParam(p.name) };
}
