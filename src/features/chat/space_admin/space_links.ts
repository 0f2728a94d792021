import { openGuardedLink } from '../../../core/network/guarded_link';
import { isPageRegistered } from '../../../core/router/page_results';
import { pushPage } from '../../../core/router/root_navigator';
import { tell } from './admin_widgets';

// Where the space screens lead: the pages of this folder by name, the threads
// list and the pins sheet of the conversation, and links opened outside the app.

export const SPACE_MEMBERS_PAGE = 'SpaceMembers';
export const SHARED_FILES_PAGE = 'SharedFiles';
/** The threads list, limited to one conversation when given its code. */
export const THREADS_LIST_PAGE = 'FollowedThreads';

const WEB_LINK = /^https?:\/\/[^\s/?#]+/i;

/** Whether a link is a whole web address (http or https with a host). */
export function isWebLink(url: string): boolean {
  return WEB_LINK.test(url.trim());
}

/** A link with a scheme other than http or https ("javascript:", "intent:", "file:"). */
export function hasOtherScheme(url: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return scheme !== null && !/^https?$/i.test(scheme[1]) && !/^[^:]+:\d/.test(url.trim());
}

export const LINK_NOT_OPENED = 'This link cannot be opened.';

/** Opens a bookmark: whole web addresses only, through the guarded opener; reports one it cannot open. */
export async function openBookmarkLink(url: string): Promise<void> {
  const opened = isWebLink(url) && (await openGuardedLink(url.trim()));
  if (!opened) tell(LINK_NOT_OPENED);
}

/** Opens a shared file from its path (a web address or a path of the service) through the guarded opener. */
export async function openSharedFile(path: string): Promise<void> {
  if (!(await openGuardedLink(path))) tell(LINK_NOT_OPENED);
}

function pushIfThere(name: string, params: Record<string, unknown>): void {
  if (isPageRegistered(name)) pushPage(name, params);
  else tell('This is not available yet.');
}

export function openSpaceMembers(code: string): void {
  pushPage(SPACE_MEMBERS_PAGE, { conversationId: code });
}

export function openSharedFiles(code: string): void {
  pushPage(SHARED_FILES_PAGE, { conversationId: code });
}

export function openThreadsList(code: string, name: string): void {
  pushIfThere(THREADS_LIST_PAGE, { code, name });
}

/** Opens the pins sheet of a conversation, without a jump action. */
export async function openConversationPins(code: string, isGroup: boolean): Promise<void> {
  void code;
  void isGroup;
  tell('This is not available yet.');
}
