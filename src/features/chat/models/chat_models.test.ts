/*
 * Checks how raw chat JSON becomes model objects: values of the wrong kind throw, absent ones take
 * defaults, and list reads drop what they cannot use. Literal input goes through the static
 * readers, and the result is compared field by field, often with `toMatchObject`, which ignores
 * fields that are not listed. Further cases cover the display of chat times and the stricter
 * reading of a conversation that comes from outside input.
 */
import { ChatDestinationError } from '@/core/chat/chat_destinations';
import { Regional } from '@/core/regional';
import { ChatMessage, MessageReaction } from './chat_message';
import { ChatCatchUp, ForwardResult, MuteStatus } from './chat_small_records';
import { Conversation } from './conversation';
import { GroupChatDetail, GroupMemberInfo } from './group_chat';

/**
 * The smallest message that can be read, plus the field under test. With a valid id in place, a
 * failure can only come from the added field.
 */
const message = (extra: Record<string, unknown> = {}) => ({ id: 7, ...extra });

describe('ChatMessage.fromJson', () => {
  it('reads every field of a full message', () => {
    // Deliberately mixes in fractions and list items that are not objects, to show which oddities
    // are tolerated rather than refused.
    const m = ChatMessage.fromJson({
      threadRootId: 3.9,
      id: 7,
      message: 'Hello',
      createdDate: '2026-12-14T08:30:00Z',
      sender: { id: 101, name: 'Maya Patel', userImg: { path: '/img/maya.png' } },
      attachments: [{ path: '/f/a.pdf', fileName: 'a.pdf', fileType: 'application/pdf' }, 'skipped', null],
      deliveryStatus: 'READ',
      sequence: 12.7,
      clientMessageId: 'c-1',
      editedAt: 1765700000000,
      deletedForEveryone: true,
      forwardedFromMessageId: 5,
      parentMessage: { id: 6, message: 'Earlier' },
      reactions: [{ emoji: '👍', count: 2, userIds: [101, 102.4] }, 3],
      conversationType: 'GROUP',
      conversationCode: 'grp-ops',
    });
    // Fractions are cut, not rounded: 3.9 becomes 3 and 12.7 becomes 12. The message id and sender
    // id are stricter, and a fraction there fails the read.
    expect(m).toMatchObject({
      threadRootId: 3,
      id: 7,
      message: 'Hello',
      senderId: 101,
      senderName: 'Maya Patel',
      senderImagePath: '/img/maya.png',
      deliveryStatus: 'READ',
      sequence: 12,
      clientMessageId: 'c-1',
      isLocal: false,
      sendError: undefined,
      deletedForEveryone: true,
      forwardedFromMessageId: 5,
      conversationType: 'GROUP',
      conversationCode: 'grp-ops',
    });
    // Dates are accepted both as ISO text and as milliseconds since the epoch.
    expect(m.createdDate).toEqual(new Date('2026-12-14T08:30:00Z'));
    expect(m.editedAt).toEqual(new Date(1765700000000));
    // The text and the null in the list are gone because only object items are kept. `toEqual`
    // does not compare classes, so a plain object matches a `ChatAttachment`.
    expect(m.attachments).toEqual([{ path: '/f/a.pdf', fileName: 'a.pdf', fileType: 'application/pdf' }]);
    expect(m.parentMessage?.message).toBe('Earlier');
    // The user id 102.4 is truncated to 102, and the bare 3 in the reactions list is dropped
    // instead of failing the read.
    expect(m.reactions.map((r) => [r.emoji, r.count, r.userIds])).toEqual([['👍', 2, [101, 102]]]);
    // Reading from JSON sets `isLocal` to false, and `isFailed` requires it to be true.
    expect(m.isFailed).toBe(false);
  });

  it('leaves absent optional keys absent and takes the defaults', () => {
    // Null counts as absent for objects and lists, and the text 'yes' does not count as true.
    const m = ChatMessage.fromJson({ id: 7, sender: null, attachments: null, deletedForEveryone: 'yes' });
    expect(m).toMatchObject({ senderId: undefined, senderName: undefined, senderImagePath: undefined });
    expect(m.attachments).toEqual([]);
    expect(m.reactions).toEqual([]);
    expect(m.deletedForEveryone).toBe(false);
    expect(m.createdDate).toBeUndefined();
  });

  it.each([
    ['no id', {}],
    ['an id as text', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a sequence as text', message({ sequence: '3' })],
    ['a text that is a number', message({ message: 42 })],
    ['a sender that is text', message({ sender: 'Maya' })],
    ['a sender id with a fraction', message({ sender: { id: 1.5 } })],
    ['attachments that are an object', message({ attachments: {} })],
    ['an attachment path that is a number', message({ attachments: [{ path: 1 }] })],
    ['a reaction user id as text', message({ reactions: [{ emoji: 'x', userIds: ['101'] }] })],
    ['a bad quoted message', message({ parentMessage: { id: 'x' } })],
  ])('fails the whole read for %s', (_, json) => {
    // One bad field rejects the whole message, nested values included: the quoted message is read
    // by the same `fromJson`, so its bad id surfaces as the outer error.
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });

  it('copyWith changes only the delivery status and the reactions', () => {
    const m = ChatMessage.fromJson(message({ deliveryStatus: 'SENT', message: 'x' }));
    const r = [new MessageReaction('🎉', 1, [5])];
    const c = m.copyWith({ deliveryStatus: 'READ', reactions: r });
    expect(c).toMatchObject({ id: 7, message: 'x', deliveryStatus: 'READ', reactions: r });
    // An empty change keeps the current values, so the copy of the copy still says READ rather
    // than going back to SENT.
    expect(c.copyWith({}).deliveryStatus).toBe('READ');
  });

  it('knows whether a reaction is the user’s', () => {
    const r = MessageReaction.fromJson({ emoji: '👍', userIds: [1, 2] });
    // An undefined user id answers false without looking at the list, so a state with no known
    // user owns no reaction.
    expect([r.reactedByMe(undefined), r.reactedByMe(2), r.reactedByMe(3)]).toEqual([false, true, false]);
    // A missing count reads as 0; it is not derived from the two user ids.
    expect(r.count).toBe(0);
  });
});

it('shows a chat time on the company’s clock, not as UTC fields or the device zone', () => {
  const regional = new Regional();
  // An offset of 330 minutes is 5 hours 30 minutes, so 08:30 UTC must show as 14:00. The stamp
  // without a zone is expected back as 08:30, because the storage and display offsets are equal
  // here.
  regional.apply({ timeFormat: '24h', utcOffsetMinutes: 330, storageUtcOffsetMinutes: 330 });
  const sent = ChatMessage.fromJson({ id: 1, createdDate: '2026-12-14T08:30:00Z' }).createdDate;
  const stored = ChatMessage.fromJson({ id: 2, createdDate: '2026-12-14T08:30:00' }).createdDate;
  // The `sent &&` guard satisfies the optional type; a date that could not be read would still
  // fail the comparison.
  expect(sent && regional.time(sent)).toBe('14:00');
  expect(stored && regional.time(stored)).toBe('08:30');
});

describe('Conversation.fromJson', () => {
  it('reads a row with its head and last message', () => {
    // `isSeen: false` is what makes the row unread, and a single empty object is enough for the
    // attachments list to count.
    const c = Conversation.fromJson({
      roomCode: 'grp-ops',
      type: 'GROUP',
      chatHead: { id: 501, name: 'Operations', userImg: { path: '/g.png' }, availabilityStatus: 'ONLINE' },
      message: { message: 'Hi', createdDate: '2026-12-14T08:30:00Z', isSeen: false, attachments: [{}] },
    });
    expect(c).toMatchObject({
      code: 'grp-ops',
      type: 'GROUP',
      chatHeadId: 501,
      name: 'Operations',
      imagePath: '/g.png',
      availabilityStatus: 'ONLINE',
      lastMessage: 'Hi',
      hasAttachments: true,
      unread: true,
      isGroup: true,
    });
    expect(c.lastMessageAt).toEqual(new Date('2026-12-14T08:30:00Z'));
  });

  it.each([
    ['no type is one-to-one', {}, { type: 'INDIVIDUAL', isGroup: false }],
    ['a numeric code becomes its digits', { roomCode: 42 }, { code: '42' }],
    ['no code is empty', {}, { code: '' }],
    ['no chat head is "Unknown"', {}, { name: 'Unknown', chatHeadId: undefined }],
    ['an unseen flag that is absent is not unread', { message: { message: 'x' } }, { unread: false }],
    ['a seen flag that is not exactly false is not unread', { message: { isSeen: 0 } }, { unread: false }],
    ['row attachments count', { attachments: ['a'] }, { hasAttachments: true }],
    [
      'empty attachments do not',
      { attachments: [], message: { attachments: [] } },
      { hasAttachments: false },
    ],
  ])('%s', (_, json, expected) => {
    // Each row lists only the fields it is about. Together they show that only an exact false
    // marks a row unread, and that attachments on either the row or its message count.
    expect(Conversation.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['a chat head that is a list', { chatHead: [] }],
    ['a chat head id as text', { chatHead: { id: '5' } }],
    ['a name that is a number', { chatHead: { name: 5 } }],
    ['a last message that is text', { message: 'hi' }],
    ['a type that is a number', { type: 1 }],
  ])('fails the read for %s', (_, json) => {
    // Not every number is tolerated: a numeric room code turns into text, while a numeric name or
    // type is refused.
    expect(() => Conversation.fromJson(json)).toThrow(TypeError);
  });

  it('makes a conversation from outside input only from a valid code', () => {
    // Outside input may carry the head id as text, so '501' becomes 501, whereas `fromJson` throws
    // for a text id.
    expect(
      Conversation.fromOutside({ code: 'grp-ops', type: 'GROUP', chatHeadId: '501', name: 'Ops' }),
    ).toMatchObject({ code: 'grp-ops', isGroup: true, chatHeadId: 501, name: 'Ops', unread: false });
    // An unknown type falls back to one-to-one and a numeric code becomes text, so only the code
    // can make these inputs fail.
    expect(Conversation.fromOutside({ code: 42, type: 'x' })).toMatchObject({
      code: '42',
      type: 'INDIVIDUAL',
      name: 'Unknown',
    });
    // Codes with path or query characters, blank ones and non-text ones are refused. A missing
    // code throws here, although `fromJson` reads it as empty.
    for (const code of ['../admin', 'a/b', 'a?b', ' ', '', undefined, {}]) {
      expect(() => Conversation.fromOutside({ code })).toThrow(ChatDestinationError);
    }
  });
});

describe('the small chat records', () => {
  it('reads group details, members and their names', () => {
    expect(GroupChatDetail.fromJson({ id: 5, groupName: 'Ops', description: 'Daily' }).description).toBe(
      'Daily',
    );
    expect(() => GroupChatDetail.fromJson({ groupName: 5 })).toThrow(TypeError);
    // The blank middle name must not leave a double space in the display name, and the id 3.2 is
    // cut to 3.
    const admin = GroupMemberInfo.fromJson({
      id: 3.2,
      firstName: 'Maya',
      middleName: '  ',
      lastName: 'Patel',
      userImage: { path: '/m.png' },
      designation: { designationName: 'Lead' },
      groupRole: 'ADMIN',
    });
    expect(admin).toMatchObject({
      id: 3,
      displayName: 'Maya Patel',
      imagePath: '/m.png',
      designationName: 'Lead',
    });
    expect(admin.isAdmin).toBe(true);
    // With no name, the e-mail address is displayed; a missing id reads as 0 and a missing role is
    // not an admin.
    const mailOnly = GroupMemberInfo.fromJson({ email: 'a@b.test' });
    expect([mailOnly.id, mailOnly.displayName, mailOnly.isAdmin]).toEqual([0, 'a@b.test', false]);
    expect(() => GroupMemberInfo.fromJson({ availabilityStatus: 1 })).toThrow(TypeError);
  });

  it('reads forward results, mute states and catch-up pages', () => {
    expect(ForwardResult.fromJson({ success: true, message: 'ok', newMessageId: 9 })).toEqual(
      new ForwardResult(true, 'ok'),
    );
    // `newMessageId` is checked but not kept: text fails the read, while the valid 9 above leaves
    // no trace in the result.
    expect(() => ForwardResult.fromJson({ newMessageId: '9' })).toThrow(TypeError);
    expect(MuteStatus.fromJson({ muted: true, mutedUntil: '2026-12-15T00:00:00Z' })).toEqual(
      new MuteStatus(true, new Date('2026-12-15T00:00:00Z')),
    );
    // The text 'true' does not count as muted, and the 5 does not become an end time.
    expect(MuteStatus.fromJson({ muted: 'true', mutedUntil: 5 })).toEqual(new MuteStatus(false, undefined));

    // The second argument is the cursor to fall back on. Here the page brings its own, 40.8, which
    // is cut to 40, and the text item is dropped.
    const page = ChatCatchUp.fromJson({ messages: [{ id: 1 }, 'x'], nextSince: 40.8, hasMore: true }, 12);
    expect([page.messages.map((m) => m.id), page.nextSince, page.hasMore]).toEqual([[1], 40, true]);
    // Without `nextSince` the cursor stays at the 12 passed in, and a `messages` value that is not
    // a list reads as no messages.
    const noCursor = ChatCatchUp.fromJson({ messages: 'none' }, 12);
    expect([noCursor.messages, noCursor.nextSince, noCursor.hasMore]).toEqual([[], 12, false]);
    // Skipping an unreadable message logs a warning in development, so the console is silenced for
    // this read and restored right after.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const skipping = ChatCatchUp.fromJson({ messages: [{ id: 'x' }, { id: 3 }], nextSince: 3 }, 0);
    // The message with a text id is left out, yet its neighbour is kept and the cursor still moves
    // on to 3.
    expect([skipping.messages.map((m) => m.id), skipping.nextSince]).toEqual([[3], 3]);
    warn.mockRestore();
    // A malformed `headSequence` fails the whole page, unlike a malformed message, which is only
    // skipped.
    expect(() => ChatCatchUp.fromJson({ headSequence: 'x' }, 0)).toThrow(TypeError);
  });
});
