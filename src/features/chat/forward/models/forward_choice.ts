import { ForwardTarget } from '../../models/chat_small_records';

/** At most this many conversations receive one forward. */
export const FORWARD_LIMIT = 5;
export const LIMIT_NOTE = 'You can forward to at most 5 conversations at a time.';

/** The little a row and a target need of a conversation. */
export interface ForwardConversation {
  code: string;
  type: string;
  name: string;
  imagePath?: string;
}

/** The conversations shown for a search text: names containing it, any case, as typed. */
export function shownConversations<C extends ForwardConversation>(all: readonly C[], search: string): C[] {
  if (search === '') return [...all];
  const needle = search.toLowerCase();
  return all.filter((c) => c.name.toLowerCase().includes(needle));
}

/** The choice after a tap: a chosen one leaves; another joins only below the limit. */
export function toggled(chosen: ReadonlySet<string>, code: string): ReadonlySet<string> {
  const next = new Set(chosen);
  if (next.has(code)) next.delete(code);
  else if (next.size < FORWARD_LIMIT) next.add(code);
  return next;
}

/** The targets, in the list's order, of the chosen conversations still in the list. */
export function targetsOf(all: readonly ForwardConversation[], chosen: ReadonlySet<string>): ForwardTarget[] {
  return all
    .filter((c) => chosen.has(c.code))
    .map((c) => new ForwardTarget(c.type === 'GROUP' ? 'GROUP' : 'PERSONAL', c.code));
}

export function sendLabel(count: number): string {
  return count === 0 ? 'Send' : `Send (${count})`;
}
