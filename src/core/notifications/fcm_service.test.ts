/*
 * Follows the push token through set-up, sign-in, refresh and sign-out, with an in-memory push
 * platform on one side and a scripted connection on the other. Since the client is a real one, the
 * tests compare the requests that would have gone out. Warnings are silenced for the whole file,
 * and some tests read them as the only trace of a swallowed failure.
 */
import { scriptedClient } from '../network/testing/scripted_client';
import { MemoryPush } from '../platform/push';
import { FcmService } from './fcm_service';

function setUp(push: MemoryPush) {
  const { client, seen } = scriptedClient({
    status: 200,
    body: { httpStatus: 200, message: 'ok', data: null },
  });
  const service = new FcmService(push, () => client);
  // Evaluated at each call, so it shows the requests recorded up to then. A request without a body
  // leaves a trailing blank, which the trim removes, as in the DELETE line below.
  const sent = () => seen.map((c) => `${c.method?.toUpperCase()} ${c.url} ${c.data ?? ''}`.trim());
  return { service, sent };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('FcmService', () => {
  it('sets the platform up once, asks for the permission, and carries on without push when it cannot', async () => {
    const ready = MemoryPush.ready();
    const { service } = setUp(ready);
    // Two calls overlap and a third follows; the counts of one show that they share a single
    // set-up and a single permission request.
    await Promise.all([service.initialize(), service.initialize()]);
    expect(await service.initialize()).toBe(true);
    expect([ready.initializations, ready.permissionRequests]).toEqual([1, 1]);

    const none = new MemoryPush();
    const without = setUp(none);
    expect(await without.service.initialize()).toBe(false);
    // With push unavailable this must still resolve, so that sign-in can go on without it.
    await without.service.registerToken();
    expect(without.sent()).toEqual([]);
    expect(none.permissionRequests).toBe(0);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Firebase init failed \(continuing without push\): /),
    );
  });

  it('registers the token at sign-in, and a refreshed one again until sign-out', async () => {
    const push = MemoryPush.ready('t-1');
    const { service, sent } = setUp(push);
    await service.registerToken();
    push.refreshToken('t-2');
    await service.unregisterToken();
    // This refresh comes after sign-out, so "t-3" must be missing from the list below.
    push.refreshToken('t-3');
    // A refresh is announced without a promise to wait for, so one turn of the event loop lets any
    // request it started be recorded first.
    await new Promise((r) => setImmediate(r));
    expect(sent()).toEqual([
      'POST api/notification/device/register {"fcmToken":"t-1"}',
      'POST api/notification/device/register {"fcmToken":"t-2"}',
      'DELETE api/notification/device/unregister',
    ]);
  });

  it.each([
    ['no sign-in yet', async (_s: FcmService) => undefined],
    ['an expired session removed', (s: FcmService) => s.unregisterExpiredSessionToken()],
  ])('does not send a refreshed token with %s', async (_name, before) => {
    const push = MemoryPush.ready('t-1');
    const { service, sent } = setUp(push);
    await service.initialize();
    await before(service);
    push.refreshToken('t-9');
    await new Promise((r) => setImmediate(r));
    // Only POST lines count here, because this test is about registration and not about what
    // removing an expired session may send.
    expect(sent().filter((line) => line.startsWith('POST'))).toEqual([]);
  });

  it('sends nothing for a device without a token, and swallows a failed registration', async () => {
    const push = MemoryPush.ready();
    push.token = null;
    const { service, sent } = setUp(push);
    await service.registerToken();
    expect(sent()).toEqual([]);

    const failing = MemoryPush.ready('t-1');
    const { client } = scriptedClient({ network: true });
    // The connection drops the request, yet the call resolves; the warning checked next is where
    // the failure shows.
    await expect(new FcmService(failing, () => client).registerToken()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^FCM token registration failed: /));
  });
});
