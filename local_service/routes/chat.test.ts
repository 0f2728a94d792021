/*
 * Exercises the chat routes through HTTP-style calls on a service built anew in each test, so
 * sequences and counts start from the seeded data. A call without a user id acts as user 101, and
 * a trailing id switches to another member. Tests compare the answers with the announcements
 * collected in published, whose order matters where destinations or event types are listed. Routes
 * that take files get a multipart body from the form helper.
 */
import { routeService } from '../testing';
import { formParts, registerChatRoutes } from './chat';

/** The chat routes over fresh state, with every realtime announcement recorded. */
function chatService() {
  return routeService(registerChatRoutes);
}

/**
 * A part with a fileName becomes a PNG file part, one without it a plain text field. Values are
 * inserted as they are, so a caller with text beyond ASCII must pass its UTF-8 bytes as latin1
 * characters, as the last test does.
 */
function form(parts: { name: string; value: string; fileName?: string }[]) {
  const boundary = 'XyZ';
  const multipart =
    parts
      .map(
        (p) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"` +
          (p.fileName ? `; filename="${p.fileName}"\r\nContent-Type: image/png` : '') +
          `\r\n\r\n${p.value}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`;
  return { multipart, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('chat routes', () => {
  it('lists the user’s conversations, newest first, without those of others', async () => {
    const { call } = chatService();
    const { data, totalItems } = await call('GET', '/api/chat/conversations?page=0&size=20');
    const rows = data.chatList as any[];
    // The seeded channels ("chan-…") are conversations too.
    const plain = rows.map((r) => r.roomCode).filter((c: string) => !c.startsWith('chan-'));
    expect(plain.sort()).toEqual(['dm-101-102', 'dm-101-103', 'grp-ops']);
    expect(totalItems).toBe(rows.length);
    const dm = rows.find((r) => r.roomCode === 'dm-101-102');
    // The head of a one-to-one conversation is the other person, here 102; that of a group is the
    // group itself, with its own id and name.
    expect(dm.chatHead).toMatchObject({ id: 102, name: 'Ravi Shah' });
    expect(dm.message.isSeen).toBe(false);
    expect(rows.find((r) => r.roomCode === 'grp-ops').chatHead).toMatchObject({
      id: 501,
      name: 'Operations',
    });
  });

  it('pages the long conversation newest page first, oldest message first within a page', async () => {
    const { call } = chatService();
    const seqs = async (page: number) =>
      (await call('GET', `/api/chat/personal/dm-101-102/messages?page=${page}&size=30`)).data.map(
        (m: any) => m.sequence,
      );
    // The conversation has 75 messages. Page 0 takes the newest 30, 46 to 75, page 1 would be 16
    // to 45, and page 2 gets the remaining 1 to 15. A page past the end is an empty list, not an
    // error.
    expect(await seqs(0)).toEqual(Array.from({ length: 30 }, (_, i) => 46 + i));
    expect(await seqs(2)).toEqual(Array.from({ length: 15 }, (_, i) => 1 + i));
    expect(await seqs(3)).toEqual([]);
    const first = (await call('GET', '/api/chat/personal/dm-101-102/messages?page=2')).data[0];
    expect(first).toMatchObject({
      id: expect.any(Number),
      sender: { id: 102 },
      conversationCode: 'dm-101-102',
    });
    expect(first.createdDate).toMatch(/Z$/);
  });

  // The expected answer is 404 and not 403, so it does not tell an outsider that the conversation
  // exists. The second case names a group the user does belong to: there it is the one-to-one path
  // that does not fit.
  it.each([
    ['a conversation the user is not in', 'GET', '/api/group/chat/grp-field/messages'],
    ['a group through the one-to-one path', 'GET', '/api/chat/personal/grp-ops/messages'],
    ['catch-up of another’s conversation', 'GET', '/api/chat/sync/grp-field/messages?since=0'],
    ['the details of another’s group', 'GET', '/api/group/chat/502'],
  ])('answers 404 for %s', async (_, method, url) => {
    const { call } = chatService();
    expect((await call(method, url)).httpStatus).toBe(404);
  });

  it('stores a text message once per client message id and announces it live and on every list', async () => {
    const { call, published } = chatService();
    const send = () =>
      call('POST', '/api/chat/messages', {
        conversationType: 'GROUP',
        code: 'grp-ops',
        clientMessageId: 'c-1',
        message: 'Stand-up at 9',
      });
    const first = await send();
    // The repeat carries the same clientMessageId and must return the stored message instead of
    // adding one.
    const again = await send();
    expect(again.data.id).toBe(first.data.id);
    expect(first.data).toMatchObject({ sequence: 5, clientMessageId: 'c-1', deliveryStatus: 'SENT' });
    // The group starts with four messages, hence sequence 5 above. One announcement goes to the
    // conversation and then one to each member's list, the sender's included; the repeated send
    // adds none, or this list would be longer.
    expect(published.map((p) => p.destination)).toEqual([
      '/topic/message/grp-ops/success',
      '/topic/chats/101',
      '/topic/chats/102',
      '/topic/chats/103',
      '/topic/chats/104',
    ]);
    expect(published[0].body.data[0].message).toBe('Stand-up at 9');

    // With since=3 and limit=1 the page holds message 4 alone. The next request continues from 4,
    // and hasMore is true because message 5 is still to come.
    const page = await call('GET', '/api/chat/sync/grp-ops/messages?since=3&limit=1');
    expect(page.data).toMatchObject({ nextSince: 4, hasMore: true, headSequence: 5 });
  });

  it('announces READ up to what every member has read', async () => {
    const { call, published } = chatService();
    // User 104 reports having read all four messages. That alone brings the announcement, so in
    // the seeded data no other member holds the group's read mark back.
    await call('POST', '/api/chat/sync/grp-ops/read', { upToSequence: 4 }, 104);
    expect(published.filter((p) => p.destination.endsWith('/status')).map((p) => p.body)).toEqual([
      { deliveryStatus: 'READ', upToSequence: 4 },
    ]);
    const status = (await call('GET', '/api/group/chat/grp-ops/messages')).data.map(
      (m: any) => m.deliveryStatus,
    );
    expect(status).toEqual(['READ', 'READ', 'READ', 'READ']);
  });

  it('reacts, edits and deletes with events on the conversation, only for the sender where it must', async () => {
    const { call, published } = chatService();
    const sent = (await call('POST', '/api/chat/messages', { code: 'dm-101-103', message: 'Draft' })).data;
    const reactions = await call('POST', `/api/message/${sent.id}/reactions`, { emoji: '🎉' }, 103);
    expect(reactions.data).toEqual([{ emoji: '🎉', count: 1, userIds: [103] }]);
    // User 103 may react to this message and read its edit history, but changing the text is left
    // to its sender, 101.
    expect((await call('PUT', `/api/message/${sent.id}`, { message: 'Nope' }, 103)).httpStatus).toBe(403);
    const edited = await call('PUT', `/api/message/${sent.id}`, { message: 'Final' });
    expect(edited.data).toMatchObject({ message: 'Final', editedAt: expect.stringMatching(/Z$/) });
    const history = await call('GET', `/api/chat/messages/${sent.id}/edits`, undefined, 103);
    expect(history.data).toMatchObject({
      original: 'Draft',
      edits: [{ newText: 'Final', editedByName: 'Maya Patel' }],
    });
    const gone = await call('DELETE', `/api/message/${sent.id}/for-everyone`);
    expect(gone.data).toMatchObject({ deletedForEveryone: true, message: null });
    // Three events for four attempted changes: the refused edit must not announce anything.
    expect(
      published
        .filter((p) => p.destination === '/topic/message/dm-101-103/event')
        .map((p) => p.body.eventType),
    ).toEqual(['REACTION_UPDATED', 'EDITED', 'DELETED_FOR_EVERYONE']);
  });

  it('creates a group from a form and announces it to its creator', async () => {
    const { call, published } = chatService();
    // The creator is not among the listed members, yet must end up in the group as its ADMIN, with
    // the listed ones as MEMBER.
    const group = JSON.stringify({ groupName: 'Weekend rota', groupMembers: [102, 104] });
    const res = await call('POST', '/api/group/chat/create', form([{ name: 'group', value: group }]));
    expect(res.httpStatus).toBe(200);
    const announced = published.find((p) => p.destination === '/topic/group/create/success/101');
    expect(announced?.body).toMatchObject({
      httpStatus: 200,
      data: { roomCode: expect.stringMatching(/^grp-/) },
    });
    const members = await call('GET', `/api/group/chat/members/${announced?.body.data.groupId}`);
    expect(members.data.map((m: any) => [m.id, m.groupRole])).toEqual([
      [101, 'ADMIN'],
      [102, 'MEMBER'],
      [104, 'MEMBER'],
    ]);
    // User 201 is not a colleague, and one such id refuses the whole group.
    const bad = JSON.stringify({ groupName: 'x', groupMembers: [201] });
    expect(
      (await call('POST', '/api/group/chat/create', form([{ name: 'group', value: bad }]))).httpStatus,
    ).toBe(422);
  });

  it('sends a first message with files to a colleague of the same company only', async () => {
    const { call } = chatService();
    const chat = JSON.stringify({ receiverId: 104, message: { message: 'Hello Daniel' } });
    const res = await call(
      'POST',
      '/api/send/individual/message',
      form([
        { name: 'chat', value: chat },
        { name: 'files', value: 'PNG', fileName: 'a.png' },
        { name: 'files', value: 'PNG', fileName: 'b.png' },
      ]),
    );
    // No conversation between 101 and 104 is in the list checked by the first test, so this
    // message opens it. The attachments keep the order of the file parts in the form.
    expect(res.data).toMatchObject({ message: 'Hello Daniel', conversationCode: 'dm-101-104' });
    expect(res.data.attachments.map((a: any) => a.fileName)).toEqual(['a.png', 'b.png']);
    const other = JSON.stringify({ receiverId: 201, message: { message: 'Hi' } });
    expect(
      (await call('POST', '/api/send/individual/message', form([{ name: 'chat', value: other }]))).httpStatus,
    ).toBe(422);
  });

  it('stores a message with files once per client message id, to a colleague or a group', async () => {
    const { call } = chatService();
    const send = (url: string, chat: unknown) =>
      call(
        'POST',
        url,
        form([
          { name: 'chat', value: JSON.stringify(chat) },
          { name: 'files', value: 'PNG', fileName: 'a.png' },
        ]),
      );
    // Sending the same clientMessageId again must give back the first message on both upload
    // paths, just as for plain text messages. The sync request at the end reads the conversation
    // from its start to show that one copy was stored, not merely that the ids agree.
    const personal = { receiverId: 102, message: { message: 'Photo' }, clientMessageId: 'f-1' };
    const first = await send('/api/send/individual/message', personal);
    const again = await send('/api/send/individual/message', personal);
    expect(again.data.id).toBe(first.data.id);
    const group = { groupCode: 'grp-ops', message: { message: 'Plan' }, clientMessageId: 'f-2' };
    const g1 = await send('/api/send/group/message', group);
    const g2 = await send('/api/send/group/message', group);
    expect(g2.data.id).toBe(g1.data.id);
    expect(g1.data).toMatchObject({ clientMessageId: 'f-2', conversationCode: 'grp-ops' });
    const page = await call('GET', '/api/chat/sync/dm-101-102/messages?since=0&limit=500');
    expect(page.data.messages.filter((m: any) => m.clientMessageId === 'f-1')).toHaveLength(1);
  });

  it('keeps mutes, stars and group admin rights per user', async () => {
    const { call } = chatService();
    // A null mutedUntil mutes without an end. The status of an unmuted user also has null there,
    // so only the muted flag tells the two apart.
    await call('POST', '/api/chat/mute', {
      conversationType: 'GROUP',
      conversationCode: 'grp-ops',
      mutedUntil: null,
    });
    const status = (user: number) =>
      call('GET', '/api/chat/mute/status?conversationType=GROUP&conversationCode=grp-ops', undefined, user);
    expect((await status(101)).data).toEqual({ muted: true, mutedUntil: null });
    expect((await status(102)).data).toEqual({ muted: false, mutedUntil: null });

    const [message] = (await call('GET', '/api/group/chat/grp-ops/messages')).data;
    await call('POST', `/api/message/${message.id}/star`);
    expect((await call('GET', '/api/message/star/mine')).totalItems).toBe(1);
    expect((await call('GET', '/api/message/star/mine', undefined, 102)).totalItems).toBe(0);

    // Group 501 is Operations. User 102 belongs to it but is no admin, which is why adding a
    // member is refused with 403.
    expect(
      (await call('POST', '/api/group/chat/member/add', { id: 501, memberId: 103 }, 102)).httpStatus,
    ).toBe(403);
  });

  // The é takes two bytes in UTF-8, so the form carries five characters for this word, and
  // formParts has to decode them back to four. A text field has neither a file name nor a content
  // type.
  it('reads multipart parts with text in UTF-8', () => {
    expect(
      formParts(form([{ name: 'group', value: Buffer.from('Café', 'utf8').toString('latin1') }])),
    ).toEqual([{ name: 'group', fileName: undefined, contentType: undefined, value: 'Café' }]);
  });
});
