import { expect } from '@playwright/test';

import { findTaskOnList, signIn, test } from './support';

// "Review supplier contracts" (task 1004) runs under an SLA policy, has a long
// history (two pages) and links to other tasks (local_service/routes/
// task_engine_cards.ts, task_dependencies.ts and task_history.ts). Only this
// file's test changes it: it watches it, links and unlinks "Archive old
// purchase orders" (1021) and adds subtasks from a break-down.
const TASK = 'Review supplier contracts';
const OTHER = 'Archive old purchase orders';
const OTHER_NUMBER = 'NW-1021';

test('a task shows its SLA, is watched, linked, broken down, and its history is read', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await (await findTaskOnList(page, TASK)).click();
  await expect(page.getByRole('heading', { name: TASK })).toBeVisible();

  // The SLA clock runs, with its policy and working hours.
  const sla = page.getByTestId('task-sla-chip');
  await expect(sla).toContainText(/SLA \d+[dhm].* left/);
  await expect(sla).toContainText('Supplier review');
  await expect(sla).toContainText('business hours');

  // Watching: the button turns once the detail has brought the new watcher list.
  const engine = page.getByTestId('task-engine-card');
  await expect(engine).toContainText('Contracts renewed');
  await engine.getByRole('button', { name: 'Watch', exact: true }).click();
  await expect(page.getByText('You will be told about changes to this task')).toBeVisible();
  await expect(engine.getByRole('button', { name: 'Watching', exact: true })).toBeVisible();

  // A dependency added through the search, then removed.
  const deps = page.getByTestId('task-dependency-card');
  await expect(deps).toContainText('BLOCKED BY');
  await deps.getByRole('button', { name: '+ Add' }).click();
  const sheet = page.getByTestId('add-dependency-sheet');
  // Found by the number the app shows for it.
  await sheet.getByLabel('Task number or title').fill(OTHER_NUMBER);
  await expect(sheet.getByText(new RegExp(`^${OTHER_NUMBER}\\b`))).toBeVisible();
  await sheet.getByRole('button', { name: OTHER }).click();
  await expect(page.getByText('Dependency added.')).toBeVisible();
  const link = deps.getByTestId('dependency-link').filter({ hasText: OTHER });
  await expect(link).toBeVisible();
  await expect(link).toContainText('Finish → Start');
  await link.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Remove this dependency?')).toBeVisible();
  await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
  await expect(page.getByText('Dependency removed.')).toBeVisible();
  await expect(link).toHaveCount(0);

  // An AI break-down: two of the three subtasks and the checklist item are added.
  await page.getByTestId('task-ai-card').getByRole('button', { name: 'Break down' }).click();
  const breakdown = page.getByTestId('ai-breakdown-sheet');
  await expect(breakdown.getByRole('checkbox')).toHaveCount(5);
  await breakdown.getByRole('checkbox', { name: `Review "${TASK}" with the reporter` }).click();
  await breakdown.getByRole('button', { name: 'Add 4 selected' }).click();
  await expect(page.getByText('Added to the task.')).toBeVisible();
  const overview = page.getByTestId('task-overview');
  await expect(overview.getByText(`Gather what "${TASK}" needs`)).toBeVisible();
  await expect(overview.getByText(`Do the main work of "${TASK}"`)).toBeVisible();
  await expect(overview.getByText(`Review "${TASK}" with the reporter`)).toHaveCount(0);

  // History: today's changes first, older ones on demand, then the earlier activity.
  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByTestId('task-history');
  await expect(history.getByText('Maya Patel stopped this task waiting for')).toBeVisible();
  await expect(history.getByTestId('history-entry')).toHaveCount(50);
  await expect(history.getByText('Earlier activity')).toHaveCount(0);
  await history.getByRole('button', { name: 'Show older changes' }).click();
  await expect(history.getByRole('button', { name: 'Show older changes' })).toHaveCount(0);
  await expect(history.getByText('Earlier activity')).toBeVisible();
  await expect(history.getByTestId('earlier-activity-entry').first()).toContainText('created the task');
  const all = await history.getByTestId('history-entry').count();
  expect(all).toBeGreaterThan(60);

  // One person's changes only, from the first page again, without the earlier activity.
  await history.getByRole('button', { name: 'Person: Everyone' }).click();
  await history.getByRole('menuitem', { name: 'Ravi Shah' }).click();
  await expect(history.getByRole('button', { name: 'Person: Ravi Shah' })).toBeVisible();
  await expect.poll(() => history.getByTestId('history-entry').count()).toBeLessThan(all);
  const rows = history.getByTestId('history-entry');
  for (const text of await rows.allInnerTexts()) expect(text).toMatch(/^\S*\s*Ravi Shah /);
  await expect(history.getByText('Earlier activity')).toHaveCount(0);
});
