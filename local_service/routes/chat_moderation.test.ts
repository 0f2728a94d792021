/*
 * Checks blocking and reporting with the chat routes registered beside the moderation routes,
 * because a block shows its effect when a message is sent and a report needs an existing message.
 * Calls run as user 101 unless another id is passed last. Each test starts from its own service
 * and builds on seeded users and conversations.
 */
import { routeCaller } from '../testing';
import { registerChatRoutes } from './chat';
import { registerChatModerationRoutes } from './chat_moderation';

const MAYA = 101;
const RAVI = 102;

function service() {
  return routeCaller(registerChatRoutes, registerChatModerationRoutes);
}

describe('chat moderation routes', () => {
  it('keeps each user’s blocks of colleagues, newest first, once each', async () => {
    const call = service();
    expect((await call('POST', '/api/chat/moderation/blocks/102')).httpStatus).toBe(200);
    expect((await call('POST', '/api/chat/moderation/blocks/102')).httpStatus).toBe(200);
    await call('POST', '/api/chat/moderation/blocks/103');
    const { data } = await call('GET', '/api/chat/moderation/blocks');
    // User 103 was blocked last and so comes first. Blocking 102 a second time neither adds an
    // entry nor moves the old one up.
    expect(data.map((b: { userId: number; name: string }) => [b.userId, b.name])).toEqual([
      [103, 'Priya Sharma'],
      [102, 'Ravi Shah'],
    ]);
    expect(typeof data[0].blockedAt).toBe('string');
    // Blocks belong to the user who made them, so the blocked user's own list stays empty.
    expect((await call('GET', '/api/chat/moderation/blocks', undefined, RAVI)).data).toEqual([]);

    await call('DELETE', '/api/chat/moderation/blocks/102');
    expect(
      (await call('GET', '/api/chat/moderation/blocks')).data.map((b: { userId: number }) => b.userId),
    ).toEqual([103]);
  });

  // The first two ids are well formed but fail the colleague check; `ravi` already fails the digit
  // check. All three end in 422.
  it.each([
    ['a user of another company', '/api/chat/moderation/blocks/201'],
    ['oneself', '/api/chat/moderation/blocks/101'],
    ['no number', '/api/chat/moderation/blocks/ravi'],
  ])('refuses to block %s', async (_, url) => {
    expect((await service()('POST', url)).httpStatus).toBe(422);
  });

  it('refuses a blocked colleague’s direct messages until the block is lifted', async () => {
    const call = service();
    await call('POST', '/api/chat/moderation/blocks/102');
    const send = (clientMessageId: string, code: string) =>
      call('POST', '/api/chat/messages', { code, clientMessageId, message: 'Hi Maya' }, RAVI);
    expect((await send('r-1', 'dm-101-102')).httpStatus).toBe(403);
    // A block covers direct messages only; the same sender still reaches the shared group.
    expect((await send('r-2', 'grp-ops')).httpStatus).toBe(200);
    // Maya may still write to Ravi.
    expect(
      (
        await call('POST', '/api/chat/messages', {
          code: 'dm-101-102',
          clientMessageId: 'm-1',
          message: 'Hi',
        })
      ).httpStatus,
    ).toBe(200);
    await call('DELETE', '/api/chat/moderation/blocks/102');
    // The client id `r-1` was already used for the refused send, and that refusal must not keep it
    // from going through now.
    expect((await send('r-1', 'dm-101-102')).httpStatus).toBe(200);
  });

  it('files a report once per reporter and message, with a known reason, on a message of someone else', async () => {
    const call = service();
    const page = await call('GET', '/api/chat/personal/dm-101-102/messages?page=0&size=30');
    const messages = page.data as { id: number; sender: { id: number } }[];
    // The casts rely on the seeded conversation holding a message from each side.
    const theirs = messages.find((m) => m.sender.id === RAVI) as { id: number };
    const mine = messages.find((m) => m.sender.id === MAYA) as { id: number };
    const report = (id: number, body: unknown, user = MAYA) =>
      call('POST', `/api/chat/moderation/messages/${id}/report`, body, user);

    expect((await report(theirs.id, { reason: 'spam', note: ' links ' })).data).toEqual({ duplicate: false });
    // A different reason does not make a new report; the reporter and the message alone decide.
    expect((await report(theirs.id, { reason: 'other' })).data).toEqual({ duplicate: true });
    // User 103 is not in this conversation and gets the same 404 as for a message that does not
    // exist.
    expect((await report(theirs.id, { reason: 'spam' }, 103)).httpStatus).toBe(404);
    expect((await report(mine.id, { reason: 'spam' })).httpStatus).toBe(422);
    expect((await report(theirs.id, { reason: 'rude' })).httpStatus).toBe(422);
    // One character over the limit of 1000.
    expect((await report(theirs.id, { reason: 'spam', note: 'x'.repeat(1001) })).httpStatus).toBe(422);
    expect((await report(1, { reason: 'spam' })).httpStatus).toBe(404);
  });
});
