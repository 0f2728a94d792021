/*
 * Checks the rules behind the message actions as plain functions, without drawing a sheet: which
 * rows are offered and in what order, which sheet a message opens, how long deleting for everyone
 * lasts, whose reaction is whose, and the texts shown or sent. Messages come from one builder with
 * defaults that each case overrides. The current time is passed in as a constant, so ages do not
 * depend on when the tests run.
 */
import { ChatMessage, MessageReaction } from '../../models/chat_message';
import { ForwardResult } from '../../models/chat_small_records';
import {
  blockLabel,
  deleteOptions,
  canDeleteForEveryone,
  editToSend,
  forwardResultLine,
  myReaction,
  offeredActions,
  sheetKindOf,
  takesReactionBack,
  type MessageAction,
  type SpaceRights,
} from './message_actions';

const NOW = Date.UTC(2026, 11, 26, 20, 0, 0);
const ME = 7;
/**
 * Fractions are allowed: 59.9 minutes is 3,594,000 ms, six seconds short of an hour.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000);

/**
 * By default a stored message from someone else, one minute old. The overrides are spread last, so
 * passing `undefined` explicitly removes a default, such as the sender or the date.
 */
function msg(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({
    id: 41,
    message: 'Hello',
    senderId: 9,
    senderName: 'Ravi',
    createdDate: minutesAgo(1),
    attachments: [],
    isLocal: false,
    deletedForEveryone: false,
    reactions: [],
    ...fields,
  } as ConstructorParameters<typeof ChatMessage>[0]);
}

/**
 * While the space is not loaded its rights are unknown, and both the thread and the pin row are
 * offered.
 */
const ANY_SPACE: SpaceRights = { loaded: false };
const base = { starred: false, pinned: false, space: ANY_SPACE, now: NOW };

describe('the actions a long press offers', () => {
  // The order counts, because the lists are compared with toEqual. "pin" and "star" appear here
  // because `base` is neither pinned nor starred.
  const common: MessageAction[] = [
    'react',
    'reply',
    'replyInThread',
    'pin',
    'forward',
    'copy',
    'star',
    'createTask',
  ];
  // The edit window is 900,000 ms: 14 minutes (840,000) is inside, 16 minutes (960,000) is not,
  // and without a date the age is unknown, so editing is not offered. With id 0 the forward, task
  // and report rows go, but "block" stays because it depends on the sender id alone.
  it.each<[string, ChatMessage, boolean, MessageAction[]]>([
    ['own, 1 min old', msg({ senderId: ME }), true, [...common, 'edit', 'delete']],
    [
      'own, 14 min old',
      msg({ senderId: ME, createdDate: minutesAgo(14) }),
      true,
      [...common, 'edit', 'delete'],
    ],
    ['own, 16 min old', msg({ senderId: ME, createdDate: minutesAgo(16) }), true, [...common, 'delete']],
    ['own, no date', msg({ senderId: ME, createdDate: undefined }), true, [...common, 'delete']],
    ["a colleague's", msg(), false, [...common, 'report', 'block', 'deleteForMe']],
    [
      "a colleague's without a sender id",
      msg({ senderId: undefined }),
      false,
      [...common, 'report', 'deleteForMe'],
    ],
    [
      'attachments only',
      msg({ message: undefined, attachments: [{ path: 'a.pdf' } as never] }),
      false,
      [
        'react',
        'reply',
        'replyInThread',
        'pin',
        'forward',
        'star',
        'createTask',
        'report',
        'block',
        'deleteForMe',
      ],
    ],
    [
      'not stored by the service (id 0)',
      msg({ id: 0 }),
      false,
      ['react', 'reply', 'replyInThread', 'pin', 'copy', 'star', 'block', 'deleteForMe'],
    ],
  ])('%s', (_name, message, mine, expected) => {
    expect(offeredActions({ ...base, message, mine })).toEqual(expected);
  });

  // Once the space is loaded, a right must be exactly true for its row to appear.
  it.each<[string, SpaceRights, boolean, MessageAction[]]>([
    ['a space not loaded yet', { loaded: false }, false, ['replyInThread', 'pin']],
    [
      'a space that allows both',
      { loaded: true, canPin: true, canReplyInThreads: true },
      true,
      ['replyInThread', 'unpin'],
    ],
    ['no pinning', { loaded: true, canPin: false, canReplyInThreads: true }, false, ['replyInThread']],
    ['no threads', { loaded: true, canPin: true, canReplyInThreads: false }, false, ['pin']],
  ])('thread and pin rows in %s', (_name, space, pinned, rows) => {
    const offered = offeredActions({ ...base, message: msg(), mine: false, space, pinned });
    expect(offered.filter((a) => ['replyInThread', 'pin', 'unpin'].includes(a))).toEqual(rows);
  });

  it('reads "Unstar" for a starred message', () => {
    expect(offeredActions({ ...base, message: msg(), mine: false, starred: true })).toContain('unstar');
  });

  // The kind follows from `isLocal`, which is tested first; the three delivery statuses must make
  // no difference.
  it.each<[string, ChatMessage, string]>([
    ['sent', msg(), 'actions'],
    ['deleted for everyone', msg({ deletedForEveryone: true }), 'deleteOnly'],
    ...(['SENDING', 'QUEUED', 'FAILED'] as const).map(
      (status) =>
        [
          status.toLowerCase(),
          msg({ id: -1, isLocal: true, deliveryStatus: status, clientMessageId: 'c1' }),
          'pending',
        ] as [string, ChatMessage, string],
    ),
  ])('a %s message opens the %s sheet', (_name, message, kind) => {
    expect(sheetKindOf(message)).toBe(kind);
  });
});

describe('deleting', () => {
  // The limit is exclusive: at exactly 60 minutes the age equals 3,600,000 ms and "delete for
  // everyone" is gone. The "59 min" case really uses 59.9 to come close to that edge.
  it.each([
    ['own, 30 min', true, 30, ['deleteForMe', 'deleteForEveryone']],
    ['own, 59 min', true, 59.9, ['deleteForMe', 'deleteForEveryone']],
    ['own, 61 min', true, 61, ['deleteForMe']],
    ['own, exactly 60 min', true, 60, ['deleteForMe']],
    ["a colleague's, 1 min", false, 1, ['deleteForMe']],
  ])('%s', (_name, mine, age, rows) => {
    const message = msg({ senderId: mine ? ME : 9, createdDate: minutesAgo(age) });
    expect(deleteOptions(mine, canDeleteForEveryone(message, mine, NOW))).toEqual(rows);
  });
});

describe('reactions', () => {
  // The first reaction belongs to user 9 alone, so the search has to pass over it to find the one
  // that includes the user.
  const reacted = msg({
    reactions: [new MessageReaction('😂', 1, [9]), new MessageReaction('👍', 2, [9, ME])],
  });

  it('finds the reaction the user is among', () => {
    expect(myReaction(reacted, ME)).toBe('👍');
    expect(myReaction(reacted, undefined)).toBeUndefined();
  });

  // An emoji only others have used and one nobody has used both count as sending a new reaction.
  it.each([
    ['👍', true],
    ['😂', false],
    ['🙏', false],
  ])('choosing %s takes the reaction back: %s', (emoji, back) => {
    expect(takesReactionBack(reacted, emoji, ME)).toBe(back);
  });
});

describe('texts', () => {
  const ok = new ForwardResult(true);
  const bad = new ForwardResult(false, 'not a member');
  // Any failure changes the whole line, which then counts failures only: ok, bad, ok gives "1
  // target". An empty list takes the plural, since only exactly 1 is singular.
  it.each([
    [[ok], 'Forwarded to 1 conversation.'],
    [[ok, ok], 'Forwarded to 2 conversations.'],
    [[], 'Forwarded to 0 conversations.'],
    [[ok, bad, ok], 'Forwarded, but 1 target failed.'],
    [[bad, bad], 'Forwarded, but 2 targets failed.'],
  ])('forwarding %#', (results, line) => expect(forwardResultLine(results)).toBe(line));

  it('names the person to block, or "this person"', () => {
    expect(blockLabel(msg())).toBe('Block Ravi');
    expect(blockLabel(msg({ senderName: undefined }))).toBe('Block this person');
  });

  // Undefined stands for a closed dialog. The text is trimmed before it is compared with "Hello",
  // so added blanks alone are not an edit.
  it.each([
    ['cancelled', undefined, undefined],
    ['unchanged', 'Hello', undefined],
    ['unchanged but for blanks', '  Hello ', undefined],
    ['emptied', '   ', undefined],
    ['changed', ' Hello all ', 'Hello all'],
  ])('an edit %s sends %s', (_name, result, sent) => expect(editToSend(msg(), result)).toBe(sent));
});
