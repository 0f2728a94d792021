import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { DANIEL, escapeRegExp, signIn } from './support';

// Daniel (local_service/seed/users.json) is signed in by this test only; the
// tasks it creates carry a title that is new on every run.

/** Cuts every request of the page to the service, and its realtime channel; pages already loaded stay. */
async function goOffline(page: Page): Promise<{ restore: () => Promise<void>; cut: string[] }> {
  const cut: string[] = [];
  const handler = async (route: Route) => {
    const type = route.request().resourceType();
    if (type === 'fetch' || type === 'xhr') {
      cut.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      await route.abort('internetdisconnected');
    } else {
      await route.fallback();
    }
  };
  await page.route('**/*', handler);
  await page.routeWebSocket(/\/server\/websocket/, (ws) => ws.close());
  return {
    cut,
    restore: async () => {
      await page.unroute('**/*', handler);
    },
  };
}

/** The service's tasks with this exact title, read with Daniel's own sign-in. */
async function tasksNamed(request: APIRequestContext, title: string): Promise<Record<string, unknown>[]> {
  const login = await request.post('/auth/authenticate', { data: DANIEL });
  const token = ((await login.json()) as { token?: string; data?: { token?: string } }).token;
  const answer = await request.post('/api/work/task-list/query', {
    headers: { Authorization: `Bearer ${token}` },
    data: { page: 0, size: 100, search: title },
  });
  const body = (await answer.json()) as { data: { rows: Record<string, unknown>[] } };
  return body.data.rows.filter((t) => t.taskName === title);
}

test('a task made and worked on offline reaches the service once, with its last values', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const title = `Offline check ${Date.now().toString(36)}`;
  await signIn(page, DANIEL);
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  // The form reads its options while the phone is online; the connection drops while it is open.
  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByLabel('Title')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Assign to: Daniel/ })).toBeVisible();
  const offline = await goOffline(page);

  await page.getByLabel('Title').fill(title);
  await page.getByRole('button', { name: 'Create task' }).click();
  await expect(
    page.getByText("Task saved offline. It will be created when you're back online."),
  ).toBeVisible();
  const pendingCard = page.getByRole('button', { name: new RegExp(`^${title}, Waiting to sync`) });
  await expect(page.getByText('Waiting to sync', { exact: true }).first()).toBeVisible();
  await expect(pendingCard).toBeVisible();

  // Worked on while still offline: an edit and a status move, queued behind the create.
  // The form opens offline on the options it last read.
  const finalTitle = `${title} (final)`;
  await pendingCard.click();
  await page.getByRole('button', { name: 'Edit task' }).click();
  await expect(page.getByLabel('Title')).toHaveValue(title);
  await page.getByLabel('Title').fill(finalTitle);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
  await expect(page.getByText(finalTitle, { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Change status' }).click();
  await page.getByRole('button', { name: 'In Progress' }).click();
  await expect(page.getByText("Saved offline. It will sync when you're back online.").first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  const finalCard = page.getByRole('button', {
    name: new RegExp(`^${escapeRegExp(finalTitle)}, Waiting to sync`),
  });
  await expect(finalCard).toBeVisible();
  const indicator = page.getByTestId('sync-indicator');
  await expect(indicator).toHaveAccessibleName('3 waiting to sync');
  expect(offline.cut.some((c) => c.startsWith('POST /api/task/create'))).toBe(true);
  expect(await tasksNamed(request, title)).toEqual([]);

  // Back online: one replay sends all three, the create first.
  await offline.restore();
  await indicator.click();
  await expect(page.getByText('Waiting to sync (3)')).toBeVisible();
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByText('Synced 3 changes')).toBeVisible();
  await expect(page.getByText('Everything is up to date')).toBeVisible();

  expect(await tasksNamed(request, title)).toEqual([]);
  const onService = await tasksNamed(request, finalTitle);
  expect(onService).toHaveLength(1);
  expect(onService[0]).toMatchObject({ taskName: finalTitle, status: { statusName: 'IN_PROGRESS' } });

  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(indicator).toBeHidden();
  await expect(finalCard).toBeHidden();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${escapeRegExp(finalTitle)}(,|$)`) }),
  ).toBeVisible();
  expect(errors).toEqual([]);
});
