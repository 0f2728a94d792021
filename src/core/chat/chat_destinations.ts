/**
 * Topics and application destinations of the realtime channel.
 *
 * Every piece that goes into a destination (a conversation code, a user id, a
 * call room) is checked before the destination is made: a code holding "/",
 * "..", "?", a blank or any other character outside the codes' alphabet would
 * address another topic, so it is refused with `ChatDestinationError` and no
 * frame is ever built from it.
 */

/** Conversation codes and call rooms: letters, digits, "-" and "_", 1 to 128 of them. */
const CODE = /^[A-Za-z0-9_-]{1,128}$/;

/** A destination: "/topic/…" or "/app/…", segments of the codes' alphabet (and "." inside a name). */
const DESTINATION = /^\/(topic|app)(\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*)+$/;

export class ChatDestinationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatDestinationError';
  }
}

/** Whether `code` may name a conversation or a call room in a destination. */
export function isValidChatCode(code: unknown): code is string {
  return typeof code === 'string' && CODE.test(code);
}

/** The code itself when it may be used in a destination; a `ChatDestinationError` otherwise. */
export function checkedChatCode(code: unknown): string {
  if (!isValidChatCode(code)) {
    throw new ChatDestinationError(
      'This conversation code is not valid: only letters, digits, "-" and "_" are allowed.',
    );
  }
  return code;
}

/** An id in decimal, when it is a whole number of 0 or more; a `ChatDestinationError` otherwise. */
export function checkedId(id: unknown, what = 'user id'): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    throw new ChatDestinationError(`This ${what} is not valid: it must be a whole number.`);
  }
  return String(id);
}

/** Whether a whole destination text is one the channel may subscribe or send to. */
export function isValidDestination(destination: unknown): destination is string {
  return typeof destination === 'string' && destination.length <= 512 && DESTINATION.test(destination);
}

export function checkedDestination(destination: unknown): string {
  if (!isValidDestination(destination)) {
    throw new ChatDestinationError('This realtime destination is not valid.');
  }
  return destination;
}

/** Builders of the chat destinations; `me` is the signed-in user's id (0 when none is stored). */
export const ChatDestinations = {
  messages: (code: string) => `/topic/message/${checkedChatCode(code)}/success`,
  messagesFor: (code: string, me: number) =>
    `/topic/message/${checkedChatCode(code)}/success/${checkedId(me)}`,
  pageRequest: (code: string, me: number, isGroup: boolean) =>
    isGroup
      ? `/app/group/message/all/${checkedChatCode(code)}/${checkedId(me)}`
      : `/app/message/all/${checkedChatCode(code)}/${checkedId(me)}`,
  status: (code: string) => `/topic/message/${checkedChatCode(code)}/status`,
  events: (code: string) => `/topic/message/${checkedChatCode(code)}/event`,
  typing: (code: string) => `/topic/typing/${checkedChatCode(code)}`,
  sendTyping: (code: string, isGroup: boolean) =>
    `/app/typing/${isGroup ? 'group' : 'personal'}/${checkedChatCode(code)}`,
  chats: (me: number) => `/topic/chats/${checkedId(me)}`,
  presence: (userId: number) => `/topic/presence/${checkedId(userId)}`,
  groupCreated: (me: number) => `/topic/group/create/success/${checkedId(me)}`,
  chatState: (me: number) => `/topic/chat-state/${checkedId(me)}`,
  callSignals: (me: number) => `/topic/webrtc/${checkedId(me)}`,
  callRoom: (room: string) => `/topic/webrtc/room/${checkedChatCode(room)}`,
  callSignal: '/app/webrtc/signal',
  inbox: (companyId: number) => `/topic/inbox/${checkedId(companyId, 'company id')}`,
} as const;
