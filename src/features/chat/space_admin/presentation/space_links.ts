import type { ProviderContainer } from '@/core/state';
import { isPageRegistered } from '@/core/router/page_results';
import { pushPage } from '@/core/router/root_navigator';
import { openPins } from '../../pins/presentation/pins_sheet';
import { conversationSpaceProvider } from '../../spaces/providers/space_state';
import { FOLLOWED_THREADS_PAGE } from '../../threads/presentation/thread_page_params';
import {
  openExternalUrl,
  openSharedFile as openSharedFileLink,
} from '../../links/presentation/external_links';
import { showNotice } from '@/core/ui/overlay/notice';

// Where the space screens lead: the pages of this folder by name, the threads
// list and the pins sheet of the conversation, and links opened outside the app.

export const SPACE_MEMBERS_PAGE = 'SpaceMembers';
export const SHARED_FILES_PAGE = 'SharedFiles';

/** A link with a scheme other than http or https ("javascript:", "intent:", "file:", "mailto:"). */
export function hasOtherScheme(url: string): boolean {
  const text = url.trim();
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  // "host:8080/path" names a port, not a scheme.
  return scheme !== null && !/^https?$/i.test(scheme[1]) && !/^[^:/]+:\d/.test(text);
}

/** Opens a bookmark through the guarded opener: whole web addresses only; it reports one it cannot open. */
export function openBookmarkLink(url: string): Promise<void> {
  return openExternalUrl(url);
}

/** Opens a shared file (a web address or a path of the service) through the guarded opener. */
export function openSharedFile(path: string): Promise<void> {
  return openSharedFileLink(path);
}

function pushIfThere(name: string, params: Record<string, unknown>): void {
  if (isPageRegistered(name)) pushPage(name, params);
  else showNotice('This is not available yet.');
}

export function openSpaceMembers(code: string): void {
  pushPage(SPACE_MEMBERS_PAGE, { conversationId: code });
}

export function openSharedFiles(code: string): void {
  pushPage(SHARED_FILES_PAGE, { conversationId: code });
}

export function openThreadsList(code: string, name: string): void {
  pushIfThere(FOLLOWED_THREADS_PAGE, { conversationId: code, name });
}

/**
 * Opens the pins sheet of a conversation, without a jump action: a pin in a
 * thread opens its thread, an unpin goes through the conversation's space state.
 */
export async function openConversationPins(
  container: ProviderContainer,
  code: string,
  isGroup: boolean,
): Promise<void> {
  const key = { code, isGroup };
  // The info pages open over the conversation, whose holder has the pins; read them again either way.
  await container.notifier(conversationSpaceProvider(key)).loadPins();
  await openPins(container, key);
}
