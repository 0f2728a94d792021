/*
 * Searches the enquiries of all sites, opens one from the results and archives it. The steps pass
 * whether or not an earlier run has already archived that enquiry.
 */
import { expect } from '@playwright/test';

import { signIn, test } from './support';

// Enquiries of all sites on the local service. Runs at the same time only
// ever archive the same enquiry, so each finds it new or archived.

test('enquiries of all sites are searched, one is opened and archived', async ({ page }) => {
  test.setTimeout(60_000);
  await signIn(page);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Websites').first().click();
  await page.getByRole('button', { name: 'Enquiries' }).click();
  await expect(page.getByRole('button', { name: /Tom Becker/ })).toBeVisible();

  await page.getByPlaceholder('Search enquiries').fill('pune');
  // This row was visible before the search, so its absence now shows that the list was filtered
  // and not merely still loading.
  await expect(page.getByRole('button', { name: /Tom Becker/ })).toHaveCount(0);
  const row = page.getByRole('button', { name: /Priya Raman, Do you ship tiles to Pune/ });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Northwind Shop');
  await row.click();

  const status = page.getByTestId('enquiry-status');
  await expect(page.getByText('priya.raman@example.com')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reply by email' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call' })).toBeVisible();
  // The status is read once, without retrying, so the contact details are awaited first. An
  // archived enquiry has no such button, hence the condition.
  if ((await status.textContent()) !== 'Archived') await page.getByTestId('mark-archived').click();
  await expect(status).toHaveText('Archived');
  await expect(page.getByTestId('mark-archived')).toHaveCount(0);
});
