import { expect, test, type Page } from '@playwright/test';

// A seeded account of the local service (local_service/seed/users.json) with tasks
// assigned to her in local_service/seed/tasks.json.
const MAYA = { email: 'maya@northwind.test', password: 'Demo@1234' };
/** Seeded for maya: open, due five days ago. */
const OVERDUE_TASK = 'Reconcile petty cash for March';

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/login');
  await page.getByLabel('Email address').fill(MAYA.email);
  await page.getByLabel('Password', { exact: true }).fill(MAYA.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function openTasks(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  await expect(page.getByRole('heading', { name: /^Overdue, \d+ tasks?$/ })).toBeVisible();
}

const toggle = (page: Page, verb: 'Complete' | 'Reopen') =>
  page.getByRole('checkbox', { name: `${verb} \u201c${OVERDUE_TASK}\u201d` });

test('the task list groups the seeded tasks, and a completed task comes back with "Undo"', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openTasks(page);

  for (const group of [/^Overdue, /, /^Today, /, /^Next 7 days, /, /^Later, /, /^Completed, /])
    await expect(page.getByRole('heading', { name: group })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/task_list.png' });

  await toggle(page, 'Complete').click();
  await expect(page.getByText(`Completed \u201c${OVERDUE_TASK}\u201d`)).toBeVisible();
  await expect(toggle(page, 'Reopen')).toBeVisible();

  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(toggle(page, 'Complete')).toBeVisible();

  // The service kept the task open: a fresh start lists it as open again.
  await page.reload();
  await openTasks(page);
  await expect(toggle(page, 'Complete')).toBeVisible();
  expect(errors).toEqual([]);
});
