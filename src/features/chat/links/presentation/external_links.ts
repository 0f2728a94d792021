import { openServiceFile, openWebLink, webLink, type LinkOpening } from '@/core/network/guarded_link';
import { showSnackBar } from '@/core/ui';

export const LINK_REFUSED = 'This link cannot be opened here.';
export const LINK_FAILED = 'Could not open the link.';

function report(result: LinkOpening): void {
  if (result === 'refused') showSnackBar(LINK_REFUSED);
  else if (result === 'failed') showSnackBar(LINK_FAILED);
}

/**
 * Opens a link other people wrote (a link preview, a bookmark) in another
 * app. Only full http and https addresses are opened; anything else
 * (javascript:, intent:, file:, mailto:, a bare host name) is refused with a
 * message, and a link nothing could open is reported too.
 */
export async function openExternalUrl(url: string): Promise<void> {
  report(await openWebLink(url));
}

/** As `openExternalUrl` for a shared file or attachment: a service path is opened from the service. */
export async function openSharedFile(path: string): Promise<void> {
  report(await openServiceFile(path));
}

/** The message for a bookmark link that would not open, or none for a web address. */
export function bookmarkLinkProblem(link: string): string | undefined {
  return webLink(link) === undefined ? LINK_REFUSED : undefined;
}
