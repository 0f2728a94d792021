import { expect, type Page } from '@playwright/test';

import { escapeRegExp, signIn, test, uniqueWord, type Account } from './support';

// Sara, the company's administrator, edits the business hours, exports and
// imports leads and reads the audit log. What a run changes carries values of
// its own, so repeated runs on one service never collide.
const SARA: Account = { email: 'sara@northwind.test', password: 'Demo@1234' };

async function openAdminRow(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('button', { name: /^Settings,/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)},`) }).click();
}

test('company settings: business hours survive a reload, a lead import reports its bad row, the audit log shows both', async ({
  page,
}) => {
  // One long walk through three screens.
  test.slow();
  const minute = String(10 + Math.floor(Math.random() * 50));
  const start = `07:${minute}`;
  await signIn(page, SARA);

  await openAdminRow(page, 'Company Settings');
  await expect(page.getByText('Operating Defaults')).toBeVisible();
  const hours = page.getByText(new RegExp(`^${start} - `));
  // Other runs may save the same company's hours at the same moment: save again
  // until this run's value is the one that comes back after a reload.
  await expect(async () => {
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Hours start (09:00)').fill(start);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByRole('button', { name: 'Save changes' })).toHaveCount(0);
    await expect(hours).toBeVisible();
    await page.reload();
    await expect(hours).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });

  // The reload left only this page on the stack: back is the home screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await openAdminRow(page, 'Import & Export');
  await page.getByRole('radio', { name: 'Leads' }).click();
  await expect(page.getByText('Download every lead for this company as a CSV file.')).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  expect((await download).suggestedFilename()).toMatch(/^leads_\d+\.csv$/);

  const name = `Imported ${uniqueWord()}`;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'new_leads.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`Name,Mail\n"${name}",lead@northwind.test\n,nobody@northwind.test\n`),
  });
  await expect(page.getByText('new_leads.csv')).toBeVisible();
  await page.getByRole('button', { name: 'Name: Ignore this column' }).click();
  await page.getByRole('menuitem', { name: 'Display Name' }).click();
  await page.getByRole('button', { name: 'Mail: Ignore this column' }).click();
  await page.getByRole('menuitem', { name: 'Email' }).click();
  await page.getByLabel('Default "Lead For" ID').fill('11');
  await page.getByRole('button', { name: 'Start Import' }).click();
  await expect(page.getByText('Row 3: Display name is required.')).toBeVisible();
  await expect(page.getByText('Imported 1 of 2 row(s).')).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: /^Audit Log,/ }).click();
  await expect(page.getByText(new RegExp(`^businessHoursStart: .* → ${start}$`)).first()).toBeVisible();
  await expect(page.getByText(/^LEAD #\d+$/).first()).toBeVisible();
  await expect(page.getByText(/^Page 1 of \d+$/)).toBeVisible();
});
