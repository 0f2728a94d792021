import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { signIn, test, type Account } from './support';

// An administrator in a company of their own, so no other test moves the
// checklist this one reads: they walk the demo file store two folders deep and
// back, then finish a getting-started step by opening the screen it names.
async function freshAdmin(request: APIRequestContext): Promise<Account> {
  const answer = await request.post('/api/__test__/onboarding-admin');
  return ((await answer.json()) as { data: Account }).data;
}

async function openChecklist(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('button', { name: /^Settings,/ }).click();
  await page
    .getByRole('button', { name: /^Getting Started Checklist,/ })
    .last()
    .click();
}

test('the file manager goes two folders deep and back, by its back button and the browser back', async ({
  page,
  request,
}) => {
  await signIn(page, await freshAdmin(request));
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-File Manager').first().click();
  const crumb = page.getByTestId('file-manager-breadcrumb');
  await expect(crumb).toHaveText('Home');
  await expect(page.getByText('Company handbook.pdf')).toBeVisible();

  await page.getByRole('button', { name: 'Invoices, folder' }).click();
  await expect(crumb).toHaveText('Invoices');
  await page.getByRole('button', { name: '2025, folder' }).click();
  await expect(crumb).toHaveText('Invoices / 2025');
  await expect(page.getByLabel('INV-2025-002.pdf, 1023 B')).toBeVisible();
  await expect(page.getByLabel('Year summary.xlsx, 2.5 MB')).toBeVisible();

  // The browser's back leaves the folder, not the screen.
  await page.goBack();
  await expect(crumb).toHaveText('Invoices');
  await expect(page.getByLabel('Invoice template.docx, 47 KB')).toBeVisible();
  await expect(page).toHaveURL(/\/file-manager$/);
  // So does the screen's own back button, until the root.
  await page.getByRole('link', { name: 'Dashboard, back' }).click();
  await expect(crumb).toHaveText('Home');
  await expect(page.getByRole('button', { name: 'Contracts, folder' })).toBeVisible();
  // At the root, back closes the screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(crumb).toHaveCount(0);
});

test('a getting-started step is done once its screen has been opened', async ({ page, request }) => {
  await signIn(page, await freshAdmin(request));
  await openChecklist(page);
  await expect(page.getByText('1 of 6 complete')).toBeVisible();
  await expect(page.getByText('17%')).toBeVisible();

  // The step names the company settings: it opens the settings hub, where they are.
  await page.getByRole('button', { name: /^Review your company settings,/ }).click();
  await page
    .getByRole('button', { name: /^Company Settings,/ })
    .last()
    .click();
  await expect(page.getByText('Operating Defaults')).toBeVisible();
  // The task step's screen is the shell's Tasks tab: the pages above the shell close to show it.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: /^Create your first task,/ }).click();
  await expect(page.getByRole('search', { name: 'Search tasks' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tasks', exact: true })).toBeVisible();

  // The checklist opened again is fetched afresh and shows the settings step done.
  await openChecklist(page);
  await expect(page.getByText('2 of 6 complete')).toBeVisible();
  await expect(page.getByLabel(/^Review your company settings, .*, completed$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Review your company settings,/ })).toHaveCount(0);
});
