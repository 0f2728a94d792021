import { isValidChatCode } from '@/core/chat/chat_destinations';
import type { ConversationPageParams } from '@/core/chat/conversation_page';
import { CHAT_CONVERSATION_PAGE } from '@/core/chat/conversation_page';
import { deliveryScreenForUrl, isWebsiteEnquiryTitle } from '@/features/delivery';

/** The data of a notification: text values from a push, the record's fields from the in-app list. */
export type PushData = Readonly<Record<string, unknown>>;

/** Where a notification leads: a page with its params, or the call engine's ringing state. */
export type PushTarget =
  | { readonly kind: 'page'; readonly page: string; readonly params?: Readonly<Record<string, unknown>> }
  | { readonly kind: 'call'; readonly callerId: number; readonly callerName: string };

export const CALL_INVITATION = 'CALL_INVITATION';
export const NOTIFICATION_LIST_PAGE = 'NotificationList';
export const WEBSITE_ENQUIRIES_PAGE = 'WebsiteEnquiries';

const LIST: PushTarget = { kind: 'page', page: NOTIFICATION_LIST_PAGE };

/** Detail pages of a module code and a record id. */
const DETAIL_PAGES: Readonly<Record<string, (id: number) => PushTarget>> = {
  ORDER: (id) => ({ kind: 'page', page: 'OrderDetail', params: { orderId: id } }),
  QUOTE: (id) => ({ kind: 'page', page: 'QuoteDetail', params: { quoteId: id } }),
  INBOX: (id) => ({ kind: 'page', page: 'InboxConversation', params: { conversationId: id } }),
  TICKET: (id) => ({ kind: 'page', page: 'TicketDetail', params: { ticketId: id } }),
};

/** List pages of a module code without a detail page, or without an id. */
const LIST_PAGES: Readonly<Record<string, PushTarget>> = {
  LEAD: { kind: 'page', page: 'LeadList', params: { openCreate: false } },
  DEAL: { kind: 'page', page: 'DealList' },
  CONTACT: { kind: 'page', page: 'ContactList' },
  MEETING: { kind: 'page', page: 'Meetings' },
  INBOX: { kind: 'page', page: 'Inbox', params: { view: 'MINE' } },
  TICKET: { kind: 'page', page: 'Tickets', params: { view: 'ALL' } },
  PROJECT: { kind: 'page', page: 'ProjectList' },
  NOTES: { kind: 'page', page: 'Notes', params: { startWithNewNote: false } },
  NOTICE: { kind: 'page', page: 'NoticeList' },
  LEAVE: { kind: 'page', page: 'LeaveList' },
  WORK_SHIFT: { kind: 'page', page: 'Attendance' },
  FEED: { kind: 'page', page: 'TeamFeed' },
  TEAM_FEED: { kind: 'page', page: 'TeamFeed' },
};

/** Every page a notification can open, with the title its placeholder shows while it is not built. */
export const PUSH_TARGET_PAGES: Readonly<Record<string, string>> = {
  [NOTIFICATION_LIST_PAGE]: 'Notifications',
  TaskDetail: 'Task',
  OrderDetail: 'Order',
  QuoteDetail: 'Quote',
  InboxConversation: 'Conversation',
  TicketDetail: 'Ticket',
  LeadList: 'Leads',
  DealList: 'Deals',
  ContactList: 'Contacts',
  Meetings: 'Meetings',
  Inbox: 'Customer Inbox',
  Tickets: 'Tickets',
  ProjectList: 'Projects',
  Notes: 'Notes',
  NoticeList: 'Notice Board',
  LeaveList: 'Leave Requests',
  Attendance: 'Attendance',
  TeamFeed: 'Team Feed',
  ConversationList: 'Chats',
  [CHAT_CONVERSATION_PAGE]: 'Conversation',
  [WEBSITE_ENQUIRIES_PAGE]: 'Website Enquiries',
  ReviewInbox: 'Delivery Reviews',
  ReportList: 'My Delivery Reports',
  DeliveryProgress: 'Delivery Progress',
  DeliveryHome: 'Field Delivery',
};

const CHAT_TYPES = new Set(['CHAT', 'PERSONALCHAT', 'GROUPCHAT']);

/** Thrown for a value of the wrong kind; the payload then ends on the notification list. */
class Malformed extends Error {}

/** A text value, absent, or (anything else) a malformed payload. */
function text(data: PushData, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Malformed(key);
  return v;
}

/** A number or text read as its text; objects and lists are not. */
function textForm(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A record id: a positive safe integer, as a number or decimal text; anything else none. */
export function recordId(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined;
  if (typeof v !== 'string' || !/^\s*\d{1,15}\s*$/.test(v)) return undefined;
  const n = Number(v.trim());
  return n > 0 ? n : undefined;
}

/** The "comment" query parameter of an action address, when it is a record id. */
export function commentOf(actionUrl: string | undefined): number | undefined {
  const query = actionUrl?.split('#')[0].split('?')[1];
  if (!query) return undefined;
  for (const part of query.split('&')) {
    const [key, value = ''] = part.split('=');
    if (key === 'comment') return recordId(value);
  }
  return undefined;
}

export function isChatType(type: string | undefined): boolean {
  return type !== undefined && CHAT_TYPES.has(type.toUpperCase());
}

function isGroupChatType(value: string | undefined): boolean {
  return value !== undefined && value.toUpperCase().includes('GROUP');
}

/** The payload itself, or the object its "data" holds as JSON text. */
export function unwrapPayload(data: PushData): PushData {
  const inner = data.data;
  if (typeof inner !== 'string' || inner === '') return data;
  try {
    const parsed: unknown = JSON.parse(inner);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as PushData)
      : data;
  } catch {
    return data;
  }
}

function chatTarget(data: PushData): PushTarget {
  const key = ['roomCode', 'chatRoomCode', 'chatCode', 'entityId'].find(
    (k) => data[k] !== undefined && data[k] !== null,
  );
  const code = key === undefined ? '' : (textForm(data[key]) ?? '').trim();
  if (code === '') return { kind: 'page', page: 'ConversationList' };
  // The code goes into the conversation's topics: one outside the codes' alphabet is refused.
  if (!isValidChatCode(code)) return LIST;
  const group = isGroupChatType(
    text(data, 'chatType') ?? text(data, 'conversationType') ?? text(data, 'type'),
  );
  const sender =
    data.sender !== null && typeof data.sender === 'object' ? (data.sender as PushData) : undefined;
  const nameKey = ['senderName', 'fullName', 'title', 'chatHeadName'].find((k) =>
    k === 'fullName' ? sender?.fullName != null : data[k] != null,
  );
  const name = nameKey === undefined ? undefined : text(nameKey === 'fullName' ? sender! : data, nameKey);
  const headId = recordId(data.senderId ?? sender?.id);
  const params: ConversationPageParams = {
    conversationId: code,
    type: group ? 'GROUP' : 'INDIVIDUAL',
    chatHeadId: headId,
    name: name?.trim() || (group ? 'Group chat' : 'Chat'),
  };
  return { kind: 'page', page: CHAT_CONVERSATION_PAGE, params };
}

function callTarget(data: PushData): PushTarget | undefined {
  const callerId = recordId(textForm(data.callerId));
  if (callerId === undefined) return undefined;
  const name = typeof data.callerName === 'string' ? data.callerName.trim() : '';
  return { kind: 'call', callerId, callerName: name || 'Incoming call' };
}

function resolve(data: PushData): PushTarget | undefined {
  const type = text(data, 'type');
  if (type === CALL_INVITATION) return callTarget(data);
  const module = text(data, 'relatedModule');
  const id = recordId(data.entityId);
  if (isChatType(type) || module === 'CHAT') return chatTarget(data);
  if (module === 'DELIVERY') {
    return { kind: 'page', page: deliveryScreenForUrl(textForm(data.actionUrl) ?? '') };
  }
  if (module === 'WEBSITE' || module === 'WEBSITE_ENQUIRY')
    return { kind: 'page', page: WEBSITE_ENQUIRIES_PAGE };
  if (isWebsiteEnquiryTitle(textForm(data.title) ?? ''))
    return { kind: 'page', page: WEBSITE_ENQUIRIES_PAGE };
  if (module === 'TASK' && id !== undefined) {
    const comment = commentOf(textForm(data.actionUrl));
    return {
      kind: 'page',
      page: 'TaskDetail',
      params: comment === undefined ? { taskId: id } : { taskId: id, comment },
    };
  }
  if (module !== undefined && id !== undefined && Object.hasOwn(DETAIL_PAGES, module))
    return DETAIL_PAGES[module](id);
  if (module !== undefined && Object.hasOwn(LIST_PAGES, module)) return LIST_PAGES[module];
  return LIST;
}

/**
 * Where a notification leads. Module codes are compared exactly; an unknown
 * code, a value of the wrong kind or an id that is not a positive whole
 * number ends on the notification list. A call invitation without a usable
 * caller leads nowhere (undefined).
 */
export function pushTargetFor(payload: PushData): PushTarget | undefined {
  const data = unwrapPayload(payload);
  try {
    return resolve(data);
  } catch (e) {
    if (e instanceof Malformed) return LIST;
    throw e;
  }
}

/** Whether a row of the in-app list names something to open: a module, a chat or a call. */
export function namesATarget(data: PushData): boolean {
  const module = data.relatedModule;
  const type = typeof data.type === 'string' ? data.type : undefined;
  if (typeof module === 'string' && module !== '') return true;
  return isChatType(type) || type === CALL_INVITATION;
}
