import { expect, type Page } from '@playwright/test';

import { DANIEL, signIn, test } from './support';

// The marketing campaigns and the revenue figures of Northwind, as seeded in
// the local service. Daniel's role holds no permission rows, so the hub shows
// him Marketing; both screens only read.

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-hub-search').fill(title);
  await page.getByTestId(`module-tile-${title}`).first().click();
}

test('the campaigns list the newest first with type, start day on the company clock and status', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page, DANIEL);
  await openModule(page, 'Marketing');
  // Written at -05:00 on the 14th and at 20:30 UTC on Dec 31: both fall a day later at +05:45.
  const spring = page.getByLabel('Spring Range Launch, EMAIL · Feb 15, Scheduled');
  await expect(spring).toBeVisible();
  const clearance = page.getByLabel('New Year Clearance, SMS · Jan 1, Active');
  await expect(clearance).toBeVisible();
  await expect(page.getByLabel('Winter Loyalty Offer, WHATSAPP · Dec 1, Paused')).toBeVisible();
  await expect(page.getByLabel('Campaign, Nov 2, running')).toBeVisible();
  const above = async (a: typeof spring, b: typeof spring) =>
    ((await a.boundingBox())?.y ?? 0) < ((await b.boundingBox())?.y ?? 0);
  expect(await above(spring, clearance)).toBe(true);

  // Only the first 100 of the 126 come: the list ends at the 27th newsletter.
  const last = page.getByLabel('Weekly Newsletter #27, EMAIL', { exact: false });
  await page.mouse.move(200, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(last).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByLabel(/^Weekly Newsletter #26,/)).toHaveCount(0);
});

test('revenue intelligence shows the seeded figures in their groups and formats', async ({ page }) => {
  await signIn(page, DANIEL);
  await openModule(page, 'Revenue Intelligence');
  await expect(page.getByLabel('Collected: 1,284,500.50')).toBeVisible();
  // A long figure is drawn whole in its half-width tile, smaller rather than cut off.
  const figure = page.getByLabel('Collected: 1,284,500.50').getByText('1,284,500.50', { exact: true });
  await expect(figure).toHaveCount(1);
  await expect.poll(() => figure.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  for (const label of [
    'Outstanding: 215,430.75',
    'Win Rate: 42%',
    'Avg Sales Cycle: 23 d',
    'Open Deals: 27',
    'Total: 1200',
    'Retention: 90%',
  ])
    await expect(page.getByLabel(label)).toBeAttached();
  await expect(page.getByRole('heading', { name: 'Pipeline & Deals' })).toBeAttached();
  await expect(page.getByText('702,000.00')).toHaveCount(0);
});
