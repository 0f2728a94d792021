import { Regional, type ServiceTime } from '@/core/regional';
import type { PresenceInfo } from '@/core/chat/presence_service';
import type { ChatMessage } from '../../models/chat_message';
import { presenceLabel } from '../../presence_status/presentation/presence_display';

export const SAY_HELLO = 'Say hello 👋';
export const NOT_FOUND_FURTHER_BACK = 'Scroll up to find this message - it is further back in the history.';
export const CONVERSATION_MUTED = 'Conversation muted.';
export const CONVERSATION_UNMUTED = 'Conversation unmuted.';
export const MUTE_FAILED = 'Could not update mute settings.';
export const DELETED_TEXT = 'This message was deleted';
export const ATTACHMENT_TEXT = '📎 Attachment';
export const TYPING_TEXT = 'typing…';

/** "today at 9:05 AM" on the viewer's today, else "Mar 4, 9:05 AM". */
export function formatLastSeen(time: ServiceTime, regional: Regional = Regional.instance): string {
  const seen = regional.toViewer(time);
  const now = regional.now();
  const sameDay = seen.year === now.year && seen.month === now.month && seen.day === now.day;
  return sameDay ? `today at ${seen.format('h:mm a')}` : seen.format('MMM d, h:mm a');
}

/**
 * The line under the conversation's name: none for a group; "Online" from the
 * conversation row while no presence is known; the presence words (with the
 * status text) while present; "Last seen …" when offline with a time.
 */
export function presenceSubtitle(
  isGroup: boolean,
  presence: PresenceInfo | undefined,
  availabilityStatus: string | undefined,
  regional: Regional = Regional.instance,
): string | undefined {
  if (isGroup) return undefined;
  if (!presence) return availabilityStatus === 'ONLINE' ? 'Online' : undefined;
  const effective = presence.effective;
  if (effective !== 'OFFLINE') {
    const label = presenceLabel(effective);
    const status = presence.statusText;
    return status !== undefined && status !== '' ? `${label} · ${status}` : label;
  }
  return presence.lastSeenAt !== undefined
    ? `Last seen ${formatLastSeen(presence.lastSeenAt, regional)}`
    : undefined;
}

/** A message's time of day as "h:mm a" on the viewer's clock. */
export function bubbleTime(time: ServiceTime, regional: Regional = Regional.instance): string {
  return regional.toViewer(time).format('h:mm a');
}

/** The second line of a quoted message. */
export function quotedText(message: ChatMessage): string {
  if (message.deletedForEveryone) return DELETED_TEXT;
  if (message.message !== undefined && message.message !== '') return message.message;
  return message.attachments.length > 0 ? ATTACHMENT_TEXT : '';
}

export type AttachmentKind = 'image' | 'audio' | 'other';

const IMAGE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);
const AUDIO_TYPES = new Set(['mp3', 'wav', 'm4a', 'aac', 'ogg']);

/**
 * How an attachment is drawn, by its file type in any case ("jpg", "m4a" …);
 * a media type ("image/png", "audio/mp4") counts by its first part. An absent
 * type is "other".
 */
export function attachmentKind(fileType: string | undefined): AttachmentKind {
  const t = (fileType ?? '').toLowerCase();
  if (IMAGE_TYPES.has(t) || t.startsWith('image/')) return 'image';
  if (AUDIO_TYPES.has(t) || t.startsWith('audio/')) return 'audio';
  return 'other';
}

/** The end of a mute chosen in the menu: 8 hours or a week from now, or none ("mute_always"). */
export function muteUntil(value: string, nowMs: number): Date | undefined {
  if (value === 'mute_8h') return new Date(nowMs + 28_800_000);
  if (value === 'mute_1w') return new Date(nowMs + 604_800_000);
  return undefined;
}
