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

  it('needs a signed-in user and validates the heartbeat', async () => {
    expect((await call('GET', '/api/role/my-permissions', undefined)).status).toBe(401);
    expect((await call('POST', '/api/presence/heartbeat', 101, { active: 'yes' })).status).toBe(422);
    expect(
      (await call('POST', '/api/presence/heartbeat', 101, { active: true, device: 'android' })).status,
    ).toBe(200);
  });
});
