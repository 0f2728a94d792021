import { expect, type Page } from '@playwright/test';

import { inTaskList, signIn, taskCard, test } from './support';

// Seeded (local_service/seed/tasks.json): Maya's company has the smart view
// "Unassigned" (open tasks nobody owns: "Welcome pack for new driver" and
// "Unassigned: tidy loading bay") and the team view "Warehouse launch" saved by
// Ravi. Nothing here changes data.
/** Seeded for maya: open, due yesterday, assigned. Only read here. */
const SCANNER_TASK = 'Fix barcode scanner sync error';
const UNASSIGNED_TASK = 'Unassigned: tidy loading bay';

const card = taskCard;

async function openViewPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Filters/ }).click();
  await page.getByRole('button', { name: /^(Views\. Choose a view|View: .*\. Change view)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Smart views' })).toBeVisible();
}

test.describe('saved and smart views', () => {
  test('a smart view narrows the list, and "Back to all tasks" brings the rest back', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: /^Tasks/ }).click();
    await inTaskList(page, card(page, SCANNER_TASK));

    await openViewPicker(page);
    await expect(page.getByRole('heading', { name: 'Saved views' })).toBeVisible();
    // A team view of another user names its owner; "Back to all tasks" waits for a chosen view.
    await expect(page.getByRole('button', { name: /^Warehouse launch, Team · .+/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to all tasks' })).toHaveCount(0);
    await page.getByRole('button', { name: /^Unassigned, \d+ tasks$/ }).click();

    await expect(page.getByRole('button', { name: 'View: Unassigned. Change view' })).toBeVisible();
    await page.getByRole('button', { name: 'Show tasks' }).click();
    await expect(card(page, UNASSIGNED_TASK)).toBeVisible();
    await expect(card(page, SCANNER_TASK)).toHaveCount(0);

    await openViewPicker(page);
    await expect(page.getByRole('button', { name: /^Unassigned, \d+ tasks$/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('button', { name: 'Back to all tasks' }).click();
    await expect(page.getByRole('button', { name: 'Views. Choose a view' })).toBeVisible();
    await page.getByRole('button', { name: 'Show tasks' }).click();
    await inTaskList(page, card(page, SCANNER_TASK));
  });
});
