/*
 * Exercises the thread routes from end to end by registering them with the chat and space routes
 * on one test service and calling them as different users. Message ids are not written into the
 * tests: each test reads them from the group's message list and picks a root by position. Tests
 * that change something then check both the response and the realtime messages collected in
 * `published`, since clients depend on the two agreeing.
 */
import { routeService } from '../testing';
import { registerChatRoutes } from './chat';
import { registerChatSpaceRoutes } from './chat_spaces';
import { registerChatThreadRoutes } from './chat_threads';

/**
 * Called anew inside each test, so replies, follows and published messages from one test are not
 * meant to be seen by another. All three route sets are needed: the message list comes from the
 * chat routes, and the threads live in the space state.
 */
function threadService() {
  const service = routeService(registerChatRoutes, registerChatSpaceRoutes, registerChatThreadRoutes);
  const { call } = service;
  /** The ids of a group's messages, oldest first. */
  const groupMessages = async (code: string, userId = 101): Promise<number[]> =>
    (await call('GET', `/api/group/chat/${code}/messages?page=0&size=50`, undefined, userId)).data
      .map((m: { id: number }) => m.id)
      .sort((a: number, b: number) => a - b);
  return { ...service, groupMessages };
}

describe('thread routes', () => {
  it('opens a seeded thread with its root, replies, summary and rights', async () => {
    const { call, groupMessages } = threadService();
    // The oldest message is the one with a seeded thread.
    const [root] = await groupMessages('grp-ops');
    const t = (await call('GET', `/api/chat/threads/${root}`)).data;
    expect(t.root).toMatchObject({ id: root, message: 'Welcome to the operations group, everyone.' });
    // `sequence` counts the replies from 1 in the order they were written.
    expect(t.replies.map((r: any) => [r.message, r.threadRootId, r.sequence])).toEqual([
      ['I can take the early shift.', root, 1],
      ['Same for me on Thursday.', root, 2],
    ]);
    expect(t.summary).toMatchObject({ rootMessageId: root, replyCount: 2, following: true });
    expect(t).toMatchObject({
      code: 'grp-ops',
      conversationName: 'Operations',
      canReply: true,
      canResolve: true,
    });
    // Daniel neither wrote the root nor moderates the group.
    expect((await call('GET', `/api/chat/threads/${root}`, undefined, 104)).data).toMatchObject({
      canResolve: false,
      summary: { following: false },
    });
  });

  it('answers a message without replies as an empty thread, and hides threads from non-members', async () => {
    const { call, groupMessages } = threadService();
    const ids = await groupMessages('grp-ops');
    // The fourth message has no stored thread, yet it opens as an empty one, so a client can show
    // the reply box before the first reply exists.
    const t = (await call('GET', `/api/chat/threads/${ids[3]}`)).data;
    expect(t.replies).toEqual([]);
    expect(t.summary).toMatchObject({ rootMessageId: ids[3], replyCount: 0, following: false });
    // User 107 is not in this group and gets the same 404 as for a message that does not exist.
    expect((await call('GET', `/api/chat/threads/${ids[0]}`, undefined, 107)).httpStatus).toBe(404);
    expect((await call('GET', '/api/chat/threads/123456789')).httpStatus).toBe(404);
    // An id that is not a number is also a 404 here, unlike the 422 that the space routes give for
    // a malformed message id.
    expect((await call('GET', '/api/chat/threads/abc')).httpStatus).toBe(404);
  });

  it('stores a reply once per client message id, announces it live and follows the thread for its writer', async () => {
    const { call, published, groupMessages } = threadService();
    const ids = await groupMessages('grp-ops');
    const root = ids[3];
    // The spaces around the text are there to show that the stored reply is trimmed.
    const body = { message: '  On it today.  ', clientMessageId: 'c-1', mentionedUserIds: [] };
    const first = await call('POST', `/api/chat/threads/${root}/replies`, body, 104);
    expect(first.data).toMatchObject({ message: 'On it today.', clientMessageId: 'c-1', threadRootId: root });
    // Sending the same body again stands for a client retrying after a lost answer; the client id
    // has to lead back to the first reply instead of creating a second one.
    const again = await call('POST', `/api/chat/threads/${root}/replies`, body, 104);
    expect(again.data.id).toBe(first.data.id);

    const live = published.filter((p) => p.destination === '/topic/message/grp-ops/success');
    // Two posts but one live message, so the retry must not be announced again.
    expect(live).toHaveLength(1);
    expect(live[0].body.data[0]).toMatchObject({ id: first.data.id, threadRootId: root });
    const events = published.filter((p) => p.destination === '/topic/message/grp-ops/event');
    // The same holds for the summary event: a single THREAD_UPDATED covers both posts.
    expect(events).toHaveLength(1);
    expect(events[0].body).toMatchObject({ eventType: 'THREAD_UPDATED', messageId: root });
    expect(events[0].body.data).toMatchObject({ rootMessageId: root, replyCount: 1 });
    // The event goes to everyone on the conversation's topic, while `following` differs per user,
    // so it has to be left out.
    expect(events[0].body.data).not.toHaveProperty('following');

    // The reply stays out of the conversation's own list.
    expect(await groupMessages('grp-ops')).toEqual(ids);
    const following = (await call('GET', '/api/chat/threads/following', undefined, 104)).data;
    // User 104 did not follow this thread before; writing the reply is what put it at the top of
    // their list.
    expect(following[0]).toMatchObject({
      rootMessageId: root,
      snippet: 'Reminder: timesheets are due on Friday.',
      code: 'grp-ops',
      conversationName: 'Operations',
      replyCount: 1,
    });
    // The root's author follows a thread started under their message.
    const mine = (await call('GET', '/api/chat/threads/following', undefined, 103)).data;
    expect(mine.map((h: any) => h.rootMessageId)).toContain(root);
  });

  it.each([
    ['a blank reply', { message: '   ' }, 422],
    ['a reply that is not text', { message: 5 }, 422],
    ['a client id that is not text', { message: 'Hi', clientMessageId: 7 }, 422],
  ])('refuses %s', async (_what, body, status) => {
    const { call, published, groupMessages } = threadService();
    const [root] = await groupMessages('grp-ops');
    expect((await call('POST', `/api/chat/threads/${root}/replies`, body)).httpStatus).toBe(status);
    // A refused reply must stop before anything is published, or other clients would show a
    // message that was not stored.
    expect(published).toEqual([]);
  });

  // Turning threads off blocks new replies but not reading: the thread still opens, with
  // `canReply` false, and posting gives 403.
  it('refuses replies where threads are turned off', async () => {
    const { call, groupMessages } = threadService();
    const [root] = await groupMessages('chan-handbook');
    expect((await call('GET', `/api/chat/threads/${root}`)).data.canReply).toBe(false);
    const answer = await call('POST', `/api/chat/threads/${root}/replies`, { message: 'Hi' });
    expect(answer.httpStatus).toBe(403);
  });

  it('follows and unfollows, and resolves only for those allowed, announcing the change', async () => {
    const { call, published, groupMessages } = threadService();
    const [root] = await groupMessages('grp-ops');
    // Reads the list through the route instead of the state, so it checks what a client would see.
    const followed = async (userId: number) =>
      (await call('GET', '/api/chat/threads/following', undefined, userId)).data.map(
        (h: any) => h.rootMessageId,
      );
    expect(await followed(104)).not.toContain(root);
    await call('PUT', `/api/chat/threads/${root}/follow`, { following: true }, 104);
    expect(await followed(104)).toContain(root);
    await call('PUT', `/api/chat/threads/${root}/follow`, { following: false }, 104);
    expect(await followed(104)).not.toContain(root);
    // Text in place of a boolean is refused and not treated as true.
    expect((await call('PUT', `/api/chat/threads/${root}/follow`, { following: 'yes' })).httpStatus).toBe(
      422,
    );

    // User 104 is an ordinary member who did not write the root, so resolving is forbidden even
    // though following was allowed.
    expect((await call('PUT', `/api/chat/threads/${root}/resolve`, { resolved: true }, 104)).httpStatus).toBe(
      403,
    );
    const resolved = await call('PUT', `/api/chat/threads/${root}/resolve`, { resolved: true }, 101);
    expect(resolved.data).toMatchObject({ resolved: true, resolvedBy: { name: 'Maya Patel' } });
    // Takes the latest update event, so earlier ones from the same test would not affect the
    // check.
    const event = published.filter((p) => p.body?.eventType === 'THREAD_UPDATED').at(-1);
    expect(event?.body.data).toMatchObject({ rootMessageId: root, resolved: true });
    // Reopening has to clear the resolver along with the flag, so that no name is left on an open
    // thread.
    await call('PUT', `/api/chat/threads/${root}/resolve`, { resolved: false }, 101);
    expect((await call('GET', `/api/chat/threads/${root}`)).data.summary).toMatchObject({
      resolved: false,
      resolvedBy: null,
    });
  });

  it('searches the roots and replies of the threads the user can see, in one conversation when asked', async () => {
    const { call } = threadService();
    // The capitals show that case is ignored, since the stored reply has "early" in lower case.
    // The hit is the reply itself, while `replyCount` describes its whole thread.
    const hits = (await call('GET', '/api/chat/threads/search?q=EARLY')).data;
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatchObject({
      snippet: 'I can take the early shift.',
      sender: { name: 'Ravi Shah' },
      code: 'grp-ops',
      replyCount: 2,
    });
    // The same word finds nothing once the search is limited to another conversation.
    expect((await call('GET', '/api/chat/threads/search?q=early&code=chan-general')).data).toEqual([]);
    // Sara is not in the operations group.
    expect((await call('GET', '/api/chat/threads/search?q=early', undefined, 107)).data).toEqual([]);
    // The query decodes to two spaces, which counts as no search text and is refused instead of
    // matching everything.
    expect((await call('GET', '/api/chat/threads/search?q=%20%20')).httpStatus).toBe(422);
  });
});
