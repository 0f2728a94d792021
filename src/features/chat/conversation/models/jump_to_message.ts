import type { ChatMessage } from '../../models/chat_message';

export const JUMP_ATTEMPTS = 6;

export type JumpOutcome =
  { kind: 'found'; index: number; count: number } | { kind: 'not-found' } | { kind: 'closed' };

export interface JumpDeps {
  /** The conversation's messages as they stand now, oldest first. */
  messages: () => readonly ChatMessage[];
  loadOlder: () => Promise<void>;
  /** False once the screen has closed. */
  alive: () => boolean;
}

/**
 * Looks for a message among the loaded ones and, while it is not there, loads
 * one older page and looks again: six lookups and six page loads at most (the
 * page of the sixth load is not searched).
 */
export async function findForJump(messageId: number, deps: JumpDeps): Promise<JumpOutcome> {
  for (let attempt = 0; attempt < JUMP_ATTEMPTS; attempt++) {
    const list = deps.messages();
    const index = list.findIndex((m) => m.id === messageId);
    if (index >= 0) return { kind: 'found', index, count: list.length };
    await deps.loadOlder();
    if (!deps.alive()) return { kind: 'closed' };
  }
  return { kind: 'not-found' };
}
