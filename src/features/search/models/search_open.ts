import type { PageParams } from '@/core/router/root_navigator';
import type { IconName } from '@/core/ui/icons';
import type { SearchResultItem } from './search_result';

/** The page a hit opens: a task its own record, every other kind its module's list. */
export interface SearchDestination {
  page: string;
  params?: PageParams;
}

const LIST_PAGES: Record<string, SearchDestination> = {
  project: { page: 'ProjectList' },
  lead: { page: 'LeadList' },
  contact: { page: 'ContactList' },
  company: { page: 'ContactList' },
  deal: { page: 'DealList' },
  ticket: { page: 'Tickets', params: { view: 'ALL' } },
  note: { page: 'Notes', params: { openEditor: false } },
  file: { page: 'FileManager' },
  meeting: { page: 'Meetings' },
  message: { page: 'ConversationList' },
};

/** Where a tapped hit goes; none for a person or a kind this app has no screen for. */
export function destinationOf(item: SearchResultItem): SearchDestination | undefined {
  if (item.type === 'task') return { page: 'TaskDetail', params: { taskId: item.id } };
  return Object.hasOwn(LIST_PAGES, item.type) ? LIST_PAGES[item.type] : undefined;
}

export type TintRole = 'warning' | 'accent' | 'success' | 'textSecondary' | 'danger' | 'textMuted';

const TYPE_STYLES: Record<string, { icon: IconName; tint: TintRole }> = {
  task: { icon: 'checkbox-marked-circle-outline', tint: 'warning' },
  project: { icon: 'folder-open', tint: 'accent' },
  user: { icon: 'account-outline', tint: 'accent' },
  contact: { icon: 'account-multiple-outline', tint: 'accent' },
  company: { icon: 'domain', tint: 'accent' },
  lead: { icon: 'account-plus-outline', tint: 'accent' },
  deal: { icon: 'handshake', tint: 'success' },
  note: { icon: 'note-outline', tint: 'warning' },
  file: { icon: 'file-outline', tint: 'textSecondary' },
  meeting: { icon: 'calendar-clock', tint: 'success' },
  message: { icon: 'chat-outline', tint: 'accent' },
  ticket: { icon: 'ticket-outline', tint: 'danger' },
};

/** The icon and tint of a hit's kind. */
export function typeStyle(type: string): { icon: IconName; tint: TintRole } {
  return Object.hasOwn(TYPE_STYLES, type) ? TYPE_STYLES[type] : { icon: 'magnify', tint: 'textMuted' };
}

/** The row title: a task's short reference, two blanks and its title; any other kind its title. */
export function hitTitle(item: SearchResultItem): string {
  return item.type === 'task' ? `${item.reference}  ${item.title}` : item.title;
}
