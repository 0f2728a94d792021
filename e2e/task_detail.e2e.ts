/*
 * Drives the task detail screen in a browser and checks each change twice: on the page, and
 * through the service's HTTP API. Each test takes a token, creates a task with a title of its own
 * through the API, signs in on the page and reaches the task by that title. The title ties the
 * card on the list to the id returned at creation, and the id is what the API reads use. Page and
 * service can settle at different moments, so service state after a change is mostly polled.
 */
import { expect, type APIRequestContext } from '@playwright/test';

import { companyDay, findTaskOnList, goOffline, MAYA, signIn, taskCard, test } from './support';

// Maya's seeded tasks are read by other browser tests, so this one works on a
// task of its own: created through the service first, due three weeks out (the
// "Later" group) and deleted by the test itself.
/** Seeded for company 1 (local_service/seed/tasks.json and projects.json). */
const WAREHOUSE_PROJECT = 1;
const MEDIUM = 3;
const TODO = 1;
const DONE_CATEGORY = 'DONE';
/**
 * The name finds the label on the page and the id is compared with the service's answer, so both
 * must belong to the same label.
 */
const URGENT = { id: 3, name: 'Urgent' };
const FINANCE = { id: 2, name: 'Finance' };
const IN_PROGRESS = 2;

/** A word that no seeded task holds, new on every run. */
function uniqueWord(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  // Math.random() stays below 1, so the index runs from 0 to 19 over the 20 letters. Seven letters
  // give 20^7, about 1.28 billion, words, which makes a clash between runs very unlikely.
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

/** The company's day `offsetDays` from its today, at midnight, as the service writes dates. */
async function dayText(request: APIRequestContext, offsetDays: number): Promise<string> {
  // No zone suffix is added: a company day of 2025-03-01 becomes "2025-03-01T00:00:00".
  return `${(await companyDay(request, offsetDays)).iso}T00:00:00`;
}

/** A session of the service's own, beside the browser's. */
async function apiToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/auth/authenticate', { data: MAYA });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { token?: string };
  // Fails here when the answer has no token; otherwise later calls would send "Bearer undefined"
  // and fail far from the cause.
  expect(body.token).toBeTruthy();
  return body.token as string;
}

interface TaskJson {
  id: number;
  taskName: string;
  /**
   * The descriptive fields are optional, so the completion check takes the first one present.
   */
  status?: { id: number; category?: string; statusCategory?: string; statusName?: string };
  labels?: { id: number }[];
}

/**
 * Creates the task with no labels and no work-log notes, which the label and note checks rely on,
 * and returns the id that later reads and deletes use.
 */
async function createTask(request: APIRequestContext, token: string, title: string): Promise<number> {
  const res = await request.post('/api/task/create', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      taskName: title,
      detail: '<p>Made by the task detail browser test.</p>',
      startDate: await dayText(request, 0),
      dueDate: await dayText(request, 21),
      project: { id: WAREHOUSE_PROJECT },
      priorityType: { id: MEDIUM },
      status: { id: TODO },
      assignee: [{ id: 101 }],
      source: 'MOBILE',
    },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: TaskJson }).data.id;
}

/**
 * Returns the HTTP status instead of asserting success, so that a 404 can be an expected result
 * after a deletion. On a failed answer the body isn't parsed and `task` is undefined, which is why
 * callers use `?.`.
 */
async function readTask(request: APIRequestContext, token: string, id: number) {
  const res = await request.get(`/api/task/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return {
    status: res.status(),
    task: res.ok() ? ((await res.json()) as { data: TaskJson }).data : undefined,
  };
}

const card = taskCard;

test.describe('the task detail', () => {
  test('opened from the list: a label comes back with "Undo", a note is logged, the task is completed and deleted', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const title = `Check detail screen ${uniqueWord()}`;
    const token = await apiToken(request);
    const id = await createTask(request, token, title);

    await signIn(page);
    await (await findTaskOnList(page, title)).click();

    // The header and the Overview tab of this task.
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Overview' })).toBeVisible();
    // The list stays in the page beneath, so the detail's texts are its last ones.
    await expect(page.getByText('Warehouse rollout', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('Made by the task detail browser test.')).toBeVisible();

    // Add a label from the picker.
    await page.getByRole('button', { name: 'Add label', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Add label' })).toBeVisible();
    await page.getByRole('button', { name: URGENT.name, exact: true }).click();
    // A locator is looked up again at each use, so this one constant serves for the chip's
    // appearance, its removal and its return.
    const chip = page.getByRole('button', { name: `Label ${URGENT.name}` });
    await expect(chip).toBeVisible();
    // The chip alone doesn't prove that the label was stored, so the service is asked until it
    // holds exactly this one label.
    await expect
      .poll(async () => (await readTask(request, token, id)).task?.labels?.map((l) => l.id))
      .toEqual([URGENT.id]);

    // Remove it, then bring it back with "Undo".
    await chip.click();
    await expect(chip).toHaveCount(0);
    await expect(page.getByText(`Removed label "${URGENT.name}"`)).toBeVisible();
    // A missing label list counts as empty. Waiting here before "Undo" matters: otherwise the next
    // poll could pass on the label that was not yet removed.
    await expect.poll(async () => (await readTask(request, token, id)).task?.labels ?? []).toEqual([]);
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await expect(chip).toBeVisible();
    await expect
      .poll(async () => (await readTask(request, token, id)).task?.labels?.map((l) => l.id))
      .toEqual([URGENT.id]);

    // A work-log note.
    await page.getByRole('tab', { name: 'Work log' }).click();
    // Seeing the empty state first gives meaning to the later check that it has gone.
    await expect(page.getByText('No work logged yet')).toBeVisible();
    const note = `Checked the racking plan ${uniqueWord()}`;
    const composer = page.getByLabel('Work log note');
    await composer.fill(note);
    await page.getByRole('button', { name: 'Add work log' }).click();
    // Searching inside a numbered entry proves that the note became a row of the log.
    await expect(page.getByTestId(/^work-log-\d+$/).getByText(note, { exact: true })).toBeVisible();
    await expect(composer).toHaveValue('');
    await expect(page.getByText('No work logged yet')).toHaveCount(0);
    // toBeVisible fails when a locator matches several elements, so this also shows that there is
    // just one note to delete.
    await expect(page.getByRole('button', { name: 'Delete work log' })).toBeVisible();

    // Complete it.
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Completed - tap to reopen' })).toBeEnabled();
    await expect
      .poll(async () => {
        // The first field that is neither null nor undefined wins, in the order category,
        // statusCategory, statusName. The match is a case-sensitive search for "DONE" anywhere in
        // that text.
        const s = (await readTask(request, token, id)).task?.status;
        return s?.category ?? s?.statusCategory ?? s?.statusName;
      })
      .toMatch(new RegExp(DONE_CATEGORY));
    await page.screenshot({ path: 'test-results/screens/task_detail.png' });

    // Delete it: back on the list, without it.
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Delete task' }).click();
    await expect(page.getByText('Delete this task?')).toBeVisible();
    await expect(page.getByText('It will be removed for everyone assigned to it.')).toBeVisible();
    // Role names match by substring unless `exact` is set, so a plain "Delete" could also hit a
    // longer name such as "Delete task".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();

    await expect(page.getByText('Task deleted.')).toBeVisible();
    await expect(page.getByRole('tab', { name: /^Tasks/ })).toBeVisible();
    await expect(page.getByRole('search', { name: 'Search tasks' })).toBeVisible();
    await expect(card(page, title)).toHaveCount(0);
    expect((await readTask(request, token, id)).status).toBe(404);

    // A fresh start does not bring it back either.
    await page.reload();
    await page.getByRole('tab', { name: /^Tasks/ }).click();
    await expect(page.getByRole('search', { name: 'Search tasks' })).toBeVisible();
    // Waits until a group is drawn, because a count of 0 would also pass on a list that has not
    // loaded yet.
    await expect(page.getByRole('heading', { name: /^Overdue, \d+ tasks?$/ })).toBeVisible();
    await expect(card(page, title)).toHaveCount(0);
  });

  test('the status sheet, a note deleted, and what happens without a connection', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const title = `Check status sheet ${uniqueWord()}`;
    const token = await apiToken(request);
    const auth = { Authorization: `Bearer ${token}` };
    const id = await createTask(request, token, title);
    // Opened only once the id exists, since the cleanup needs it; a failure anywhere below still
    // deletes the task.
    try {
      // The label and the note are put in place before the browser signs in, so the detail can
      // show both when it is opened.
      expect(
        (
          await request.post(`/api/task/${id}/label/assign`, { headers: auth, data: { labelId: FINANCE.id } })
        ).ok(),
      ).toBe(true);
      const note = `Measured the aisles ${uniqueWord()}`;
      expect(
        (
          await request.post('/api/task-work-log/create', {
            headers: auth,
            data: { taskId: id, description: note },
          })
        ).ok(),
      ).toBe(true);

      await signIn(page);
      await (await findTaskOnList(page, title)).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const pill = (label: string) => page.getByRole('button', { name: `Status ${label}`, exact: true });

      // A move that waits for approval: a plain notice, and the old status comes back.
      await pill('To Do').click();
      await expect(page.getByRole('heading', { name: 'Move to' })).toBeVisible();
      await page.getByRole('button', { name: 'In Review', exact: true }).click();
      await expect(page.getByText(/^Moving to In Review needs approval\./)).toBeVisible();
      await expect(pill('To Do')).toBeVisible();
      expect((await readTask(request, token, id)).task?.status?.id).toBe(TODO);

      // A move that goes through.
      await pill('To Do').click();
      await page.getByRole('button', { name: 'In Progress', exact: true }).click();
      await expect(pill('In Progress')).toBeVisible();
      // The pill can change before the service has stored the move, hence the poll.
      await expect.poll(async () => (await readTask(request, token, id)).task?.status?.id).toBe(IN_PROGRESS);

      // The user's own note is deleted after the question.
      await page.getByRole('tab', { name: 'Work log' }).click();
      await expect(page.getByText(note, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Delete work log' }).click();
      await expect(page.getByText('Delete work log?')).toBeVisible();
      await expect(page.getByText('This work-log note will be permanently removed.')).toBeVisible();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByText(note, { exact: true })).toHaveCount(0);
      await expect(page.getByText('No work logged yet')).toBeVisible();
      await expect
        .poll(async () => {
          const res = await request.get(`/api/task-work-log/all?taskId=${id}`, { headers: auth });
          return ((await res.json()) as { data: unknown[] }).data.length;
        })
        .toBe(0);

      // Offline: a label removal is refused with the transport's reason and the chip comes back;
      // a status move is kept for later and shown as done.
      await page.getByRole('tab', { name: 'Overview' }).click();
      const chip = page.getByRole('button', { name: `Label ${FINANCE.name}` });
      await expect(chip).toBeVisible();
      // Only the page is cut off; `request` keeps its own connection and can still read what the
      // service holds.
      const offline = await goOffline(page);
      await chip.click();
      await expect(
        page.getByText('Cannot reach the service. Check your connection and try again.'),
      ).toBeVisible();
      await expect(chip).toBeVisible();
      // Checked after the error and the returned chip are visible, when the refusal has already
      // played out.
      await expect(page.getByText(`Removed label "${FINANCE.name}"`)).toHaveCount(0);

      await page.getByRole('button', { name: 'Complete', exact: true }).click();
      await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
      await expect(page.getByRole('button', { name: 'Completed - tap to reopen' })).toBeEnabled();
      // Read while the page is still offline: the page shows the task as completed, but the
      // service must still hold status 2 and label 2. Restoring the connection first could let the
      // kept move sync and change the status.
      const still = (await readTask(request, token, id)).task;
      expect(still?.status?.id).toBe(IN_PROGRESS);
      expect(still?.labels?.map((l) => l.id)).toEqual([FINANCE.id]);
      await offline.restore();
    } finally {
      // Goes through the API, so it works even if the test stopped while the page was offline.
      await request.delete(`/api/task/delete/${id}`, { headers: auth });
    }
  });

  test('a task deleted elsewhere while the list shows it opens as "Task unavailable"', async ({
    page,
    request,
  }) => {
    const title = `Vanishing task ${uniqueWord()}`;
    const token = await apiToken(request);
    const id = await createTask(request, token, title);

    await signIn(page);
    // Called for its wait, not its result: the card has to be on the list before the task is
    // deleted, or there would be nothing left to tap.
    await findTaskOnList(page, title);
    const res = await request.delete(`/api/task/delete/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.ok()).toBe(true);

    await card(page, title).click();
    await expect(page.getByText('Task unavailable')).toBeVisible();
    await expect(page.getByText("This task no longer exists or you can't access it.")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // The two absence checks follow the visible message, so they can't pass merely because the
    // screen is still loading.
    await expect(page.getByRole('button', { name: 'Edit task' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Overview' })).toHaveCount(0);
  });
});
