/*
 * These tests drive the chat routes through `call` and compare the answers, statuses and published
 * messages with seeded data. A test builds its own service, acts as one of the users below and,
 * where a change matters to others, reads `published` or asks again as another user. The refusal
 * tables separate 404, for a space the user must not learn about, from 422, for a request that is
 * understood but not allowed.
 */
import { routeService } from '../testing';
import { registerChatRoutes } from './chat';
import { registerChatChannelRoutes } from './chat_channels';
import { registerChatSpaceRoutes } from './chat_spaces';

/**
 * Maya, Ravi and Daniel are colleagues, while Aiko belongs to another company and so stands for
 * the outsider in the refusal cases.
 */
const MAYA = 101;
const RAVI = 102;
const DANIEL = 104;
const AIKO = 201;

/**
 * Builds a new service for the calling test. The invitation test counts on this: it expects three
 * members in chan-harbour and Daniel outside it, although an earlier test has already let him
 * join.
 */
function service() {
  return routeService(registerChatRoutes, registerChatSpaceRoutes, registerChatChannelRoutes);
}

const codes = (rows: { groupCode: string }[]) => rows.map((r) => r.groupCode);

describe('channel catalogue', () => {
  // Maya and Daniel run the same search "lead" with different results, so the private channel's
  // absence for Daniel comes from membership and not from the text.
  it.each<[string, number, string, string[]]>([
    [
      'every open channel, and private ones only for members',
      DANIEL,
      '',
      [
        'chan-news',
        'chan-coffee',
        'chan-general',
        'chan-handbook',
        'chan-harbour',
        'chan-operations',
        'chan-fair',
      ],
    ],
    ['a private channel for its member', MAYA, 'lead', ['chan-leadership']],
    ['a private channel hidden from others', DANIEL, 'lead', []],
    ['search by topic or description, any case', DANIEL, '  HANDBOOK ', ['chan-handbook']],
    ['nothing of another company', AIKO, '', []],
  ])('%s', async (_what, user, q, expected) => {
    const { call } = service();
    const answer = await call('GET', `/api/team-channel/browse?q=${encodeURIComponent(q)}`, undefined, user);
    expect(answer.httpStatus).toBe(200);
    // Both sides are sorted by code, so the row compares which channels are listed, not the order
    // by name in which the route returns them.
    expect(codes(answer.data).sort()).toEqual([...expected].sort());
    for (const row of answer.data) expect(row.channelType).toBe('CHANNEL');
  });
});

describe('joining a channel', () => {
  it("adds the user, nudges the members' lists, and is idempotent", async () => {
    const { call, published } = service();
    const joined = await call('POST', '/api/team-channel/chan-harbour/join', undefined, DANIEL);
    expect(joined.data).toMatchObject({ groupCode: 'chan-harbour', isMember: true });
    expect(published.map((p) => p.destination)).toContain(`/topic/chats/${DANIEL}`);
    const list = await call('GET', '/api/chat/conversations?page=0&size=50', undefined, DANIEL);
    expect(list.data.chatList.map((r: { roomCode: string }) => r.roomCode)).toContain('chan-harbour');
    // The second join finds Daniel already a member and still answers 200, so a repeated tap or a
    // retry does no harm.
    expect((await call('POST', '/api/team-channel/chan-harbour/join', undefined, DANIEL)).httpStatus).toBe(
      200,
    );
  });

  // Only the archived channel gives 422, because Daniel can see it in the catalogue. The others
  // give 404, as does a plain group, which is not a channel even for a user of the same company.
  it.each<[string, string, number, number]>([
    ['an archived channel', 'chan-fair', DANIEL, 422],
    ['a private channel of others', 'chan-leadership', DANIEL, 404],
    ['a channel of another company', 'chan-general', AIKO, 404],
    ['a plain group', 'grp-field', MAYA, 404],
    ['an unknown code', 'chan-none', MAYA, 404],
  ])('refuses %s', async (_what, code, user, status) => {
    const { call } = service();
    expect((await call('POST', `/api/team-channel/${code}/join`, undefined, user)).httpStatus).toBe(status);
  });
});

describe('creating a channel', () => {
  it('makes the user its admin with the chosen members, announces it, and answers the record', async () => {
    const { call, published } = service();
    // No user is passed, so the call acts as Maya. Her own id and the second Ravi are dropped from
    // the list, which leaves two members: Maya as admin and Ravi.
    const answer = await call('POST', '/api/team-channel/create', {
      name: '  Launch ',
      description: null,
      topic: ' Go-live ',
      kind: 'ANNOUNCEMENT',
      memberIds: [RAVI, MAYA, RAVI],
    });
    expect(answer.data).toMatchObject({
      name: 'Launch',
      topic: 'Go-live',
      description: null,
      kind: 'ANNOUNCEMENT',
      channelType: 'CHANNEL',
      memberCount: 2,
      myRole: 'ADMIN',
      isMember: true,
    });
    const code = answer.data.groupCode;
    const states = published.filter((p) => p.destination.startsWith('/topic/chat-state/'));
    expect(states.map((p) => p.destination).sort()).toEqual([
      `/topic/chat-state/${MAYA}`,
      `/topic/chat-state/${RAVI}`,
    ]);
    expect(JSON.stringify(states[0].body)).toContain('CHANNEL_CREATED');
    // Ravi sees the channel as a member but cannot post, since an announcement channel lets only
    // its managers write.
    const ravi = await call('GET', `/api/team-channel/browse?q=launch`, undefined, RAVI);
    expect(ravi.data).toMatchObject([{ groupCode: code, isMember: true, canPost: false }]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a blank name', { name: '   ', kind: 'PUBLIC', memberIds: [] }],
    ['an unknown kind', { name: 'X', kind: 'SECRET', memberIds: [] }],
    ['a colleague of another company', { name: 'X', kind: 'PUBLIC', memberIds: [AIKO] }],
    ['ids that are not numbers', { name: 'X', kind: 'PUBLIC', memberIds: ['102'] }],
  ])('refuses %s', async (_what, body) => {
    const { call } = service();
    expect((await call('POST', '/api/team-channel/create', body)).httpStatus).toBe(422);
  });
});

describe('invitations', () => {
  it('describes the space of a code and joins it, private spaces too', async () => {
    const { call } = service();
    const preview = await call('GET', '/api/chat/invite/HBR5M3X7', undefined, DANIEL);
    // `toEqual` pins the exact set of fields, so an addition to the preview has to be made here as
    // well.
    expect(preview.data).toEqual({
      groupCode: 'chan-harbour',
      name: 'Harbour rollout',
      description: expect.anything(),
      kind: 'PROJECT',
      memberCount: 3,
      isMember: false,
      archived: false,
    });
    const joined = await call('POST', '/api/chat/invite/HBR5M3X7/join', undefined, DANIEL);
    expect(joined.data).toMatchObject({ groupCode: 'chan-harbour', isMember: true, memberCount: 4 });
    expect((await call('GET', '/api/chat/invite/HBR5M3X7', undefined, DANIEL)).data.isMember).toBe(true);
  });

  // `%2F` keeps the slash inside one path segment. It decodes to "a/b", which fails the pattern
  // check with 422 before any lookup.
  it.each<[string, string, number, number]>([
    ['an unknown code', 'NOPE1234', DANIEL, 404],
    ['a code of another company', 'GEN4H8W2', AIKO, 404],
    ['a code with characters outside the alphabet', 'a%2Fb', DANIEL, 422],
  ])('refuses %s', async (_what, code, user, status) => {
    const { call } = service();
    expect((await call('GET', `/api/chat/invite/${code}`, undefined, user)).httpStatus).toBe(status);
    expect((await call('POST', `/api/chat/invite/${code}/join`, undefined, user)).httpStatus).toBe(status);
  });
});
