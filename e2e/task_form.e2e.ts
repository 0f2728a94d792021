import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { chooseProject, companyDay, findTaskOnList, goOffline, MAYA, signIn, test } from './support';

// Maya's seeded tasks are read by other browser tests: the tasks made here have
// titles of their own, are due weeks out (the "Later" group) and are deleted at
// the end. The offline task never reaches the service.
/** Seeded: Maya and Ravi are members of "Warehouse rollout", which ends 25 days from the service's start. */
const PROJECT = 'Warehouse rollout';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A word that no seeded task holds, new on every run. */
function uniqueWord(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

async function tokenOf(request: APIRequestContext): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  return ((await auth.json()) as { token: string }).token;
}

async function openNewTaskForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  await expect(page.getByRole('search', { name: 'Search tasks' })).toBeVisible();
  await page.getByRole('button', { name: 'New task' }).last().click();
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Project: / })).toBeVisible();
}

/** A task's card on the list, found by the start of its accessible name (its title). */
const card = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${title}(,|$)`) });

async function deleteThroughService(request: APIRequestContext, id: number): Promise<void> {
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  const token = ((await auth.json()) as { token: string }).token;
  await request.delete(`/api/task/delete/${id}`, { headers: { Authorization: `Bearer ${token}` } });
}

test.describe('the task form', () => {
  const made: number[] = [];

  test.afterEach(async ({ request }) => {
    for (const id of made.splice(0)) await deleteThroughService(request, id);
  });

  test('creates a task with project, people, priority and due date, shows it on the list and edits its title', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const title = `Label the returns shelf ${uniqueWord()}`;
    // Days are the company's: its today is not always the browser's.
    const due = await companyDay(request, 20);
    const dueMonth = MONTHS[due.month - 1];
    const today = await companyDay(request, 0);
    await signIn(page);
    await openNewTaskForm(page);

    await page.getByLabel('Title').fill(title);
    await chooseProject(page, PROJECT);
    // Maya is a member of the project: she is assigned at once; Ravi is added.
    await expect(page.getByRole('button', { name: 'Assign to: Maya' })).toBeVisible();
    await page.getByRole('button', { name: 'Assign to: Maya' }).click();
    await page.getByRole('checkbox', { name: 'Ravi Shah' }).click();
    await page.getByRole('button', { name: 'Assign 2' }).click();
    await expect(page.getByRole('button', { name: 'Assign to: Maya, Ravi' })).toBeVisible();

    await page.getByRole('button', { name: 'High', exact: true }).click();
    await expect(page.getByRole('button', { name: 'High', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The browser's own date field, held to the project's span.
    const dueField = page.getByLabel('Due date', { exact: true });
    await expect(dueField).toHaveAttribute('type', 'date');
    // Out of the tab order: the drawn "Pick date" chip is the one keyboard stop.
    await expect(dueField).toHaveAttribute('tabindex', '-1');
    await expect(dueField).toHaveAttribute('min', today.iso);
    await expect(dueField).toHaveAttribute('max', /^\d{4}-\d{2}-\d{2}$/);
    await expect(page.getByLabel('Start date', { exact: true })).toHaveAttribute('min', today.iso);
    // A day after the project's end is not taken.
    await dueField.fill((await companyDay(request, 60)).iso);
    await expect(page.getByRole('button', { name: 'Today', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Pick date', exact: true })).toBeVisible();
    await dueField.fill(due.iso);
    await expect(page.getByRole('button', { name: `Due ${due.short}, pick date` })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Starts: / })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/task_form.png' });

    const created = page.waitForResponse((r) => r.url().endsWith('/api/task/create'));
    await page.getByRole('button', { name: 'Create task' }).click();
    const answer = (await (await created).json()) as { data: { id: number } };
    made.push(answer.data.id);
    await expect(page.getByText('Task created.')).toBeVisible();

    // On the list with its project, due day and priority (found with the search, as other tests add
    // to the same list meanwhile).
    await page.getByRole('search', { name: 'Search tasks' }).fill(title);
    const shown = card(page, title);
    await expect(shown).toBeVisible();
    await expect(shown).toHaveAccessibleName(
      new RegExp(`^${title}, ${PROJECT}, due (${dueMonth} ${due.day}|${due.day} ${dueMonth})\\b.*, High$`),
    );

    // The detail has the people; the form edits the title.
    await shown.click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText('Ravi Shah').last()).toBeVisible();
    await page.getByRole('button', { name: 'Edit task' }).click();
    await expect(page.getByRole('heading', { name: 'Edit task' })).toBeVisible();
    const titleInput = page.getByLabel('Title');
    await expect(titleInput).toHaveValue(title);
    const renamed = `${title} and bins`;
    await titleInput.fill(renamed);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('Task updated.')).toBeVisible();
    await expect(page.getByRole('heading', { name: renamed })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    // Other tests add to the same list meanwhile: the search keeps the card within the drawn rows.
    await page.getByRole('search', { name: 'Search tasks' }).fill(renamed);
    await expect(card(page, renamed)).toBeVisible();
    await expect(card(page, renamed)).toHaveAccessibleName(new RegExp(`, ${PROJECT}, due .*, High$`));
  });

  test('a task with a due date but no start date is saved from the form with a start of today', async ({
    page,
    request,
  }) => {
    const title = `Sweep the loading dock ${uniqueWord()}`;
    const token = await tokenOf(request);
    const headers = { Authorization: `Bearer ${token}` };
    const due = `${(await companyDay(request, 20)).iso}T00:00:00`;
    const today = await companyDay(request, 0);
    const res = await request.post('/api/task/create', {
      headers,
      data: {
        taskName: title,
        detail: '',
        dueDate: due,
        project: { id: 1 },
        priorityType: { id: 3 },
        status: { id: 1 },
        assignee: [{ id: 101 }],
        source: 'MOBILE',
      },
    });
    const id = ((await res.json()) as { data: { id: number; startDate: string | null } }).data.id;
    made.push(id);

    await signIn(page);
    await (await findTaskOnList(page, title)).click();
    await page.getByRole('button', { name: 'Edit task' }).click();
    await expect(page.getByRole('heading', { name: 'Edit task' })).toBeVisible();
    // The start is filled the way choosing the due date fills it: today, on the company's clock.
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
      new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay()
    ];
    const startText = `${weekday}, ${today.short}`;
    await expect(page.getByRole('button', { name: `Starts: ${startText}` })).toBeVisible();
    await page.getByLabel('Title').fill(`${title} twice`);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('Choose a due date.')).toHaveCount(0);
    await expect(page.getByText('Task updated.')).toBeVisible();

    const saved = await request.get(`/api/task/${id}`, { headers });
    const task = ((await saved.json()) as { data: { taskName: string; startDate: string; dueDate: string } })
      .data;
    expect(task).toMatchObject({ taskName: `${title} twice`, dueDate: due });
    expect(task.startDate.slice(0, 10)).toBe(today.iso);
  });

  test('offline, a new task is kept on the device and waits to sync on the list', async ({ page }) => {
    const title = `Count the spare pallets ${uniqueWord()}`;
    await signIn(page);
    await openNewTaskForm(page);
    await page.getByLabel('Title').fill(title);
    await chooseProject(page, PROJECT);
    await expect(page.getByRole('button', { name: 'Assign to: Maya' })).toBeVisible();

    // From here on nothing reaches the service.
    const offline = await goOffline(page);
    await page.getByRole('button', { name: 'Create task' }).click();

    await expect(
      page.getByText("Task saved offline. It will be created when you're back online."),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Waiting to sync' })).toBeVisible();
    await expect(page.getByTestId('pending-tasks-section').getByText(title)).toBeVisible();
    expect(offline.cut).toContain('POST /api/task/create');
  });
});
