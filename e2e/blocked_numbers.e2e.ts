import { expect, type Page } from '@playwright/test';

import { signIn, test } from './support';

// The blocked and spam numbers stay on the phone (here, the browser's storage
// of this test's own context) and start empty.

async function openTile(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

test('a number is flagged from Caller ID, listed under Blocked & spam and removed there', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page);

  await openTile(page, 'Blocked & Spam');
  await expect(page.getByText('No blocked or spam numbers')).toBeVisible();
  await page.goBack();

  // Flag an unknown number from Caller ID: blocked, then spam too.
  await openTile(page, 'Caller ID');
  await expect(page.getByText('Identify a number')).toBeVisible();
  const identified = page.waitForResponse((r) => r.url().includes('/api/communication/identify'));
  await page.getByLabel('Phone number').fill('+1 242 555 0199');
  await page.getByRole('button', { name: 'Identify' }).click();
  await identified;
  await expect(page.getByText('Not in your CRM')).toBeVisible();
  await expect(page.getByText('Bahamas')).toBeVisible();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('You blocked this number')).toBeVisible();
  await page.getByRole('button', { name: 'Report spam' }).click();
  await expect(page.getByRole('button', { name: 'Unmark spam' })).toBeVisible();
  await page.goBack();

  await openTile(page, 'Blocked & Spam');
  const row = page.getByText('+1 242 555 0199', { exact: true });
  await expect(row).toBeVisible();
  await expect(page.getByText('Blocked · Spam', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Remove +1 242 555 0199' }).click();
  await expect(page.getByText('No blocked or spam numbers')).toBeVisible();

  // Removed for good: still gone after a reload.
  await page.reload();
  await expect(page.getByText('No blocked or spam numbers')).toBeVisible();
});
