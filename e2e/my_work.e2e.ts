import { expect, type Page } from '@playwright/test';

import { DANIEL, signIn, test } from './support';

// My Work, My Processes and the scorecard on the local service. Maya's seeded
// process steps outnumber the runs of this file on one service, and a KPI
// reading for today replaces the previous one, so repeats do not collide.

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

test('a work group opens its task, and a process step completed with a note leaves its section', async ({
  page,
}) => {
  test.setTimeout(60_000);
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
  const complete = page.getByRole('button', { name: /^Complete / }).last();
  const name = ((await complete.getAttribute('aria-label')) ?? '').replace(/^Complete /, '');
  await complete.click();
  await page.getByLabel('Add a note (optional)').fill('Done on the phone');
  await page.getByRole('button', { name: 'Complete', exact: true }).click();
  await expect(page.getByText('Step completed.')).toBeVisible();
  await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toHaveCount(0);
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
  await card.getByRole('button', { name: 'Record a reading of Net promoter score' }).click();
  const field = page.getByLabel('Reading (points)');
  await field.fill('sixty');
  await expect(page.getByText('That is not a number')).toBeVisible();
  await field.fill(String(reading));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Reading recorded.')).toBeVisible();
  await expect(card.getByText(`▲ ${reading - 52} since last`)).toBeVisible();
});
