/*
 * Prepares a task with an empty checklist through the service, then adds two items to it in the
 * browser using only the keyboard after the first click. The title the service gives the checklist
 * links the two halves, since the input line's label is built from it.
 */
import { expect, type APIRequestContext } from '@playwright/test';

import { companyDay, findTaskOnList, MAYA, signIn, test, uniqueWord } from './support';

// Items typed one after another into a checklist's input line: the line keeps
// the focus after Enter, so the next item goes in as well. The test works on a
// task of its own, made through the service.

/** Seeded for company 1 (local_service/seed/tasks.json and projects.json). */
const WAREHOUSE_PROJECT = 1;
const MEDIUM = 3;
const TODO = 1;

/**
 * Signs in as Maya for a bearer token, creates the task, then adds a checklist to it by the
 * returned id. Answers the checklist's title, not the task's, which the caller already knows.
 */
async function taskWithChecklist(request: APIRequestContext, title: string): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  const headers = { Authorization: `Bearer ${((await auth.json()) as { token: string }).token}` };
  // Counted from the service's clock, not the machine's: a company today of 2027-02-01 gives
  // 2027-02-22.
  const day = (await companyDay(request, 21)).iso;
  const made = await request.post('/api/task/create', {
    headers,
    data: {
      taskName: title,
      detail: '<p>Made by the checklist browser test.</p>',
      dueDate: `${day}T00:00:00`,
      project: { id: WAREHOUSE_PROJECT },
      priorityType: { id: MEDIUM },
      status: { id: TODO },
      assignee: [{ id: 101 }],
      source: 'MOBILE',
    },
  });
  const id = ((await made.json()) as { data: { id: number } }).data.id;
  const list = await request.post(`/api/task/${id}/checklists`, { headers, data: { kind: 'CHECKLIST' } });
  expect(list.ok()).toBe(true);
  return ((await list.json()) as { data: { title: string } }).data.title;
}

test('two items typed one after the other, each ended with Enter, are both added', async ({
  page,
  request,
}) => {
  const title = `Stock count ${uniqueWord()}`;
  const listTitle = await taskWithChecklist(request, title);
  await signIn(page);
  await (await findTaskOnList(page, title)).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();

  const checklist = page.getByTestId('task-checklist-card');
  const input = checklist.getByLabel(`Add an item to ${listTitle}`);
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await page.keyboard.type('Count the pallets');
  await page.keyboard.press('Enter');
  await expect(checklist.getByRole('checkbox', { name: 'Count the pallets' })).toBeVisible();
  // `page.keyboard` types into whatever has the focus, so the second item reaches the input only
  // if this holds.
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('');

  await page.keyboard.type('Label the shelves');
  await page.keyboard.press('Enter');
  await expect(checklist.getByRole('checkbox', { name: 'Label the shelves' })).toBeVisible();
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('');
  await expect(input).toBeInViewport();
  // None ticked out of two: an item added twice would make the total 3.
  await expect(checklist.getByRole('heading', { name: 'Checklists (0/2)' })).toBeVisible();
});
