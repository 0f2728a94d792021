/*
 * Exercises the comment routes through routeCaller: reading threads, writing, editing, deleting,
 * reacting, muting and searching for people to mention. Each test builds its own service and
 * expects the seeded data at the start; calls within a test are awaited in turn because later ones
 * read what earlier ones changed. The fourth argument of a call is the acting user's id, and
 * without it the calls act as user 101. Task 1001 and its comments 501 to 504 are the fixed points
 * of the expectations.
 */
import { routeCaller } from '../testing';
import { registerProjectRoutes } from './projects';
import { registerTaskCommentRoutes } from './task_comments';
import { registerTaskRoutes } from './tasks';

/**
 * The project and task routes are registered too, since the follow test posts to
 * `/api/task/1001/watch`, which the comment routes do not define.
 */
const service = () => routeCaller(registerProjectRoutes, registerTaskRoutes, registerTaskCommentRoutes);
const BASE = '/api/work/tasks/1001/comments';

/** Every comment of a listed thread, replies after their parent. */
function flat(comments: any[]): any[] {
  return comments.flatMap((c) => [c, ...flat(c.replies ?? [])]);
}

describe('the comment list', () => {
  it('answers the seeded threads with replies, reactions, mentions, an edit and task keys', async () => {
    const call = service();
    const list = await call('GET', BASE);
    expect(list.httpStatus).toBe(200);
    const { comments, count, watching, muted, taskRefs } = list.data;
    expect(comments.map((c: { id: number }) => c.id)).toEqual([501, 504]);
    expect(comments[0].replies.map((r: { id: number }) => r.id)).toEqual([502, 503]);
    // Replies count as well: two top-level comments plus two replies.
    expect(count).toBe(4);
    expect([watching, muted]).toEqual([false, false]);
    expect(taskRefs).toEqual({ 'OPS-2025-001012': { id: 1012 } });
    // flat puts 501, 502 and 503 first, so `mine` is the caller's own reply 502 and `other` is
    // 503.
    const [first, mine, other] = flat(comments);
    expect(first).toMatchObject({
      author: { id: 103, fullName: 'Priya Sharma' },
      mentions: [{ id: 101, fullName: 'Maya Patel' }],
      reactions: [{ emoji: '👍', count: 2, userIds: [101, 104] }],
      attachments: [{ fileName: 'delivery-note.pdf', path: '/files/delivery-note.pdf' }],
      canEdit: false,
      canDelete: false,
    });
    expect(mine).toMatchObject({ parentId: 501, edited: true, canEdit: true, canDelete: true });
    expect(other.body).toContain('data-mention-unit="7"');
  });

  it('is per company: another company cannot read the task', async () => {
    const call = service();
    // The answer for user 201 is 404, not 403, so it does not reveal that the task exists. A
    // malformed id is refused earlier, with 422.
    expect((await call('GET', BASE, undefined, 201)).httpStatus).toBe(404);
    expect((await call('GET', '/api/work/tasks/abc/comments')).httpStatus).toBe(422);
  });
});

describe('writing comments', () => {
  it('adds a comment and a reply, and reports mentions of people outside the company', async () => {
    const call = service();
    const made = await call('POST', BASE, {
      body: '<p>Hi <span class="mention" data-mention-user="104">@Daniel Okafor</span></p>',
      parentId: null,
      mentionUserIds: [104, 201, 999],
      mentionUnitIds: [7, 9],
    });
    expect(made.httpStatus).toBe(200);
    // The comment is saved even so; 201 and 999 are just left out of its mentions and reported
    // back.
    expect(made.data.ignoredMentions).toEqual([201, 999]);
    const reply = await call('POST', BASE, {
      body: '<p>Answer</p>',
      parentId: made.data.id,
      mentionUserIds: [],
      mentionUnitIds: [],
    });
    expect(reply.httpStatus).toBe(200);
    const all = flat((await call('GET', BASE)).data.comments);
    const added = all.find((c) => c.id === made.data.id);
    // toMatchObject compares array lengths, so this also shows that 104 is the one stored mention
    // and that the comment has a single reply.
    expect(added).toMatchObject({ mentions: [{ id: 104 }], canEdit: true, replies: [{ id: reply.data.id }] });
  });

  // The first entry of each row fills the %s in the test name. 10,001 characters is one over the
  // limit, and `parentId: 3` passes the whole-number check so that it fails on the lookup within
  // the task.
  it.each([
    ['an empty body', { body: '' }, 'Comment cannot be empty.'],
    ['mark-up without text', { body: '<p> </p>' }, 'Comment cannot be empty.'],
    ['a body that is not text', { body: 5 }, 'Comment cannot be empty.'],
    ['a body too long', { body: 'x'.repeat(10_001) }, 'Comments can be at most 10000 characters.'],
    [
      'a parent that is not an id',
      { body: '<p>x</p>', parentId: 'one' },
      'parentId must be a comment id or null.',
    ],
    [
      'a parent on another task',
      { body: '<p>x</p>', parentId: 3 },
      'The comment you answered is not on this task.',
    ],
    [
      'mentions that are not a list',
      { body: '<p>x</p>', mentionUserIds: 'all' },
      'mentionUserIds must be a list of ids.',
    ],
  ])('refuses %s', async (_, body, message) => {
    const answer = await service()('POST', BASE, body);
    expect(answer.httpStatus).toBe(422);
    expect(answer.message).toBe(message);
  });

  it('keeps the edit history, newest first, and lets only the author edit', async () => {
    const call = service();
    expect((await call('PUT', `${BASE}/501`, { body: '<p>Mine now</p>' })).httpStatus).toBe(403);
    const saved = await call('PUT', `${BASE}/502`, { body: '<p>Third text</p>', mentionUserIds: [103] });
    expect(saved.httpStatus).toBe(200);
    const history = await call('GET', `${BASE}/502/history`);
    // The seed holds one earlier text of 502; the edit above adds the seeded current text to it,
    // which makes three versions.
    expect(history.data.map((v: { body: string; current: boolean }) => [v.body, v.current])).toEqual([
      ['<p>Third text</p>', true],
      ['<p>Yes, the cold-room logs are fine. I can take the 9 am slot.</p>', false],
      ['<p>Yes, I can take the slot.</p>', false],
    ]);
    const edited = flat((await call('GET', BASE)).data.comments).find((c) => c.id === 502);
    expect(edited).toMatchObject({ edited: true, mentions: [{ id: 103 }] });
    // An edit may not carry parentId at all, even one that names an existing comment.
    expect((await call('PUT', `${BASE}/502`, { body: '<p>x</p>', parentId: 504 })).httpStatus).toBe(422);
  });

  it('deletes a comment and keeps its replies under it', async () => {
    const call = service();
    const mine = await call('POST', BASE, { body: '<p>Top</p>', parentId: null });
    // 104 answers in the thread so that the next call shows that taking part gives no right to
    // delete the parent.
    await call('POST', BASE, { body: '<p>Under</p>', parentId: mine.data.id }, 104);
    expect((await call('DELETE', `${BASE}/${mine.data.id}`, undefined, 104)).httpStatus).toBe(403);
    expect((await call('DELETE', `${BASE}/${mine.data.id}`)).httpStatus).toBe(200);
    const listed = (await call('GET', BASE)).data;
    const gone = listed.comments.find((c: { id: number }) => c.id === mine.data.id);
    expect(gone).toMatchObject({ deleted: true, body: '', replies: [{ body: '<p>Under</p>' }] });
    // Four seeded, plus two added, minus the deleted one, which stays listed but is not counted.
    expect(listed.count).toBe(5);
    expect((await call('DELETE', `${BASE}/${mine.data.id}`)).httpStatus).toBe(404);
  });
});

describe('reactions, following and muting', () => {
  it('toggles the caller’s own reaction and answers the whole new set', async () => {
    const call = service();
    const off = await call('POST', `${BASE}/501/reactions`, { emoji: '👍' });
    // The seed has 101 and 104 on 👍, so the first click of 101 takes the reaction away.
    expect(off.data).toEqual([{ emoji: '👍', count: 1, userIds: [104] }]);
    const party = await call('POST', `${BASE}/501/reactions`, { emoji: '🎉' });
    expect(party.data).toEqual([
      { emoji: '👍', count: 1, userIds: [104] },
      { emoji: '🎉', count: 1, userIds: [101] },
    ]);
    // The last user leaving 🎉 removes the whole entry rather than leaving a count of 0.
    const back = await call('POST', `${BASE}/501/reactions`, { emoji: '🎉' });
    expect(back.data).toEqual([{ emoji: '👍', count: 1, userIds: [104] }]);
    expect((await call('POST', `${BASE}/501/reactions`, { emoji: '' })).httpStatus).toBe(422);
    expect((await call('POST', `${BASE}/9999/reactions`, { emoji: '👍' })).httpStatus).toBe(404);
  });

  it('follows and mutes per user', async () => {
    const call = service();
    await call('POST', '/api/task/1001/watch');
    await call('POST', '/api/notification/preference/task-mute/1001');
    expect((await call('GET', BASE)).data).toMatchObject({ watching: true, muted: true });
    expect((await call('GET', BASE, undefined, 104)).data).toMatchObject({ watching: false, muted: false });
    await call('DELETE', '/api/notification/preference/task-mute/1001');
    expect((await call('GET', BASE)).data.muted).toBe(false);
  });
});

describe('mention search', () => {
  it('offers colleagues (not the caller) and teams of the company, filtered by the text', async () => {
    const call = service();
    const all = (await call('GET', `${BASE}/mentionable?q=`)).data;
    expect(all.people.map((p: { id: number }) => p.id)).not.toContain(101);
    expect(all.people.every((p: { id: number }) => p.id < 200)).toBe(true);
    expect(all.teams.map((t: { name: string }) => t.name)).toEqual(['Warehouse team', 'Finance']);
    const dan = (await call('GET', `${BASE}/mentionable?q=dan`)).data;
    expect(dan.people).toEqual([
      { id: 104, fullName: 'Daniel Okafor', email: 'daniel@northwind.test', userImage: null, onTask: false },
    ]);
    expect(dan.teams).toEqual([]);
    // onTask depends on the assignees, hence another task, 1004, where 105 is one of them.
    const onTask = (await call('GET', '/api/work/tasks/1004/comments/mentionable?q=lena')).data.people;
    expect(onTask).toEqual([expect.objectContaining({ id: 105, onTask: true })]);
  });
});
