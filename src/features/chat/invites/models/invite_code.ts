import { CONVERSATION_GROUP, Conversation } from '../../models/conversation';

/** The characters of an invitation code: ASCII letters, digits, "_" and "-". */
const CODE_CHARS = /^[A-Za-z0-9_-]+$/;

/** "invite/" followed by at least one code character; the run of them is the code. */
const INVITE_LINK = /invite\/([A-Za-z0-9_-]+)/;

/**
 * The invitation code in what the user pasted or typed: the code after the
 * first "invite/" of a link (whatever follows the code is ignored), or the
 * whole text when it is a bare code. None for anything else. "Invite/" with a
 * capital letter is not a link.
 */
export function parseInviteCode(input: string): string | undefined {
  const trimmed = input.trim();
  if (trimmed === '') return undefined;
  const link = INVITE_LINK.exec(trimmed);
  if (link) return link[1];
  return CODE_CHARS.test(trimmed) ? trimmed : undefined;
}

/**
 * The conversation through which a space (a group or a channel) is opened:
 * a group conversation with the space's code, id and name, nothing else
 * known yet.
 */
export function conversationForSpace(code: string, id: number | undefined, name: string): Conversation {
  return Conversation.of(code, CONVERSATION_GROUP, id, name);
}
