import { require422 } from '../envelope';
import type { ServiceState } from '../state';

// Group pictures uploaded with a group edit, kept in memory for the run. The
// stand-in answers only JSON, so a picture is handed back as a data address
// that the app shows like any other picture address.

const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];
/** The largest picture kept, in bytes. */
export const PICTURE_LIMIT = 2 * 1024 * 1024;

function pictures(state: ServiceState): Map<number, string> {
  return state.feature('chat_group_pictures', () => new Map<number, string>());
}

/** Keeps the picture of a file part (latin1 text as the server hands it over) for a group. */
export function keepGroupPicture(
  state: ServiceState,
  groupId: number,
  part: { contentType?: string; value: string },
): void {
  const type = (part.contentType ?? '').toLowerCase();
  require422(PICTURE_TYPES.includes(type), 'The group picture must be a PNG, JPEG, WebP or GIF image.');
  const bytes = Buffer.from(part.value, 'latin1');
  require422(bytes.length > 0, 'The group picture is empty.');
  require422(bytes.length <= PICTURE_LIMIT, 'The group picture must be at most 2 MB.');
  pictures(state).set(groupId, `data:${type};base64,${bytes.toString('base64')}`);
}

/** The picture of a group as the service writes one ({path}), or null without one. */
export function groupPictureJson(state: ServiceState, groupId: number | undefined): { path: string } | null {
  const path = groupId === undefined ? undefined : pictures(state).get(groupId);
  return path === undefined ? null : { path };
}
