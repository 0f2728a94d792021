/*
 * Registers the blocked-users screen under its page name, as a side effect of importing this
 * module.
 */
import { definePage } from '@/core/router/page_registry';
import { BlockedUsersScreen } from './presentation/blocked_users_screen';

/** The blocked-users page: `pushPage(BLOCKED_USERS_PAGE)`. */
export const BLOCKED_USERS_PAGE = 'BlockedUsers';

definePage({
  name: BLOCKED_USERS_PAGE,
  title: 'Blocked users',
  component: BlockedUsersScreen,
});
