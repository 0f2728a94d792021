import type { InboxCountersFull } from '../../data/inbox_repository';
import type { ChannelCatalog } from '../../models/inbox_channels';
import {
  channelLabel,
  isUnreadFor,
  type InboxConversation,
  type InboxPage,
} from '../../models/inbox_conversation';

export interface InboxViewDef {
  readonly key: string;
  readonly label: string;
}

/** The inbox's views, in the order of their chips. */
export const INBOX_VIEWS: readonly InboxViewDef[] = [
  { key: 'MINE', label: 'Mine' },
  { key: 'UNREAD', label: 'Unread' },
  { key: 'UNASSIGNED', label: 'Unassigned' },
  { key: 'ALL', label: 'All' },
  { key: 'URGENT', label: 'Urgent' },
  { key: 'VIP', label: 'VIP' },
  { key: 'WAITING', label: 'Waiting on customer' },
  { key: 'OPEN', label: 'Open' },
  { key: 'SNOOZED', label: 'Snoozed' },
  { key: 'CLOSED', label: 'Closed' },
];

export function isInboxView(key: unknown): key is string {
  return typeof key === 'string' && INBOX_VIEWS.some((v) => v.key === key);
}

/** The channel key of a conversation; the website chat when it names none. */
export function channelKey(c: InboxConversation): string {
  return c.channel ?? 'WIDGET';
}

export function matchesChannel(c: InboxConversation, channel: string | undefined): boolean {
  return channel === undefined || channelKey(c) === channel;
}

/** The counts on the chips: the full counters', else the plain ones', else none. */
export function chipCounts(
  full: InboxCountersFull | undefined,
  plain: Readonly<Record<string, number>> | undefined,
): Readonly<Record<string, number>> {
  return full?.counts ?? plain ?? {};
}

export type SeenAt = (id: number) => Date | undefined;

/** The sample's conversations the agent has not read, whatever the channel filter. */
export function unreadOf(sample: InboxPage, seenAt: SeenAt): InboxConversation[] {
  return sample.items.filter((c) => isUnreadFor(c, seenAt(c.id)));
}

/**
 * The count on a view's chip. "Unread", when the service does not count it,
 * is counted from the sample, with "+" when the sample is not everything.
 */
export function viewCount(
  key: string,
  counts: Readonly<Record<string, number>>,
  sample: InboxPage | undefined,
  seenAt: SeenAt,
): string | undefined {
  if (key !== 'UNREAD' || Object.hasOwn(counts, 'UNREAD'))
    return Object.hasOwn(counts, key) ? String(counts[key]) : undefined;
  if (sample === undefined) return undefined;
  const n = unreadOf(sample, seenAt).length;
  return `${n}${n > 0 && sample.items.length < sample.total ? '+' : ''}`;
}

export function chipLabel(label: string, count: string | undefined): string {
  return count === undefined ? label : `${label}  ${count}`;
}

/** The channels the filter offers, sorted by label; the first label seen for a key stays. */
export function channelOptions(
  conversations: readonly InboxConversation[],
  catalog: ChannelCatalog | undefined,
  selected: string | undefined,
): [string, string][] {
  const options = new Map<string, string>();
  const put = (key: string, label: string) => {
    if (!options.has(key)) options.set(key, label);
  };
  for (const c of conversations) put(channelKey(c), c.channelLabel ?? channelLabel(channelKey(c)));
  if (catalog?.loaded) for (const key of catalog.capabilities) put(key, channelLabel(key));
  if (selected !== undefined) put(selected, channelLabel(selected));
  return [...options].sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
}

export const CLOCK_WINDOW_MS = 30_000;

/** Whether an SLA clock load starts now: always when forced, else 30 s after the last start. */
export function clocksDue(lastStart: number | undefined, now: number, force: boolean): boolean {
  return force || lastStart === undefined || now - lastStart >= CLOCK_WINDOW_MS;
}
