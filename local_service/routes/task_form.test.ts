/*
 * Checks the route that adds people to a project, using an app with just the project and task form
 * routes and a fresh state per service. Members are read back through the project's own route, so
 * the tests see what other callers would see.
 */
import { ServiceApp } from '../app';
import { ServiceState } from '../state';
import { registerProjectRoutes } from './projects';
import { registerTaskFormRoutes } from './task_form';

type Body = { httpStatus: number; message: string; data: unknown };

function service() {
  const app = new ServiceApp();
  registerProjectRoutes(app);
  registerTaskFormRoutes(app);
  const state = new ServiceState();
  return async (method: string, path: string, body?: unknown, userId = 101) => {
    const reply = await app.dispatch({
      method,
      path,
      query: new URLSearchParams(),
      headers: {},
      body,
      userId,
      state,
    });
    // The result has two codes: status from the dispatch and httpStatus from the reply body. The
    // tests check the latter.
    return { status: reply.status, ...(reply.body as Body) };
  };
}

const memberIds = async (call: ReturnType<typeof service>, projectId: number) =>
  ((await call('GET', `/api/project/assignees/${projectId}`)).data as { id: number }[]).map((p) => p.id);

describe('POST /api/project/assignees/add', () => {
  it('adds the people who are not members yet, once each', async () => {
    const call = service();
    const before = await memberIds(call, 1);
    const added = await call('POST', '/api/project/assignees/add', {
      id: 1,
      assignee: [{ id: 105 }, { id: before[0] }, { id: 105 }],
    });
    expect(added.httpStatus).toBe(200);
    expect(await memberIds(call, 1)).toEqual([...before, 105]);
  });

  // Each row breaks one rule. The fourth value names the caller, and only the last row needs it;
  // the others run as 101.
  it.each<[string, unknown, number, number?]>([
    ['a body without a list', { id: 1 }, 422],
    ['an assignee without an id', { id: 1, assignee: [{}] }, 422],
    ['someone of another company', { id: 1, assignee: [{ id: 201 }] }, 422],
    ['an unknown project', { id: 999, assignee: [{ id: 105 }] }, 404],
    ['a project the caller has no part in', { id: 3, assignee: [{ id: 105 }] }, 403, 102],
  ])('refuses %s', async (_name, body, status, userId = 101) => {
    const call = service();
    const reply = await call('POST', '/api/project/assignees/add', body, userId);
    expect(reply.httpStatus).toBe(status);
  });
});
