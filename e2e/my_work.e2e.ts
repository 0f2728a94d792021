import { expect, type Page } from '@playwright/test';

import { DANIEL, signIn, test } from './support';

// My Work, My Processes and the scorecard on the local service. Maya's seeded
// process steps outnumber the runs of this file on one service, and a KPI
// reading for today replaces the previous one.

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

test('a work group opens its task, and a process step completed with a note leaves its section', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openModule(page, 'My Work');
  await expect(page.getByText('On your plate', { exact: true })).toBeVisible();

  await page.getByTestId('group-overdue').click();
  await expect(page.getByText('Past its due date')).toBeVisible();
  const firstTask = page.getByRole('button', { name: /^Open task / }).first();
  await expect(firstTask).toBeVisible();
  const label = (await firstTask.getAttribute('aria-label')) ?? '';
  const title = label.replace(/^Open task /, '');
  await firstTask.click();
  await expect(page).toHaveURL(/\/task\/\d+$/);
  await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();

  await page.goBack();
  await expect(page.getByText('On your plate', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('tab', { name: /^More/ })).toBeVisible();
  await openModule(page, 'My Processes');
  await expect(page.getByRole('heading', { name: 'Waiting on you' })).toBeVisible();
  // Other runs on the same service complete steps too: take one at random, and when it was
  // done elsewhere meanwhile (the service says so), load the list again and take another.
  let done = '';
  await expect(async () => {
    await expect(page.getByRole('heading', { name: 'Waiting on you' })).toBeVisible({ timeout: 10_000 });
    const labels = await page
      .getByRole('button', { name: /^Complete / })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    const label = labels[Math.floor(Math.random() * labels.length)];
    const complete = page.getByRole('button', { name: label, exact: true });
    await complete.click({ timeout: 5_000 });
    const note = page.getByLabel('Add a note (optional)');
    await note.fill('Done on the phone', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Complete', exact: true }).click({ timeout: 5_000 });
    const answer = page.getByText(/^(Step completed\.|This step is already done\.)$/);
    await expect(answer).toBeVisible({ timeout: 10_000 });
    if ((await answer.textContent()) !== 'Step completed.') {
      await page.reload();
      throw new Error(`${label} was done elsewhere`);
    }
    done = label.replace(/^Complete /, '');
  }).toPass({ timeout: 50_000 });
  await expect(page.getByText(done, { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test('a KPI reading moves its change since the last one', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page, DANIEL);
  await openModule(page, 'Scorecard');
  await expect(page.getByText('Grow recurring revenue')).toBeVisible();
  await page.getByRole('tab', { name: 'KPIs' }).click();
  const card = page.getByTestId('kpi-11');
  await expect(card.getByText('Net promoter score')).toBeVisible();

  // The seeded previous reading is 52; today's reading replaces any earlier one of today.
  const reading = 60 + Math.floor(Math.random() * 30);
  const record = card.getByRole('button', { name: 'Record a reading of Net promoter score' });
  const field = page.getByLabel('Reading (points)');
  const moved = card.getByText(`▲ ${reading - 52} since last`);
  await expect(async () => {
    if (await moved.isVisible()) return;
    if (!(await field.isVisible())) await record.click({ timeout: 5_000 });
    await field.fill('sixty', { timeout: 5_000 });
    await expect(page.getByText('That is not a number')).toBeVisible({ timeout: 5_000 });
    await field.fill(String(reading));
    await page.getByRole('button', { name: 'Save', exact: true }).click({ timeout: 5_000 });
    await expect(moved).toBeVisible({ timeout: 8_000 });
  }).toPass({ timeout: 45_000 });
});
