import { expect, type APIRequestContext } from '@playwright/test';

import {
  chooseProject,
  COMPANY_OFFSET_MINUTES,
  companyDay,
  DANIEL,
  escapeRegExp,
  goOffline,
  serviceNow,
  signIn,
  tapInList,
  test,
} from './support';

// Daniel (local_service/seed/users.json) is signed in by the tests of this file
// only; the tasks they create carry a title that is new on every run.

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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Saved 27 Dec, 2:42 AM" on the company's wall clock, for each of the last few minutes before `now`. */
function savedTextsOfLastMinutes(now: number, minutes: number): string[] {
  const texts: string[] = [];
  for (let back = 0; back <= minutes; back++) {
    const d = new Date(now + (COMPANY_OFFSET_MINUTES - back) * 60_000);
    const h = d.getUTCHours();
    const hour = h % 12 === 0 ? 12 : h % 12;
    const time = `${hour}:${String(d.getUTCMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
    texts.push(`Saved ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}, ${time}`);
  }
  return texts;
}

test('a task made and worked on offline reaches the service once, with its last values', async ({
  page,
  request,
}) => {
  const title = `Offline check ${Date.now().toString(36)}`;
  await signIn(page, DANIEL);
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  // The form reads its options while the phone is online; the connection drops while it is open.
  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByLabel('Title')).toBeVisible();
  // Other tests may have added Daniel to more projects; his seeded one is picked by name.
  await chooseProject(page, 'Warehouse rollout');
  // The project's members come in after the project is chosen; the user is assigned from them.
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
  // When each was stored, on the company's clock like every other time of the app.
  const saved = await page.getByText(/^Saved \d{1,2} \w{3}, \d{1,2}:\d{2} [AP]M$/).allTextContents();
  expect(saved).toHaveLength(3);
  const recent = savedTextsOfLastMinutes(await serviceNow(request), 3);
  for (const text of saved) expect(recent).toContain(text);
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
});

/** A session of the service's own for Daniel, beside the browser's. */
async function danielToken(request: APIRequestContext): Promise<string> {
  const login = await request.post('/auth/authenticate', { data: DANIEL });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { token: string }).token;
}

/** The company's day `offsetDays` from its today, at midnight, as the service writes dates. */
async function dayText(request: APIRequestContext, offsetDays: number): Promise<string> {
  return `${(await companyDay(request, offsetDays)).iso}T00:00:00`;
}

test('an offline edit that clashes with a change made meanwhile is settled field by field', async ({
  page,
  request,
}) => {
  const title = `Clash check ${Date.now().toString(36)}`;
  const mine = `${title} (mine)`;
  const theirs = `${title} (theirs)`;
  const token = await danielToken(request);
  const auth = { Authorization: `Bearer ${token}` };
  const made = await request.post('/api/task/create', {
    headers: auth,
    data: {
      taskName: title,
      startDate: await dayText(request, 0),
      dueDate: await dayText(request, 2),
      project: { id: 1 },
      priorityType: { id: 3 },
      status: { id: 1 },
      assignee: [{ id: 104 }],
    },
  });
  expect(made.ok()).toBe(true);
  const id = ((await made.json()) as { data: { id: number } }).data.id;
  const readTask = async () =>
    (
      (await (await request.get(`/api/task/${id}`, { headers: auth })).json()) as {
        data: Record<string, unknown>;
      }
    ).data;

  await signIn(page, DANIEL);
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  await tapInList(
    page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(,|$)`) }),
    page.getByRole('heading', { name: title }),
  );

  // Renamed while offline (the form read its options before the connection dropped);
  // someone else renames it on the service before the replay.
  await page.getByRole('button', { name: 'Edit task' }).click();
  await expect(page.getByLabel('Title')).toHaveValue(title);
  const offline = await goOffline(page);
  await page.getByLabel('Title').fill(mine);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
  const version = (await readTask()).version as number;
  const other = await request.post(`/api/task/${id}/quick-update`, {
    headers: auth,
    data: { taskName: theirs, version },
  });
  expect(other.ok()).toBe(true);

  await offline.restore();
  await page.getByRole('button', { name: 'Back' }).click();
  const indicator = page.getByTestId('sync-indicator');
  await indicator.click();
  await expect(page.getByText('Waiting to sync (1)')).toBeVisible();
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByText('The service refused 1 change')).toBeVisible();
  await expect(page.getByText('Needs your attention (1)')).toBeVisible();
  const conflictCard = page.getByRole('button', {
    name: `Edit task: ${mine}. Someone else changed this task while you were offline.`,
  });
  await conflictCard.click();

  // Both sides changed the title: theirs is preselected; I keep mine.
  await expect(page.getByText('Pick which version to keep for each thing you changed.')).toBeVisible();
  const field = page.getByTestId('conflict-field-taskName');
  await expect(field.getByText('Title', { exact: true })).toBeVisible();
  await expect(field.getByText(`Mine: ${mine}`)).toBeVisible();
  await expect(field.getByText(`Theirs: ${theirs}`)).toBeVisible();
  await expect(field.getByRole('button', { name: 'Theirs' })).toHaveAttribute('aria-selected', 'true');
  await field.getByRole('button', { name: 'Mine' }).click();
  await expect(field.getByRole('button', { name: 'Mine' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Save my choices' }).click();
  await expect(page.getByText('Saved your choices.')).toBeVisible();

  await expect(page.getByText('Everything is up to date')).toBeVisible();
  await expect(conflictCard).toBeHidden();
  expect(await readTask()).toMatchObject({ taskName: mine, version: version + 2 });
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(indicator).toBeHidden();
});
