/*
 * Checks the route from a notification's data to the page or ringing call it leads to. Tables of
 * payloads go through pushTargetFor, first the ones that resolve to a specific target, then the
 * ones that end on the notification list. The later tests hand routeNotification, routePayload and
 * installPushRouting fake dependencies that record what would be opened or rung, so no real
 * navigation or call engine is involved. The last test fills the page registry and compares it
 * with the table of pages a notification can open.
 */
import { NotificationTaps, TAP_PAYLOAD_KEY } from '@/core/notifications/notification_taps';
import { registeredPages } from '@/core/router/page_registry';
import { pushTargetFor, PUSH_TARGET_PAGES, type PushData } from './push_targets';
import {
  installPushRouting,
  registerPushTargetPages,
  routeNotification,
  routePayload,
  tappedData,
} from './push_routing';

/**
 * Builds the expected page target. Without params the key is still there but undefined, which
 * toEqual treats the same as a target that has no params key, such as the one for DealList.
 */
const page = (name: string, params?: Record<string, unknown>) => ({ kind: 'page', page: name, params });
/**
 * The fallback target that pushTargetFor gives for unknown or malformed data.
 */
const LIST = page('NotificationList');

// Each row is a label, a payload and the exact target. The rows also pin the order of the checks
// in resolve: a DELIVERY module wins over an enquiry title, while an enquiry title wins over a
// TASK with a usable id.
describe('where a notification leads', () => {
  // Ids arrive as text or as numbers and must come out as numbers, so '12' becomes orderId 12. For
  // '/tasks/42?tab=comments&comment=40' the query is split at '&' and the comment part gives 40;
  // '4x' is not all digits, so the task opens without a comment. For chats the first code key that
  // is present decides even when it is empty: roomCode '' hides chatCode 'abc' and leads to the
  // conversation list.
  it.each<[string, PushData, unknown]>([
    // Detail pages: module and id.
    ['an order', { relatedModule: 'ORDER', entityId: '12' }, page('OrderDetail', { orderId: 12 })],
    ['a quote', { relatedModule: 'QUOTE', entityId: 7 }, page('QuoteDetail', { quoteId: 7 })],
    [
      'a customer conversation',
      { relatedModule: 'INBOX', entityId: '5' },
      page('InboxConversation', { conversationId: 5 }),
    ],
    ['a ticket', { relatedModule: 'TICKET', entityId: '9' }, page('TicketDetail', { ticketId: 9 })],
    // List pages: a module without a detail page, or without an id.
    ['a lead', { relatedModule: 'LEAD', entityId: '3' }, page('LeadList', { openCreate: false })],
    ['a deal', { relatedModule: 'DEAL', entityId: '3' }, page('DealList')],
    ['a contact', { relatedModule: 'CONTACT' }, page('ContactList')],
    ['a meeting', { relatedModule: 'MEETING' }, page('Meetings')],
    ['the inbox without an id', { relatedModule: 'INBOX' }, page('Inbox', { view: 'MINE' })],
    ['the tickets without an id', { relatedModule: 'TICKET' }, page('Tickets', { view: 'ALL' })],
    ['a project', { relatedModule: 'PROJECT', entityId: '1' }, page('ProjectList')],
    ['a note', { relatedModule: 'NOTES' }, page('Notes', { startWithNewNote: false })],
    ['a notice', { relatedModule: 'NOTICE', entityId: '4' }, page('NoticeList')],
    ['a leave request', { relatedModule: 'LEAVE' }, page('LeaveList')],
    ['a work shift', { relatedModule: 'WORK_SHIFT' }, page('Attendance')],
    ['the feed', { relatedModule: 'FEED' }, page('TeamFeed')],
    ['the team feed', { relatedModule: 'TEAM_FEED' }, page('TeamFeed')],
    // Tasks and their comments.
    ['a task', { relatedModule: 'TASK', entityId: '42' }, page('TaskDetail', { taskId: 42 })],
    [
      'a task comment',
      { relatedModule: 'TASK', entityId: '42', actionUrl: '/tasks/42?tab=comments&comment=40' },
      page('TaskDetail', { taskId: 42, comment: 40 }),
    ],
    [
      'a task with a bad comment',
      { relatedModule: 'TASK', entityId: '42', actionUrl: '/t?comment=4x' },
      page('TaskDetail', { taskId: 42 }),
    ],
    ['a task without an id', { relatedModule: 'TASK' }, LIST],
    // Delivery and websites.
    [
      'delivery reviews',
      { relatedModule: 'DELIVERY', actionUrl: '/Delivery-Reviews/3' },
      page('ReviewInbox'),
    ],
    ['my delivery work', { relatedModule: 'DELIVERY', actionUrl: '/delivery-my-work' }, page('ReportList')],
    [
      'delivery progress',
      { relatedModule: 'DELIVERY', actionUrl: 'delivery-progress' },
      page('DeliveryProgress'),
    ],
    ['delivery without an address', { relatedModule: 'DELIVERY' }, page('DeliveryHome')],
    [
      'a delivery titled as an enquiry',
      { relatedModule: 'DELIVERY', title: 'Website enquiry' },
      page('DeliveryHome'),
    ],
    ['a website', { relatedModule: 'WEBSITE' }, page('WebsiteEnquiries')],
    ['a website enquiry', { relatedModule: 'WEBSITE_ENQUIRY', entityId: '2' }, page('WebsiteEnquiries')],
    [
      'an enquiry by its title',
      { relatedModule: 'TASK', entityId: '42', title: 'New WEBSITE ENQUIRY' },
      page('WebsiteEnquiries'),
    ],
    // Chat.
    [
      'a group chat',
      { type: 'groupchat', roomCode: 'room-1', senderName: ' Ops ', senderId: '8' },
      page('ChatConversation', { conversationId: 'room-1', type: 'GROUP', chatHeadId: 8, name: 'Ops' }),
    ],
    [
      'a chat by module, named by its sender',
      { relatedModule: 'CHAT', chatCode: 'abc', sender: { fullName: 'Ana', id: 3 } },
      page('ChatConversation', { conversationId: 'abc', type: 'INDIVIDUAL', chatHeadId: 3, name: 'Ana' }),
    ],
    [
      'a chat without a name',
      { type: 'CHAT', entityId: 77, conversationType: 'GROUP' },
      page('ChatConversation', {
        conversationId: '77',
        type: 'GROUP',
        chatHeadId: undefined,
        name: 'Group chat',
      }),
    ],
    ['a chat without a code', { type: 'PersonalChat' }, page('ConversationList')],
    [
      'a chat whose first code key is empty',
      { type: 'CHAT', roomCode: '', chatCode: 'abc' },
      page('ConversationList'),
    ],
    // Calls.
    [
      'a call',
      { type: 'CALL_INVITATION', callerId: '15', callerName: ' Bo ' },
      { kind: 'call', callerId: 15, callerName: 'Bo' },
    ],
    [
      'a call without a name',
      { type: 'CALL_INVITATION', callerId: 15 },
      { kind: 'call', callerId: 15, callerName: 'Incoming call' },
    ],
    ['a call without a usable caller', { type: 'CALL_INVITATION', callerId: 'x' }, undefined],
    // The inner object of "data" replaces the payload.
    [
      'a wrapped payload',
      { relatedModule: 'LEAD', data: '{"relatedModule":"ORDER","entityId":"5"}' },
      page('OrderDetail', { orderId: 5 }),
    ],
    ['a wrapped list', { relatedModule: 'LEAD', data: '[1]' }, page('LeadList', { openCreate: false })],
  ])('%s', (_name, data, target) => {
    // toEqual skips undefined properties, so a missing chatHeadId matches an undefined one. For
    // the call without a usable caller the whole target must be undefined, not the list.
    expect(pushTargetFor(data)).toEqual(target);
  });

  // These payloads reach the list in different ways. A type, module or chat name that is not text
  // throws Malformed inside resolve, which pushTargetFor turns into the list; the array type does
  // so before its LEAD module is even read. A rejected id leaves ORDER without a detail page, and
  // ORDER has no list page of its own. 2 ** 60 is rejected because it lies above 2 ** 53 - 1, the
  // largest safe integer.
  it.each<[string, PushData]>([
    ['an unknown module', { relatedModule: 'SPACESHIP', entityId: '1' }],
    ['a lower-case module', { relatedModule: 'order', entityId: '1' }],
    ['nothing at all', {}],
    ['a module that is not text', { relatedModule: 12 }],
    ['a type that is not text', { type: ['CHAT'], relatedModule: 'LEAD' }],
    ['an id that is not a number', { relatedModule: 'ORDER', entityId: 'abc' }],
    ['an id with a path in it', { relatedModule: 'ORDER', entityId: '5/../../admin' }],
    ['a negative id', { relatedModule: 'ORDER', entityId: '-5' }],
    ['a fractional id', { relatedModule: 'ORDER', entityId: 5.5 }],
    ['an id past the safe integers', { relatedModule: 'ORDER', entityId: 2 ** 60 }],
    ['a chat code that would reach another topic', { type: 'CHAT', roomCode: '../user/7' }],
    ['a chat name that is not text', { type: 'CHAT', roomCode: 'a', senderName: { x: 1 } }],
    ['broken wrapped JSON', { data: '{nope' }],
  ])('%s ends on the notification list', (_name, data) => {
    // Broken wrapped JSON also ends here: unwrapping hands back the outer payload, which names no
    // module.
    expect(pushTargetFor(data)).toEqual(LIST);
  });
});

describe('opening what a notification points to', () => {
  // Fresh fakes for each test, so recorded calls never carry over. With ready false, open answers
  // false and records nothing, as when no page stack exists yet; ring records in either case.
  function deps(ready = true) {
    // Pages and rings share one list, so a single comparison shows both what happened and in which
    // order.
    const seen: unknown[] = [];
    return {
      seen,
      open: jest.fn((p: string, params?: unknown) => (ready ? (seen.push([p, params]), true) : false)),
      ring: jest.fn(async (id: number, name: string) => void seen.push(['ring', id, name])),
    };
  }

  // A call must not depend on the page stack, so open is set to refuse here and must not even be
  // tried.
  it('rings for a call even before any page can be shown, and pushes nothing for it', () => {
    const d = deps(false);
    routeNotification({ type: 'CALL_INVITATION', callerId: '3' }, d);
    // No await is needed: routeNotification calls ring directly, and an async function without an
    // await runs its body before it returns.
    expect(d.seen).toEqual([['ring', 3, 'Incoming call']]);
    expect(d.open).not.toHaveBeenCalled();
  });

  // Rows of the in-app list carry null where a push would leave the key out, and null must count
  // as absent. The lower-case 'chat' still counts as a chat type because types are upper-cased
  // before the lookup, unlike module codes.
  it.each<[string, PushData, boolean, unknown[]]>([
    [
      'a module row',
      { type: 'TASK_COMMENT', relatedModule: 'TASK', entityId: 4, actionUrl: null },
      true,
      [['TaskDetail', { taskId: 4 }]],
    ],
    [
      'a chat row',
      { type: 'chat', relatedModule: null, entityId: null, actionUrl: null },
      true,
      [['ConversationList', undefined]],
    ],
    [
      'a row naming nothing',
      { type: 'SYSTEM', relatedModule: null, entityId: 4, actionUrl: null },
      false,
      [],
    ],
    [
      'a row with an empty module',
      { type: 'SYSTEM', relatedModule: '', entityId: 4, actionUrl: null },
      false,
      [],
    ],
  ])('from the in-app list: %s', (_name, row, routed, opened) => {
    const d = deps();
    // A row that names nothing must answer false and open nothing, although pushTargetFor alone
    // would send the same data to the notification list.
    expect(routePayload(row, d)).toBe(routed);
    expect(d.seen).toEqual(opened);
  });

  // Without the payload key the push's own data is used. Once the key is present, only a JSON
  // object counts: a list or plain text gives undefined and does not fall back to the surrounding
  // data.
  it.each<[string, Record<string, string>, PushData | undefined]>([
    ['a push opened from the tray', { relatedModule: 'LEAD' }, { relatedModule: 'LEAD' }],
    [
      'a banner the app showed',
      { [TAP_PAYLOAD_KEY]: '{"relatedModule":"NOTICE"}' },
      { relatedModule: 'NOTICE' },
    ],
    ['a banner whose payload is a list', { [TAP_PAYLOAD_KEY]: '[{"relatedModule":"NOTICE"}]' }, undefined],
    ['a banner whose payload is not JSON', { [TAP_PAYLOAD_KEY]: 'task:1' }, undefined],
  ])('reads the data of %s', (_name, data, expected) => {
    expect(tappedData({ data })).toEqual(expected);
  });

  it('sends taps caller ID does not claim through the push routing', () => {
    // A separate instance keeps the handlers registered here out of the shared
    // NotificationTaps.instance.
    const taps = new NotificationTaps();
    const caller: string[] = [];
    taps.register('callerid:', (n) => caller.push(n));
    const d = deps();
    // The routing has to be installed before the dispatches below, since it is what receives the
    // unclaimed tap.
    installPushRouting(taps, d);
    taps.dispatch({ data: { [TAP_PAYLOAD_KEY]: 'callerid:+44 1' } });
    taps.dispatch({ data: { [TAP_PAYLOAD_KEY]: JSON.stringify({ relatedModule: 'ORDER', entityId: '8' }) } });
    // The claiming handler receives the text after its prefix, and its tap leaves no entry in the
    // recorded pages.
    expect(caller).toEqual(['+44 1']);
    expect(d.seen).toEqual([['OrderDetail', { orderId: 8 }]]);
  });

  it('gives every page a notification can open a page, the placeholder where none is built', () => {
    registerPushTargetPages();
    const names = new Set(registeredPages().map((p) => p.name));
    // Comparing the list of missing names with an empty one makes a failure print the pages that
    // lack a registration.
    expect(Object.keys(PUSH_TARGET_PAGES).filter((n) => !names.has(n))).toEqual([]);
  });
});
