import { routeCaller } from '../testing';
import { registerChatPresenceRoutes } from './chat_presence';

describe('presence routes', () => {
  it('answers a batch of colleagues, offline until their presence changes, leaving out other companies', async () => {
    const call = routeCaller(registerChatPresenceRoutes);
    const first = await call('GET', '/api/presence?userIds=102,103,201,102');
    expect(first.httpStatus).toBe(200);
    expect(first.data.map((p: { userId: number; presence: string }) => [p.userId, p.presence])).toEqual([
      [102, 'OFFLINE'],
      [103, 'OFFLINE'],
    ]);

    expect(
      (
        await call(
          'POST',
          '/api/__test__/presence',
          { userId: 102, presence: 'AWAY', statusText: 'Lunch' },
          null,
        )
      ).httpStatus,
    ).toBe(200);
    const [ravi] = (await call('GET', '/api/presence?userIds=102')).data;
    expect(ravi).toMatchObject({ userId: 102, presence: 'AWAY', statusText: 'Lunch' });
    expect(typeof ravi.lastSeenAt).toBe('string');
  });

  it.each([
    ['none', ''],
    ['text', 'abc'],
    ['an empty item', '1,,2'],
    ['another separator', '1;2'],
    ['more than 200', Array.from({ length: 201 }, (_, i) => i + 1).join(',')],
  ])('refuses userIds with %s', async (_what, ids) => {
    expect(
      (await routeCaller(registerChatPresenceRoutes)('GET', `/api/presence?userIds=${ids}`)).httpStatus,
    ).toBe(422);
  });

  it('refuses a presence change for an unknown user or an unknown word', async () => {
    const call = routeCaller(registerChatPresenceRoutes);
    expect(
      (await call('POST', '/api/__test__/presence', { userId: 999, presence: 'AWAY' }, null)).httpStatus,
    ).toBe(404);
    expect(
      (await call('POST', '/api/__test__/presence', { userId: 102, presence: 'HAPPY' }, null)).httpStatus,
    ).toBe(422);
  });

  it('asks for a sign-in', async () => {
    expect(
      (await routeCaller(registerChatPresenceRoutes)('GET', '/api/presence?userIds=102', undefined, null))
        .status,
    ).toBe(401);
  });
});
