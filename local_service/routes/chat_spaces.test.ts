/*
 * Checks what the space routes report and change for different users, together with pins,
 * bookmarks, files, threads, personal flags, link previews and the unread badge. Each test builds
 * its own service, which gives a call function and the list of everything published, so both
 * answers and live events can be asserted. Calls without a user id act as user 101; a fourth
 * argument picks someone else. Exact event lists and counts rely on each test starting with
 * nothing published.
 */
import { routeService } from '../testing';
import { registerChatRoutes } from './chat';
import { registerChatSpaceRoutes } from './chat_spaces';
import { registerShellRoutes } from './shell';

function spacesService() {
  return routeService(registerChatRoutes, registerChatSpaceRoutes, registerShellRoutes);
}

describe('space records', () => {
  // Rows give only the fields that matter for that space, seen by user 101. In Harbour,
  // inviteEnabled is true while inviteCode is null: a member who may not invite learns that a link
  // exists, but not its code.
  it.each<[string, Record<string, unknown>]>([
    [
      'chan-general',
      {
        kind: 'PUBLIC',
        channelType: 'CHANNEL',
        canPost: true,
        canManage: false,
        myRole: 'MEMBER',
        canInvite: true,
      },
    ],
    ['chan-leadership', { kind: 'PRIVATE', canManage: true, myRole: 'ADMIN', inviteEnabled: false }],
    ['chan-news', { kind: 'ANNOUNCEMENT', canPost: false, canReplyInThreads: true, canPin: false }],
    ['chan-handbook', { kind: 'READ_ONLY', canPost: false, canReplyInThreads: false }],
    ['chan-operations', { kind: 'DEPARTMENT', canPost: true }],
    ['chan-harbour', { kind: 'PROJECT', canInvite: false, inviteEnabled: true, inviteCode: null }],
    ['chan-fair', { archived: true, canPost: false, canPin: false }],
    [
      'grp-ops',
      { kind: 'GROUP', channelType: 'GROUP', myRole: 'ADMIN', inviteCode: 'OPS7K2Q9', memberCount: 4 },
    ],
  ])('%s as Maya sees it', async (code, expected) => {
    const { call } = spacesService();
    const { data } = await call('GET', `/api/chat/space/${code}`);
    // The match is partial, so fields a row leaves out are not checked. The code and the
    // membership are added for every row.
    expect(data).toMatchObject({ groupCode: code, isMember: true, ...expected });
  });

  it('an open channel is visible to a non-member without rights; a private one is not', async () => {
    const { call } = spacesService();
    const coffee = await call('GET', '/api/chat/space/chan-coffee');
    expect(coffee.data).toMatchObject({ isMember: false, canPost: false, canPin: false, inviteCode: null });
    // 404 rather than 403 keeps the private channel's existence from user 104. The next line gets
    // 404 for another reason: a direct conversation is not a space, even for one of its two
    // people.
    expect((await call('GET', '/api/chat/space/chan-leadership', undefined, 104)).status).toBe(404);
    expect((await call('GET', '/api/chat/space/dm-101-102')).status).toBe(404);
  });

  it.each(['/api/chat/space/chan-coffee', '/api/chat/space/chan-coffee/members'])(
    'an open channel is open within its company only: %s',
    async (path) => {
      const { call } = spacesService();
      // User 101 is not a member of this channel either, so what separates the two answers is the
      // company: 101 belongs to it and 201 does not.
      expect((await call('GET', path)).status).toBe(200);
      const outsider = await call('GET', path, undefined, 201);
      expect(outsider).toMatchObject({ status: 404, data: null });
    },
  );

  it('lists members admins first with moderators named', async () => {
    const { call } = spacesService();
    const { data } = await call('GET', '/api/chat/space/grp-ops/members');
    // The plain members come as 104 and then 103, so within a role the order does not follow the
    // ids.
    expect(data.map((m: any) => [m.id, m.role])).toEqual([
      [101, 'ADMIN'],
      [102, 'MODERATOR'],
      [104, 'MEMBER'],
      [103, 'MEMBER'],
    ]);
  });
});

describe('pins', () => {
  it('pins and unpins a message, newest first, announcing each change once', async () => {
    const { call, published } = spacesService();
    const before = (await call('GET', '/api/chat/space/chan-general/pins')).data;
    // Two pins exist from the start. The test adds a third and must come back to two at the end.
    expect(before).toHaveLength(2);
    const messages = (await call('GET', '/api/group/chat/chan-general/messages')).data;
    const last = messages.at(-1).id;
    expect((await call('POST', `/api/chat/space/chan-general/pins/${last}`)).httpStatus).toBe(200);
    // Pinning the same message again must change nothing; the event check below expects a single
    // MESSAGE_PINNED for both calls.
    await call('POST', `/api/chat/space/chan-general/pins/${last}`);
    const after = (await call('GET', '/api/chat/space/chan-general/pins')).data;
    expect(after[0]).toMatchObject({
      messageId: last,
      message: 'Thanks all. Weekly numbers are in the usual place.',
    });
    expect(after[0].sender.name).toBe('Maya Patel');
    // Filtering by the conversation's event topic keeps publications on other topics out of the
    // comparison.
    const events = published.filter((p) => p.destination === '/topic/message/chan-general/event');
    expect(events.map((e) => e.body.eventType)).toEqual(['MESSAGE_PINNED']);
    await call('DELETE', `/api/chat/space/chan-general/pins/${last}`);
    expect((await call('GET', '/api/chat/space/chan-general/pins')).data).toHaveLength(2);
    expect(published.at(-1)?.body).toMatchObject({ eventType: 'MESSAGE_UNPINNED', messageId: last });
  });

  it('refuses pins where the policy or archive forbids them, and messages of other conversations', async () => {
    const { call } = spacesService();
    const news = (await call('GET', '/api/group/chat/chan-news/messages')).data;
    // The message does belong to this channel, so the 403 comes from the right to pin, which 101
    // lacks here.
    expect((await call('POST', `/api/chat/space/chan-news/pins/${news[0].id}`)).status).toBe(403);
    // Pinning is allowed in chan-general, as the test above shows, so the 404 is about the
    // message: it exists, but in another conversation.
    expect((await call('POST', `/api/chat/space/chan-general/pins/${news[0].id}`)).status).toBe(404);
    expect((await call('POST', '/api/chat/space/chan-general/pins/abc')).status).toBe(422);
    const dm = (await call('GET', '/api/chat/personal/dm-101-103/messages')).data;
    // Pins work in a direct conversation too, although the space record itself answers 404 for
    // one.
    expect((await call('POST', `/api/chat/space/dm-101-103/pins/${dm[0].id}`)).httpStatus).toBe(200);
  });
});

describe('bookmarks, files and threads', () => {
  it('adds bookmarks with web links only, the link as title when none is given', async () => {
    const { call, published } = spacesService();
    // The title is blank and the address has spaces around it, so this covers both trimming and
    // using the trimmed address as the title.
    const added = await call('POST', '/api/chat/space/grp-ops/bookmarks', {
      title: ' ',
      url: ' https://northwind.test/x ',
    });
    expect(added.data).toMatchObject({ title: 'https://northwind.test/x', url: 'https://northwind.test/x' });
    // Covers a script address, one without a scheme, a local file, an app link and an empty
    // string. Bookmarks are opened by other members, so only web links may be stored.
    for (const url of ['javascript:alert(1)', 'northwind.test', 'file:///etc/passwd', 'intent://x', '']) {
      expect((await call('POST', '/api/chat/space/grp-ops/bookmarks', { title: 'x', url })).status).toBe(422);
    }
    const space = (await call('GET', '/api/chat/space/grp-ops')).data;
    // Three entries show that none of the five refused links was stored, and that a new bookmark
    // goes after the existing ones.
    expect(space.bookmarks.map((b: any) => b.title)).toEqual([
      'Operations handbook',
      'Shift rota',
      'https://northwind.test/x',
    ]);
    expect((await call('DELETE', `/api/chat/space/grp-ops/bookmarks/${added.data.id}`)).httpStatus).toBe(200);
    expect((await call('DELETE', `/api/chat/space/grp-ops/bookmarks/${added.data.id}`)).status).toBe(404);
    // One successful add and one successful delete make two events. The refused adds and the
    // second delete, which finds nothing, announce nothing.
    expect(published.filter((p) => p.body.eventType === 'BOOKMARKS_CHANGED')).toHaveLength(2);
  });

  it('lists seeded files newest first and thread summaries of the conversation', async () => {
    const { call } = spacesService();
    const files = (await call('GET', '/api/chat/space/chan-general/files')).data;
    expect(files.map((f: any) => f.fileName)).toEqual(['harbour-site.jpg', 'handbook-2026.pdf']);
    const summaries = (await call('GET', '/api/chat/threads/summary?code=chan-general')).data;
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toMatchObject({ replyCount: 2, resolved: true, following: false });
    expect(summaries[0].resolvedBy.name).toBe('Ravi Shah');
    // User 101 can see this open channel's record but is not a member, and its threads stay closed
    // to them.
    expect((await call('GET', '/api/chat/threads/summary?code=chan-coffee')).status).toBe(404);
  });
});

describe('own flags and link previews', () => {
  it('keeps each user’s flags and announces them on their own topics', async () => {
    const { call, published } = spacesService();
    const mine = (await call('GET', '/api/chat/my-states')).data;
    expect(mine).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ conversationCode: 'grp-ops', pinned: true, archived: false }),
      ]),
    );
    // User 102 has no flags of their own, so those listed above belong to 101 alone.
    expect((await call('GET', '/api/chat/my-states', undefined, 102)).data).toEqual([]);
    await call('PUT', '/api/chat/space/dm-101-102/my-state', { archived: true });
    // The exact list matters: both topics are those of user 101, so the other person in the
    // conversation is not told that it was archived.
    expect(published.map((p) => p.destination)).toEqual(['/topic/chat-state/101', '/topic/chats/101']);
    // Only archived was sent, yet the event carries the full set of flags, with pinned at false.
    expect(published[0].body).toMatchObject({
      conversationCode: 'dm-101-102',
      archived: true,
      pinned: false,
    });
    expect((await call('PUT', '/api/chat/space/dm-101-102/my-state', { pinned: 'yes' })).status).toBe(422);
    // Flags need membership. The channel is open to 101 for reading its record, but that is not
    // enough here.
    expect((await call('PUT', '/api/chat/space/chan-coffee/my-state', { pinned: true })).status).toBe(404);
  });

  // An address that is valid but unknown still answers 200 with ok false, while 422 is kept for
  // input that is not a web address. Rows with null data check the status alone.
  it.each<[string, number, Record<string, unknown> | null]>([
    [
      'https://northwind.test/rooms',
      200,
      { ok: true, finalUrl: 'https://northwind.test/rooms/booking', title: 'Meeting rooms' },
    ],
    ['https://unknown.test/', 200, { ok: false }],
    ['javascript:alert(1)', 422, null],
    ['northwind.test/handbook', 422, null],
  ])('previews %s from the fixed table', async (url, status, data) => {
    const { call } = spacesService();
    // Encoding keeps the whole address as one query value, whatever characters it contains.
    const answer = await call('GET', `/api/chat/link-preview?url=${encodeURIComponent(url)}`);
    expect(answer.status).toBe(status);
    if (data) expect(answer.data).toMatchObject(data);
  });
});

describe('the Chats badge', () => {
  it('counts the messages of others not read yet and falls when the user reads', async () => {
    const { call, published } = spacesService();
    // Asks the server on every use, so the second reading reflects the read mark set in between.
    const count = async () => (await call('GET', '/message/count/user')).data.messageCount;
    expect(await count()).toBe(4);
    // Reading up to sequence 75 clears three of the four counted messages; the one left is outside
    // what this call marks as read.
    await call('POST', '/api/chat/sync/dm-101-102/read', { upToSequence: 75 });
    expect(await count()).toBe(1);
    // The user's own list topic is told about the read, which lets their other open clients update
    // as well.
    expect(published.map((p) => p.destination)).toContain('/topic/chats/101');
  });
});
