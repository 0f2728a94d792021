import { expect, type APIRequestContext, type Page } from '@playwright/test';

import {
  companyDay,
  inTaskList,
  LENA,
  MAYA,
  longPress,
  scrollToEnd,
  signIn,
  tapInList,
  taskCard,
  test,
  uniqueWord,
} from './support';

// Seeded accounts of the local service (local_service/seed/users.json). Maya has a
// handful of tasks in local_service/seed/tasks.json; Lena, alone in her company,
// has a thousand. Tests that change data touch only their own task.
/** Maya's own overdue task for the "Undo" test, made for each run: other tests work on the seeded ones. */
const OVERDUE_TASK = `Reconcile petty cash ${uniqueWord()}`;
/** Seeded for maya: open, due yesterday, critical. Only read here. */
const SCANNER_TASK = 'Fix barcode scanner sync error';

async function openTasks(page: Page, firstSection = /^Overdue, \d+ tasks?$/): Promise<void> {
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  await expect(page.getByRole('heading', { name: firstSection })).toBeVisible();
}

const card = taskCard;

/** The status the service holds for Maya's task of this title. */
async function serviceStatusOf(request: APIRequestContext, title: string): Promise<unknown> {
  const login = await request.post('/auth/authenticate', { data: MAYA });
  const token = ((await login.json()) as { token?: string }).token;
  const answer = await request.post('/api/work/task-list/query', {
    headers: { Authorization: `Bearer ${token}` },
    data: { page: 0, size: 100, search: title },
  });
  const rows = (
    (await answer.json()) as { data: { rows: { taskName: string; status?: { statusName?: unknown } }[] } }
  ).data.rows;
  return rows.find((t) => t.taskName === title)?.status?.statusName;
}

/** Makes `title` for Maya in her seeded project, started ten days ago and due five days ago. */
async function makeOverdueTask(request: APIRequestContext, title: string): Promise<void> {
  const login = await request.post('/auth/authenticate', { data: MAYA });
  const token = ((await login.json()) as { token?: string }).token;
  const answer = await request.post('/api/task/create', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      taskName: title,
      startDate: `${(await companyDay(request, -10)).iso}T00:00:00`,
      dueDate: `${(await companyDay(request, -5)).iso}T00:00:00`,
      project: { id: 1 },
      priorityType: { id: 3 },
      status: { id: 1 },
      assignee: [{ id: 101 }],
    },
  });
  expect(answer.ok()).toBe(true);
}

const toggle = (page: Page, verb: 'Complete' | 'Reopen') =>
  page.getByRole('checkbox', { name: `${verb} \u201c${OVERDUE_TASK}\u201d` });

test.describe('the task list', () => {
  test('groups the seeded tasks, and a completed task comes back with "Undo"', async ({ page, request }) => {
    await makeOverdueTask(request, OVERDUE_TASK);
    const openStatus = await serviceStatusOf(request, OVERDUE_TASK);
    expect(openStatus).toBeTruthy();
    await signIn(page);
    await openTasks(page);

    for (const group of [/^Overdue, /, /^Today, /, /^Next 7 days, /, /^Later, /, /^Completed, /])
      await inTaskList(page, page.getByRole('heading', { name: group }));
    await inTaskList(page, toggle(page, 'Complete'));
    await page.screenshot({ path: 'test-results/screens/task_list.png' });

    // Inside the shell: under its top bar, with the floating button clear of the tab bar.
    await expect(page.getByRole('heading', { name: 'Tasks', exact: true })).toBeVisible();
    const search = await page.getByRole('search', { name: 'Search tasks' }).boundingBox();
    const fab = await page.getByRole('button', { name: 'New task' }).last().boundingBox();
    const tab = await page.getByRole('tab', { name: /^Tasks/ }).boundingBox();
    expect(search!.y).toBeGreaterThan(40);
    expect(fab!.y + fab!.height).toBeLessThanOrEqual(tab!.y);

    await toggle(page, 'Complete').click();
    await expect(page.getByText(`Completed \u201c${OVERDUE_TASK}\u201d`)).toBeVisible();
    await inTaskList(page, toggle(page, 'Reopen'));

    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await inTaskList(page, toggle(page, 'Complete'));
    // On a loaded machine the reopening can still be on its way; the reload waits for the service to have it.
    await expect.poll(() => serviceStatusOf(request, OVERDUE_TASK), { timeout: 20_000 }).toBe(openStatus);

    // The service kept the task open: a fresh start lists it as open again.
    await page.reload();
    await openTasks(page);
    await expect(toggle(page, 'Complete')).toBeVisible();
  });

  test('a search narrows the list, and clearing it brings the rest back', async ({ page }) => {
    // The list is walked for its rows three times, and it grows with every other test's tasks.
    test.setTimeout(60_000);
    await signIn(page);
    await openTasks(page);
    // Other tests add overdue tasks of their own above it: the list is searched, not just looked at.
    await inTaskList(page, card(page, SCANNER_TASK));
    await inTaskList(page, card(page, 'Collect feedback from pilot store'));

    await page.getByRole('search', { name: 'Search tasks' }).fill('scanner');
    await expect(card(page, 'Reconcile petty cash for March')).toHaveCount(0);
    await expect(card(page, SCANNER_TASK)).toBeVisible();
    await expect(card(page, 'Collect feedback from pilot store')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Overdue, 1 task' })).toBeVisible();

    await page.getByRole('search', { name: 'Search tasks' }).fill('no such task anywhere');
    await expect(page.getByText('No tasks match your search')).toBeVisible();

    await page.getByRole('button', { name: 'Clear search' }).click();
    await inTaskList(page, card(page, SCANNER_TASK));
    await inTaskList(page, card(page, 'Collect feedback from pilot store'));
  });

  test('quick add turns a sentence into a task with the values of its chips', async ({ page }) => {
    const title = `Order label printer ${uniqueWord()}`;
    await signIn(page);
    await openTasks(page);

    const line = page.getByTestId('quick-add-line');
    await longPress(page.getByRole('button', { name: 'New task' }).last(), line);
    await line.fill(`${title} tomorrow 5pm high #warehouse`);
    await expect(page.getByText('Priority High', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Due \w{3} \d{1,2} \w{3}$/)).toBeVisible();
    await expect(page.getByText(/^At 5(:00)?\s?PM$/i)).toBeVisible();
    await expect(page.getByText('Project Warehouse rollout', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add task' }).click();

    await expect(page.getByText(`Task created: ${title}`)).toBeVisible();
    // The notice opens the new task.
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  });

  test('a task opens from its card and the list is there on coming back', async ({ page }) => {
    await signIn(page);
    await openTasks(page);

    await inTaskList(page, card(page, SCANNER_TASK));
    await tapInList(card(page, SCANNER_TASK), page.getByRole('heading', { name: SCANNER_TASK }).first());
    await expect(page.getByText(SCANNER_TASK).last()).toBeVisible();
    await expect(page.getByRole('tab', { name: /^Tasks/ })).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/task_list-detail.png' });
    await page.getByRole('button', { name: /back/i }).first().click();

    await expect(page.getByRole('tab', { name: /^Tasks/ })).toBeVisible();
    await expect(card(page, SCANNER_TASK)).toBeVisible();
    await expect(page.getByRole('search', { name: 'Search tasks' })).toBeVisible();
  });

  test('the triage inbox opens over the filter sheet, which is back when the inbox is closed', async ({
    page,
  }) => {
    await signIn(page);
    await openTasks(page);

    await page.getByRole('button', { name: /^Filters/ }).click();
    await expect(page.getByText('Filter tasks')).toBeVisible();
    await page.getByRole('button', { name: /^Triage inbox, \d+ waiting$/ }).click();

    await expect(page.getByText('Filter tasks')).toBeHidden();
    await expect(page.getByRole('button', { name: 'To triage' })).toBeVisible();
    await page.getByText('Request a quote for cold storage').click();
    await expect(page.getByRole('button', { name: 'Accept - make it a task' })).toBeVisible();
    await page.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(page.getByText('Reject this request?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Reject this request?')).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/task_list-triage.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Accept - make it a task' })).toBeHidden();

    await page.getByRole('link', { name: /back$/ }).click();
    await expect(page.getByText('Filter tasks')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Triage inbox, \d+ waiting$/ })).toBeVisible();
  });

  test('a list of a thousand tasks keeps under a hundred rows in the page while scrolled to its end', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signIn(page, LENA);
    await openTasks(page, /^No due date, \d+ tasks$/);

    const rows = page.locator('[data-testid^="task-row-"]');
    const list = page.getByTestId('task-list');
    const last = page.getByText('Long list task 1000', { exact: true });
    // The cards just past the screen are drawn too, before any scroll.
    const onScreen = await rows.evaluateAll(
      (cards) => cards.filter((c) => c.getBoundingClientRect().top < window.innerHeight).length,
    );
    await expect.poll(() => rows.count()).toBeGreaterThan(onScreen + 3);
    let most = 0;
    await scrollToEnd(
      list,
      last,
      async () => {
        most = Math.max(most, await rows.count());
        expect(most).toBeLessThan(100);
      },
      400,
    );
    await expect(last).toBeVisible();
    await expect(page.getByRole('heading', { name: 'No due date, 1000 tasks' })).toBeAttached();
    // Rows far above the end have left the page (the first screenful stays for a quick return).
    await expect(page.getByText('Long list task 0500', { exact: true })).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(100);
    expect(most).toBeGreaterThan(10);
  });
});
