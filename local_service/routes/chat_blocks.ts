import type { ServiceState } from '../state';

/** Who blocked whom in chat: blocker → (blocked user → when, epoch milliseconds), in blocking order. */
export function chatBlocks(state: ServiceState): Map<number, Map<number, number>> {
  return state.feature('chat_blocks', () => new Map<number, Map<number, number>>());
}

/** Whether `blocker` has blocked `blocked`. */
export function hasBlocked(state: ServiceState, blocker: number, blocked: number): boolean {
  return chatBlocks(state).get(blocker)?.has(blocked) ?? false;
}
