import { ApiConfig } from '@/core/network/api_config';
import type { ChannelContext, WaContext } from '../../models/inbox_channels';
import { channelLabel, type InboxConversation } from '../../models/inbox_conversation';
import type { InboxMessage } from '../../models/inbox_message';

/** How many characters a gateway counts: Unicode code points, not UTF-16 units. */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/** Whether a reply is over the channel's limit (0 is no limit; the limit itself is allowed). */
export function isTooLong(text: string, maxLength: number): boolean {
  return maxLength >= 1 && codePointCount(text) > maxLength;
}

/** What the reply composer accepts under the channel's send rules. */
export interface ReplyRules {
  readonly hint: string;
  /** The text field takes input. */
  readonly enabled: boolean;
  /** The send button is off whatever is typed. */
  readonly blocked: boolean;
  /** 0 is no limit. */
  readonly maxLength: number;
}

/**
 * The reply composer's rules: the WhatsApp window and opt-out as the service
 * decides them (`canSendFreeForm`), and a gateway channel's own rules.
 */
export function replyRules(
  conversation: InboxConversation | undefined,
  wa: WaContext | undefined,
  channel: ChannelContext | undefined,
): ReplyRules {
  let hint: string;
  if (wa !== undefined)
    hint = wa.canSendFreeForm ? 'Reply to customer' : 'Send a template - free text is not possible now';
  else if (channel === undefined) hint = 'Reply to customer';
  else if (channel.canSend) hint = `Reply on ${channel.channelLabel ?? channelLabel(conversation?.channel)}`;
  else hint = 'Replying is not possible right now';
  const waOk = wa === undefined || wa.canSendFreeForm;
  const channelOk = channel === undefined || channel.canSend;
  return {
    hint,
    enabled: waOk && channelOk,
    blocked: !(waOk && channelOk),
    maxLength: channel?.maxTextLength ?? 0,
  };
}

/** The counter under a limited composer: "count/limit"; none without a limit or text. */
export function counterText(text: string, maxLength: number): string | undefined {
  if (maxLength <= 0 || text === '') return undefined;
  return `${codePointCount(text)}/${maxLength}`;
}

const SOCIAL = new Set(['MESSENGER', 'INSTAGRAM', 'SMS', 'TELEGRAM']);

export function isSocial(m: InboxMessage): boolean {
  return m.channel !== undefined && SOCIAL.has(m.channel);
}

const KIND_LABELS: Readonly<Record<string, string>> = {
  COMMENT: 'Comment',
  PRIVATE_REPLY: 'Private reply',
  PUBLIC_REPLY: 'Public reply',
  STORY_REPLY: 'Story reply',
  STORY_MENTION: 'Story mention',
  MENTION: 'Mention',
  OPT_OUT: 'Opted out of SMS',
  OPT_IN: 'Opted back in',
};

export function kindLabel(kind: string | undefined): string | undefined {
  return kind !== undefined && Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind] : undefined;
}

const STATE_LABELS: Readonly<Record<string, string>> = {
  QUEUED: 'Sending',
  SENT: 'Sent',
  DELIVERED: 'Delivered',
  READ: 'Read',
  FAILED: 'Not delivered',
};

/** How far an outgoing gateway message got; none for the customer's own. */
export function stateLabel(m: InboxMessage): string | undefined {
  if (m.channel === undefined || m.fromCustomer || m.channelStatus === undefined) return undefined;
  return Object.hasOwn(STATE_LABELS, m.channelStatus) ? STATE_LABELS[m.channelStatus] : undefined;
}

/** "  ·  Read" and the like for an outgoing WhatsApp message; empty otherwise. */
export function whatsAppSuffix(m: InboxMessage): string {
  if (m.waType === undefined || m.fromCustomer) return '';
  switch (m.waStatus) {
    case 'READ':
      return '  ·  Read';
    case 'DELIVERED':
      return '  ·  Delivered';
    case 'SENT':
      return '  ·  Sent';
    case 'FAILED':
      return '  ·  Not delivered';
    default:
      return '  ·  Sending';
  }
}

export function senderLabel(m: InboxMessage): string {
  if (m.isEmail && m.senderName !== undefined) return m.senderName;
  if (m.fromCustomer) return 'Customer';
  if (m.fromAi) return 'AI assistant';
  return m.senderName ?? 'Agent';
}

/** The italic notes above a message's text, in order. */
export function messageNotes(m: InboxMessage): string[] {
  const notes: string[] = [];
  if (m.waType === 'template' && m.templateName !== undefined) notes.push(`Template · ${m.templateName}`);
  if (m.waType === 'location' && m.detailLabel !== undefined) notes.push(`Location: ${m.detailLabel}`);
  if (m.waType === 'reaction') notes.push(`Reacted ${m.reactionEmoji ?? ''}`);
  if (m.replyPreview !== undefined) notes.push(`Replying to: ${m.replyPreview}`);
  return notes;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The address of an attachment. A path is kept as it is only when its scheme
 * is exactly http or https; anything else ("httpx:", "http-foo:", a plain
 * path) is a path on the service, joined to its base address with one slash.
 * None for an empty path.
 */
export function absoluteUrl(path: string | undefined, base: string = ApiConfig.baseUrl): string | undefined {
  if (path === undefined || path === '') return undefined;
  const scheme = SCHEME.exec(path)?.[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') return path;
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + (path.startsWith('/') ? path.slice(1) : path);
}
