import { ServiceApp } from '../app';
import { ServiceState } from '../state';
import { registerShellRoutes } from './shell';

function caller() {
  const app = new ServiceApp();
  registerShellRoutes(app);
  const state = new ServiceState();
  return (method: string, path: string, userId: number | undefined, body?: unknown) =>
    app.dispatch({ method, path, query: new URLSearchParams(), headers: {}, body, userId, state });
}

type Envelope = { httpStatus: number; data: unknown };

describe('shell routes', () => {
  const call = caller();

  it('answers the seeded role for maya and an empty list (everything allowed) for others', async () => {
    const maya = (await call('GET', '/api/role/my-permissions', 101)).body as Envelope;
    const labels = (maya.data as { label: string }[]).map((r) => r.label);
    expect(labels).toContain('Manage Notes');
    expect(labels).not.toContain('Manage Goals');
    const ravi = (await call('GET', '/api/role/my-permissions', 102)).body as Envelope;
    expect(ravi.data).toEqual([]);
  });

  it.each([
    ['Websites', 'Manage Websites'],
    ['Websites', 'Publish Websites'],
    ['Websites', 'Manage Website Domains'],
    ['Websites', 'Manage Website Enquiries'],
    ['Marketing', 'Manage Marketing Campaign'],
    ['Broadcasts', 'Send Broadcasts'],
    ['Scorecard', 'Manage Goals'],
  ])("grants the company admin the %s tile's permission %s", async (_tile, label) => {
    const sara = (await call('GET', '/api/role/my-permissions', 107)).body as Envelope;
    const row = (sara.data as { label: string; actions: { name: string; isGranted: boolean }[] }[]).find(
      (r) => r.label === label,
    );
    expect(row?.actions).toContainEqual({ name: 'view', isGranted: true });
  });

  it('hides the delivery keys for company 2 only', async () => {
    const aiko = (await call('GET', '/api/industry/current', 201)).body as { data: { hiddenNav: string[] } };
    expect(aiko.data.hiddenNav).toHaveLength(5);
    const maya = (await call('GET', '/api/industry/current', 101)).body as { data: { hiddenNav: string[] } };
    expect(maya.data.hiddenNav).toEqual([]);
  });

  it('answers the unread counts in the shapes the badges read', async () => {
    expect(((await call('GET', '/api/notice/unread-count', 101)).body as Envelope).data).toEqual({
      unread: 3,
    });
    expect(((await call('GET', '/message/count/user', 101)).body as Envelope).data).toEqual({
      messageCount: 4,
    });
    expect(((await call('GET', '/api/notification/mine', 101)).body as Envelope).data).toEqual({
      notifications: [],
      totalCount: 2,
    });
    expect(((await call('GET', '/api/notice/unread-count', 102)).body as Envelope).data).toEqual({
      unread: 0,
    });
  });

  it('needs a signed-in user', async () => {
    expect((await call('GET', '/api/role/my-permissions', undefined)).status).toBe(401);
  });

  it('registers and unregisters the push device, the expired-session form without a session', async () => {
    expect((await call('POST', '/api/notification/device/register', 101, { fcmToken: '' })).status).toBe(422);
    expect((await call('POST', '/api/notification/device/register', 101, { fcmToken: 'fcm-1' })).status).toBe(
      200,
    );
    expect(
      (await call('POST', '/api/notification/device/register', undefined, { fcmToken: 'x' })).status,
    ).toBe(401);
    expect((await call('DELETE', '/api/notification/device/unregister', 101)).status).toBe(200);
    expect((await call('DELETE', '/api/notification/device/unregister', undefined)).status).toBe(401);
    expect((await call('DELETE', '/api/notification/device/unregister-expired', undefined)).status).toBe(200);
  });

  it('tells a session whose company now demands two-step verification to enrol, and no other', async () => {
    const app = new ServiceApp();
    registerShellRoutes(app);
    const state = new ServiceState();
    const demanded = state.issueToken(101);
    const other = state.issueToken(101);
    const get = (token: string) =>
      app.dispatch({
        method: 'GET',
        path: '/api/notice/unread-count',
        query: new URLSearchParams(),
        headers: { authorization: `Bearer ${token}` },
        body: undefined,
        userId: state.userOfToken(token),
        state,
      });
    const demand = (token: string) =>
      app.dispatch({
        method: 'POST',
        path: '/api/__test__/demand-enrolment',
        query: new URLSearchParams(),
        headers: {},
        body: { token },
        state,
      });
    expect((await demand('no-such-session')).status).toBe(404);
    expect((await demand(demanded)).status).toBe(200);
    const refused = await get(demanded);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ httpStatus: 403, code: 'MFA_ENROLMENT_REQUIRED' });
    expect((await get(other)).status).toBe(200);
  });
});
