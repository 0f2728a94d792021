/*
 * Checks that the comment records can be built from service answers of any quality. The cases feed
 * literal objects with good, missing and wrong-typed values to the readers and compare the
 * resulting records with the expected defaults. The thread cases run through the nested readers
 * for comments and replies, and the later groups test the smaller records on their own. No network
 * or shared state is involved.
 */
import { LocalDateTime } from '@/core/regional';
import {
  CommentFile,
  CommentPerson,
  CommentReaction,
  MentionOption,
  TaskCommentItem,
  TaskCommentThread,
  commentVersionOf,
} from './task_comment';

describe('TaskCommentThread.fromJson', () => {
  // Good and bad values are mixed on purpose. The count "3" is read as a number, but a flag must
  // be the boolean true, so the text "true" leaves muted false. A key reference must be an object
  // with an id, so the bare 13 and the array are left out, and list entries that are not objects
  // are skipped without disturbing their neighbours.
  it('reads a full answer, keeping the service order and nesting', () => {
    const thread = TaskCommentThread.fromJson({
      count: '3',
      watching: true,
      muted: 'true',
      extra: { ignored: 1 },
      taskRefs: { 'OPS-2025-000012': { id: '12' }, 'OPS-2025-000013': 13, 'OPS-2025-000014': [1] },
      comments: [
        {
          id: 1,
          body: '<p>Top</p>',
          replies: [{ id: 2, parentId: 1, body: 'Reply', replies: [{ id: 3, parentId: 2 }] }, 'junk'],
        },
        7,
        { id: 4, deleted: true },
      ],
    });
    expect(thread.count).toBe(3);
    expect(thread.watching).toBe(true);
    expect(thread.muted).toBe(false);
    expect([...thread.taskRefs]).toEqual([['OPS-2025-000012', 12]]);
    expect(thread.comments.map((c) => c.id)).toEqual([1, 4]);
    // Replies are read by the same reader as top-level comments, so nesting continues to the third
    // level.
    const reply = thread.comments[0].replies[0];
    expect(reply).toMatchObject({ id: 2, parentId: 1, body: 'Reply' });
    expect(reply.replies.map((r) => r.id)).toEqual([3]);
    expect(thread.comments[1].deleted).toBe(true);
  });

  // A value that is not an object is read as an empty one, so callers get a usable thread and not
  // an error.
  it.each([null, [], 'text', 5])('takes %p as an empty thread', (data) => {
    const thread = TaskCommentThread.fromJson(data);
    expect(thread.comments).toEqual([]);
    expect(thread.count).toBe(0);
    expect(thread.watching).toBe(false);
    expect(thread.taskRefs.size).toBe(0);
  });
});

describe('TaskCommentItem.fromJson', () => {
  // A null parent must stay undefined: read as a number it could be taken for a parent id, and a
  // top-level comment would look like a reply. The body 12 becomes "12" because numbers have a
  // text form, whereas the flags accept nothing but true.
  it('gives every field its default for an empty or wrong-typed object', () => {
    const item = TaskCommentItem.fromJson({
      id: 'x',
      parentId: null,
      deleted: 1,
      body: 12,
      author: 'Maya',
      createdAt: 'not a date',
      edited: 'yes',
      mentions: 'all',
      reactions: {},
      attachments: null,
      canEdit: 'true',
      canDelete: 1,
      replies: {},
    });
    expect(item).toMatchObject({
      id: 0,
      parentId: undefined,
      deleted: false,
      body: '12',
      author: undefined,
      createdAt: undefined,
      edited: false,
      canEdit: false,
      canDelete: false,
    });
    expect([item.mentions, item.reactions, item.attachments, item.replies]).toEqual([[], [], [], []]);
  });

  // The text "x" among the mentions is dropped, since no person can be read from it. An empty
  // attachment object is kept, with "File" as its name and an empty path.
  it('reads dates, mentions, attachments and flags', () => {
    const item = TaskCommentItem.fromJson({
      id: 9,
      parentId: '4',
      createdAt: '2025-03-04T10:00:00',
      edited: true,
      editedAt: '2025-03-05T11:30:00',
      mentions: [{ id: 101, fullName: 'Maya Patel' }, 'x', { id: 7, name: 'Team' }],
      attachments: [{ fileName: 'a.pdf', path: '/f/a.pdf' }, {}],
      canEdit: true,
      canDelete: true,
    });
    expect(item.parentId).toBe(4);
    expect(item.createdAt).toEqual(LocalDateTime.of(2025, 3, 4, 10, 0, 0));
    expect(item.editedAt).toEqual(LocalDateTime.of(2025, 3, 5, 11, 30, 0));
    expect(item.mentions.map((m) => [m.id, m.name])).toEqual([
      [101, 'Maya Patel'],
      [7, 'Team'],
    ]);
    expect(item.attachments).toEqual([new CommentFile('a.pdf', '/f/a.pdf'), new CommentFile('File', '')]);
    expect([item.edited, item.canEdit, item.canDelete]).toEqual([true, true, true]);
  });

  // The identity checks show that the copy carries over the very same list, not an equal one. An
  // empty reply list still replaces the old replies, because only an undefined field falls back to
  // the current value.
  it('copies with new reactions or replies and keeps the rest', () => {
    const item = TaskCommentItem.fromJson({ id: 1, body: 'b', replies: [{ id: 2 }], reactions: [] });
    const reacted = item.withReactions([new CommentReaction('👍', 1, [101])]);
    expect(reacted.reactions).toHaveLength(1);
    expect(reacted.replies).toBe(item.replies);
    expect(reacted.body).toBe('b');
    const noReplies = item.withReplies([]);
    expect(noReplies.replies).toEqual([]);
    expect(noReplies.reactions).toBe(item.reactions);
  });
});

// Names are trimmed before they are tested, so a fullName of blanks gives way to name, and
// "Someone" is used when both are blank or absent.
describe('CommentPerson.fromJson', () => {
  it.each([
    [{ id: 1, fullName: ' Maya Patel ', name: 'M' }, 'Maya Patel'],
    [{ id: 1, name: 'Ravi' }, 'Ravi'],
    [{ id: 1, fullName: '   ', name: '  ' }, 'Someone'],
    [{ id: 1, fullName: '  ', name: 'Priya' }, 'Priya'],
    [{ id: 1, fullName: 42 }, '42'],
    [{ id: 1 }, 'Someone'],
  ])('%j is named %p', (json, name) => {
    expect(CommentPerson.fromJson(json)?.name).toBe(name);
  });

  // The picture path is read only from an object, so a bare path string in userImage gives none.
  it('gives no person for a value that is not an object, and reads the picture path', () => {
    expect(CommentPerson.fromJson('Maya')).toBeUndefined();
    expect(CommentPerson.fromJson(null)).toBeUndefined();
    expect(CommentPerson.fromJson({ id: 2, userImage: { path: '/p.png' } })?.imagePath).toBe('/p.png');
    expect(CommentPerson.fromJson({ id: 2, userImage: '/p.png' })?.imagePath).toBeUndefined();
  });
});

// A reaction needs a count of at least 1, which rules out 0, -1 and the unreadable "many". The
// count "1" passes as a number, and userIds that are not a list become an empty list without
// losing the reaction.
describe('CommentReaction.listFrom', () => {
  it('drops reactions nobody chose and keeps the order', () => {
    const list = CommentReaction.listFrom([
      { emoji: '👍', count: 2, userIds: [101, '104'] },
      { emoji: '🎉', count: 0 },
      { emoji: '😂', count: -1 },
      { emoji: '👀', count: 'many' },
      'junk',
      { emoji: '🙏', count: '1', userIds: 'me' },
    ]);
    expect(list).toEqual([new CommentReaction('👍', 2, [101, 104]), new CommentReaction('🙏', 1, [])]);
    expect(CommentReaction.listFrom({ emoji: '👍' })).toEqual([]);
  });
});

// People fall back from fullName to email here, not to name as the comment's persons do.
describe('MentionOption', () => {
  it.each([
    [{ id: 1, fullName: 'Maya', email: 'm@x' }, 'Maya'],
    [{ id: 1, email: 'm@x' }, 'm@x'],
    [{ id: 1 }, 'Someone'],
  ])('a person %j is named %p', (json, name) => {
    expect(MentionOption.person(json).name).toBe(name);
  });

  // A team has neither a picture nor the on-task mark, whatever the answer holds.
  it('reads people and teams', () => {
    expect(
      MentionOption.person({ id: '5', fullName: 'Ravi', onTask: true, userImage: { path: '/r' } }),
    ).toEqual(new MentionOption(5, 'Ravi', false, '/r', true));
    expect(MentionOption.team({ id: 7 })).toEqual(new MentionOption(7, 'Team', true, undefined, false));
  });
});

// A missing date stays undefined and a missing body becomes empty text, so an incomplete version
// still appears in the history list.
it('reads an edit-history version leniently', () => {
  expect(commentVersionOf({ at: '2025-01-02T03:04:05', body: '<p>x</p>', current: true })).toEqual({
    at: LocalDateTime.of(2025, 1, 2, 3, 4, 5),
    body: '<p>x</p>',
    current: true,
  });
  expect(commentVersionOf({ current: 'yes' })).toEqual({ at: undefined, body: '', current: false });
});
