import { expect, type Page } from '@playwright/test';

import { companyDay, serviceNow, signIn, test } from './support';

// Maya's company (local_service/seed/staff_reports.json): seven people, five of them active.
// The stand-in service works the report figures out from the days of the range, so a longer
// range shows larger ones.

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByRole('tab', { name: /^More/ })).toBeVisible();
}

/** The figure of a summary tile, read from its label ("Present days: 42"). */
async function tileFigure(page: Page, label: string): Promise<number> {
  const tile = page.getByLabel(new RegExp(`^${label}: \\d+$`));
  await expect(tile).toBeVisible();
  return Number(/: (\d+)$/.exec((await tile.getAttribute('aria-label')) ?? '')?.[1]);
}

test('a report follows its date range and refuses an end before the start; team insights open', async ({
  page,
  request,
  pinClock,
}) => {
  // The range starts on the first of the company's month and ends on the company's today.
  if (!pinClock) await page.clock.install({ time: await serviceNow(request) });
  const today = await companyDay(request);
  const firstOfMonth = await companyDay(request, 1 - today.day);
  const earlier = await companyDay(request, -60);
  await signIn(page);

  await openModule(page, 'Reports');
  await expect(page.getByLabel('Total: 7')).toBeVisible();
  await expect(page.getByLabel('Unassigned: 1')).toBeVisible();

  await page.getByRole('tab', { name: 'Attendance' }).click();
  await expect(page.getByRole('button', { name: `Start date: ${firstOfMonth.short}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `End date: ${today.short}` })).toBeVisible();
  const before = await tileFigure(page, 'Present days');

  await page.getByLabel('Start date', { exact: true }).fill(earlier.iso);
  await expect(page.getByRole('button', { name: `Start date: ${earlier.short}` })).toBeVisible();
  await expect(async () => expect(await tileFigure(page, 'Present days')).toBeGreaterThan(before)).toPass();
  const longer = await tileFigure(page, 'Present days');

  // An end before the start is refused: the message shows and the range and figures stay.
  await page.getByLabel('End date', { exact: true }).fill((await companyDay(request, -61)).iso);
  await expect(page.getByRole('alert')).toHaveText("The end date can't be before the start date.");
  await expect(page.getByRole('button', { name: `End date: ${today.short}` })).toBeVisible();
  expect(await tileFigure(page, 'Present days')).toBe(longer);

  await back(page);
  await openModule(page, 'Team Insights');
  await expect(page.getByLabel('Total: 7')).toBeVisible();
  await expect(page.getByLabel('Female: 3')).toBeVisible();
  await expect(page.getByText('Maya Patel')).toBeVisible();
});
