/*
 * Sends notifications through the test route, then reads and marks them as different users. Each
 * test builds its own app and state and makes its requests through one caller, so ids and counts
 * start afresh. The list itself is served by the shell routes, which is why they are registered
 * too.
 */
import { ServiceApp } from '../app';
import { ServiceState } from '../state';
import { registerNotificationRoutes } from './notifications';
import { registerShellRoutes } from './shell';

/**
 * The app and the state are created once per call of this function and captured by the function it
 * returns. Requests that must see each other's effects have to use the same returned function.
 */
function caller() {
  const app = new ServiceApp();
  registerShellRoutes(app);
  registerNotificationRoutes(app);
  const state = new ServiceState();
  return (method: string, path: string, userId: number | undefined, body?: unknown, query = '') =>
    app.dispatch({ method, path, query: new URLSearchParams(query), headers: {}, body, userId, state });
}

type Mine = { data: { notifications: { id: number; isRead: boolean }[]; totalCount: number } };

describe('notification routes', () => {
  it('lists a sent notification first, counts it unread, and marks it read only for the session user', async () => {
    const call = caller();
    // The sending route needs no session, so the user id argument is undefined and the receiver is
    // named in the body.
    const sent = (
      await call('POST', '/api/__test__/send-notification', undefined, {
        userId: 101,
        title: 'New comment',
        relatedModule: 'TASK',
        entityId: 5,
        actionUrl: '/tasks/5?comment=9',
      })
    ).body as { data: { id: number } };
    const mine = async (user: number) =>
      ((await call('GET', '/api/notification/mine', user, undefined, 'page=1&size=20')).body as Mine).data;
    // The list holds just the sent notification, so two of the three come from elsewhere. Reading
    // it must therefore lower the count to 2, not to 0.
    expect((await mine(101)).totalCount).toBe(3);
    expect((await mine(101)).notifications.map((n) => n.id)).toEqual([sent.data.id]);

    // Another user naming maya is refused and marks nothing: the body's user must be the session's.
    const other = await call('POST', '/api/notification/mark-as-read', 102, {
      userId: 101,
      notificationIds: [sent.data.id],
    });
    expect(other.status).toBe(403);
    // The count is checked again because a 403 alone would not show that nothing was marked.
    expect((await mine(101)).totalCount).toBe(3);
    await call('POST', '/api/notification/mark-as-read', 101, {
      userId: 101,
      notificationIds: [sent.data.id],
    });
    expect((await mine(101)).totalCount).toBe(2);
    expect((await mine(101)).notifications[0].isRead).toBe(true);
  });

  it('marks read for the session user when the body names no user', async () => {
    const call = caller();
    const sent = (
      (await call('POST', '/api/__test__/send-notification', undefined, { userId: 101, title: 'Hi' }))
        .body as {
        data: { id: number };
      }
    ).data;
    expect(
      (await call('POST', '/api/notification/mark-as-read', 101, { notificationIds: [sent.id] })).status,
    ).toBe(200);
    const page = (await call('GET', '/api/notification/mine', 101, undefined, 'page=1&size=20')).body as Mine;
    expect(page.data.notifications[0].isRead).toBe(true);
  });

  // Ids are not converted: the text "1" is refused, and so is a user id sent as "101" even though
  // it names the session's own user.
  it.each([
    ['no list', {}],
    ['ids that are not whole numbers', { notificationIds: ['1'] }],
    ['a user id that is not a whole number', { userId: '101', notificationIds: [1] }],
  ])('refuses a mark with %s', async (_name, body) => {
    expect((await caller()('POST', '/api/notification/mark-as-read', 101, body)).status).toBe(422);
  });

  // The body is valid here, so the missing session is the sole reason for the refusal.
  it('needs a session to mark read', async () => {
    expect(
      (await caller()('POST', '/api/notification/mark-as-read', undefined, { notificationIds: [1] })).status,
    ).toBe(401);
  });
});
