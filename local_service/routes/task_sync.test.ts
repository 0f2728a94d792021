/*
 * Exercises the quick-update route over an app that also carries the project and task routes,
 * since a quick update is dispatched on to the full edit route of the same app. Each call to
 * service() builds one app and one state, so requests sent through the same caller see each
 * other's writes while separate tests do not. Every request runs as user 101.
 */
import { ServiceApp } from '../app';
import { ServiceState } from '../state';
import { registerProjectRoutes } from './projects';
import { registerTaskSyncRoutes } from './task_sync';
import { registerTaskRoutes } from './tasks';

type Body = { httpStatus: number; message: string; data: any };

function service() {
  const app = new ServiceApp();
  registerProjectRoutes(app);
  registerTaskRoutes(app);
  registerTaskSyncRoutes(app);
  const state = new ServiceState();
  return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const reply = await app.dispatch({
      method,
      path,
      query: new URLSearchParams(),
      headers,
      body,
      userId: 101,
      state,
    });
    // The envelope's httpStatus stays next to the transport status, so a test can check either.
    return { status: reply.status, ...(reply.body as Body) };
  };
}

describe('POST /api/task/{id}/quick-update', () => {
  it('changes only the fields sent, checked against the version', async () => {
    const call = service();
    const made = await call('POST', '/api/task/create', { taskName: 'Plan', detail: 'Keep me' });
    const id = made.data.id as number;
    const r = await call(
      'POST',
      `/api/task/${id}/quick-update`,
      { taskName: 'Plan launch', dueDate: '2025-03-14T00:00:00', version: 1 },
      { 'idempotency-key': 'k1' },
    );
    expect(r.httpStatus).toBe(200);
    expect(r.data).toMatchObject({
      taskName: 'Plan launch',
      detail: 'Keep me',
      dueDate: '2025-03-14T00:00:00',
    });
    expect(r.data.version).toBe(2);

    // The first update raised the version from 1 to 2, so sending 1 again must conflict.
    const stale = await call('POST', `/api/task/${id}/quick-update`, { taskName: 'Again', version: 1 });
    expect(stale.httpStatus).toBe(409);
  });

  // JSON.parse makes "__proto__" an own key that Object.entries lists; written in an object
  // literal it would set the prototype and never reach the check.
  it.each([
    [{ labels: [] }, 'labels cannot be changed here.'],
    [{ statusId: 'x' }, 'statusId must be a whole number.'],
    [{ taskName: '' }, 'Task name is required.'],
    [JSON.parse('{"__proto__": {"taskName": "x"}}'), '__proto__ cannot be changed here.'],
    [{ constructor: 'x' }, 'constructor cannot be changed here.'],
    [{ valueOf: 1 }, 'valueOf cannot be changed here.'],
  ])('refuses %p', async (body, message) => {
    const call = service();
    const r = await call('POST', '/api/task/1001/quick-update', body);
    expect([r.httpStatus, r.message]).toEqual([422, message]);
  });
});
