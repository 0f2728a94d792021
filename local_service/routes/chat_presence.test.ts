/*
 * Tests how presence is worked out from a chosen status and from heartbeats, and how colleagues
 * read it in batches. Requests go through either a plain caller or a service that also records
 * announcements, so tests can compare what is stored with what is published. Expiry is tested by
 * moving the service clock, which has to be released afterwards. One test works on the bare app
 * instead, to check its rule against duplicate routes.
 */
import { pinServiceClock, serviceNow } from '../clock';
import { routeCaller, routeService } from '../testing';
import { ServiceApp } from '../app';
import { registerChatPresenceRoutes } from './chat_presence';
import { registerRoutes } from './index';

/** The presence routes over fresh state, with every announcement recorded. */
function presenceService() {
  return routeService(registerChatPresenceRoutes);
}

/** Moves the service clock `ms` ahead of where it is now. */
function moveClock(ms: number): void {
  // Leaves the clock pinned at the new time, so further calls add up until the hook below releases
  // it.
  pinServiceClock(serviceNow() + ms);
}

afterEach(() => pinServiceClock(undefined));

describe('presence routes', () => {
  it('answers a batch of colleagues, offline until their presence changes, leaving out other companies', async () => {
    const call = routeCaller(registerChatPresenceRoutes);
    // User 102 is asked for twice but answered once, and 201 of another company is left out
    // without failing the batch.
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

  // Malformed lists are refused as a whole, not cleaned up: `1,,2` does not become two ids. The
  // last row builds the ids 1 to 201, one more than allowed.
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
    // The word is valid here, so the 404 comes from the user alone; the next call swaps the two
    // and gets 422.
    expect(
      (await call('POST', '/api/__test__/presence', { userId: 999, presence: 'AWAY' }, null)).httpStatus,
    ).toBe(404);
    expect(
      (await call('POST', '/api/__test__/presence', { userId: 102, presence: 'HAPPY' }, null)).httpStatus,
    ).toBe(422);
  });

  it('shows a colleague online from their beats with every route of the service registered', async () => {
    // Registering everything also shows that no two route modules claim the same address, since
    // the app throws on a second registration.
    const call = routeCaller(registerRoutes);
    expect((await call('POST', '/api/presence/heartbeat', { active: true, device: 'web' }, 102)).status).toBe(
      200,
    );
    // The beat came from user 102 but is read by the default caller, so it has to be visible to
    // colleagues.
    const [ravi] = (await call('GET', '/api/presence?userIds=102')).data;
    expect(ravi).toMatchObject({ userId: 102, presence: 'ONLINE' });
  });

  it('refuses a second route for an address already served, whatever its parameters are called', () => {
    const app = new ServiceApp();
    app.post('/api/presence/heartbeat', () => ({ status: 200, body: null }));
    expect(() => app.post('/api/presence/heartbeat', () => ({ status: 200, body: null }))).toThrow(
      'POST /api/presence/heartbeat is registered twice.',
    );
    app.get('/api/task/:id', () => ({ status: 200, body: null }));
    // Parameter names do not tell addresses apart: `:id` and `:taskId` match the same requests, so
    // the second route could never be told from the first.
    expect(() => app.get('/api/task/:taskId', () => ({ status: 200, body: null }))).toThrow(/twice/);
    // The same address under another method is a separate route.
    expect(() => app.put('/api/task/:taskId', () => ({ status: 200, body: null }))).not.toThrow();
  });

  it('asks for a sign-in', async () => {
    expect(
      (await routeCaller(registerChatPresenceRoutes)('GET', '/api/presence?userIds=102', undefined, null))
        .status,
    ).toBe(401);
  });

  describe('the own status and the heartbeat', () => {
    it('keeps a chosen status with its text until its time is up, announcing each change', async () => {
      const { call, published } = presenceService();
      const set = await call('PUT', '/api/presence/me', {
        status: 'BUSY',
        statusText: '  In a client meeting ',
        durationMinutes: 60,
      });
      expect(set.httpStatus).toBe(200);
      // One change gives one announcement, on a topic that ends in the id of the user it concerns.
      expect(published).toHaveLength(1);
      expect(published[0].destination).toBe('/topic/presence/101');
      expect(published[0].body).toMatchObject({
        userId: 101,
        presence: 'BUSY',
        statusText: 'In a client meeting',
        manualStatus: 'BUSY',
      });

      // Read as user 103 to show that colleagues see the chosen status and its text, not just the
      // owner.
      const [seen] = (await call('GET', '/api/presence?userIds=101', undefined, 103)).data;
      expect(seen).toMatchObject({ presence: 'BUSY', statusText: 'In a client meeting' });
      expect((await call('GET', '/api/presence/me')).data).toMatchObject({
        manualStatus: 'BUSY',
        statusText: 'In a client meeting',
      });

      // One minute past the chosen 60.
      moveClock(61 * 60_000);
      const after = (await call('GET', '/api/presence/me')).data;
      // The text expires together with the status. Presence falls to offline because no heartbeat
      // was sent in this test, so there is nothing automatic to fall back on.
      expect(after).toMatchObject({ manualStatus: null, statusText: null, presence: 'OFFLINE' });
    });

    it('goes back to automatic on AUTO, and "Appear offline" shows offline while beats come', async () => {
      const { call } = presenceService();
      // This beat would make the user online by itself, so the offline answer below can only come
      // from the chosen status.
      await call('POST', '/api/presence/heartbeat', { active: true, device: 'android' });
      await call('PUT', '/api/presence/me', { status: 'OFFLINE', statusText: null, durationMinutes: null });
      expect((await call('GET', '/api/presence/me')).data).toMatchObject({
        presence: 'OFFLINE',
        status: 'OFFLINE',
      });
      await call('PUT', '/api/presence/me', {
        status: 'AUTO',
        statusText: 'Back at 3',
        durationMinutes: null,
      });
      // The earlier beat still counts once the choice is gone, which brings the user back online
      // without a new one. A status text may stand without a chosen status.
      expect((await call('GET', '/api/presence/me')).data).toMatchObject({
        presence: 'ONLINE',
        manualStatus: null,
        statusText: 'Back at 3',
      });
    });

    it('is online while active beats come, offline on an inactive beat or when they stop', async () => {
      const { call, published } = presenceService();
      const presence = async () => (await call('GET', '/api/presence/me')).data.presence;
      await call('POST', '/api/presence/heartbeat', { active: true, device: 'android' });
      await call('POST', '/api/presence/heartbeat', { active: true, device: 'android' });
      expect(await presence()).toBe('ONLINE');
      // The second beat changes nothing and so is not announced; announcements follow changes, not
      // beats.
      expect(published.map((p) => p.body.presence)).toEqual(['ONLINE']);
      // An inactive beat takes effect at once, without waiting for the earlier one to run out.
      await call('POST', '/api/presence/heartbeat', { active: false, device: 'android' });
      expect(await presence()).toBe('OFFLINE');
      expect(published.map((p) => p.body.presence)).toEqual(['ONLINE', 'OFFLINE']);
      await call('POST', '/api/presence/heartbeat', { active: true, device: 'android' });
      // Four minutes of silence, 240,000 ms, are enough for the last active beat to lapse. It is
      // sent just before, so the offline answer cannot stem from the inactive one.
      moveClock(4 * 60_000);
      expect(await presence()).toBe('OFFLINE');
    });

    // Each row breaks one rule with an otherwise usable body: 81 characters is one over the limit,
    // and a duration must be a whole number above 0, so the text `60` is not converted.
    it.each([
      ['an unknown status', { status: 'HAPPY' }],
      ['a status text over 80 characters', { status: 'AWAY', statusText: 'x'.repeat(81) }],
      ['a status text that is not text', { status: 'AWAY', statusText: 5 }],
      ['a duration of 0', { status: 'AWAY', durationMinutes: 0 }],
      ['a duration in pieces', { status: 'AWAY', durationMinutes: 1.5 }],
      ['a duration as text', { status: 'AWAY', durationMinutes: '60' }],
    ])('refuses %s', async (_what, body) => {
      const { call, published } = presenceService();
      expect((await call('PUT', '/api/presence/me', body)).httpStatus).toBe(422);
      // A refused change must not be announced, so checking has to come before publishing.
      expect(published).toEqual([]);
    });

    it('refuses a heartbeat without an active flag', async () => {
      const { call } = presenceService();
      // The text `yes` is truthy, so this fails if the flag is merely tested for truth instead of
      // being a boolean.
      expect((await call('POST', '/api/presence/heartbeat', { active: 'yes' })).httpStatus).toBe(422);
    });
  });
});
