import { expect, type Page } from '@playwright/test';

import { companyDay, DANIEL, MAYA, otherUserPage, signIn, test } from './support';

// Sara (107) is the company's staff manager; Maya (101) reports to her and has Daniel (104)
// below her (local_service/seed/team.json). Runs share one service, so every step leaves
// Priya active and checks only what this run changed.

const SARA = { email: 'sara@northwind.test', password: 'Demo@1234' };

/** A name drawn on screen: the shell keeps its tabs, and their chat tiles, in the page behind. */
function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

async function openPriya(page: Page): Promise<void> {
  await openModule(page, 'Staff Directory');
  await page.getByTestId('staff-directory-search').fill('priya');
  await page.getByTestId('staff-row-103').click();
  await expect(page.getByRole('button', { name: 'Audio', exact: true })).toBeVisible();
}

test('Sara manages Priya from the directory; Maya delegates to Daniel; Daniel walks up the org chart', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(120_000);

  // Sara switches Priya off and on again from her sheet.
  await signIn(page, SARA);
  await openPriya(page);
  const active = page.getByLabel('Account active', { exact: true });
  await expect(page.getByText('This member can sign in and use the app.')).toBeVisible();
  await active.click();
  await expect(page.getByText('This member is deactivated and cannot sign in.')).toBeVisible();
  await expect(page.getByTestId('staff-row-103').getByText('Inactive')).toBeVisible();
  await page.getByLabel('Account active', { exact: true }).click();
  await expect(page.getByText('This member can sign in and use the app.')).toBeVisible();
  await expect(page.getByTestId('staff-row-103').getByText('Inactive')).toHaveCount(0);

  // She moves Priya to another department; the directory reloads and keeps its search.
  const row = page.getByTestId('staff-row-103');
  const department = (await row.innerText()).includes('Finance') ? 'Sales' : 'Finance';
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByRole('button', { name: /^Department: / }).click();
  await page.getByRole('menuitem', { name: department, exact: true }).click();
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(row).toContainText(`Office Manager · ${department}`);
  await expect(page.getByTestId(/^staff-row-/)).toHaveCount(1);

  // Maya sees Priya's sheet without the switch or the edit action.
  const maya = await otherUserPage(browser, MAYA);
  await openPriya(maya);
  await expect(maya.getByLabel('Account active', { exact: true })).toHaveCount(0);
  await expect(maya.getByRole('button', { name: 'Edit profile' })).toHaveCount(0);
  await maya.keyboard.press('Escape');
  await expect(maya.getByRole('button', { name: 'Audio', exact: true })).toHaveCount(0);
  await maya.getByRole('link', { name: /, back$/ }).click();

  // She hands her approvals to Daniel for next week.
  const from = await companyDay(request, 7);
  const until = await companyDay(request, 13);
  await openModule(maya, 'Out of Office');
  await maya.getByRole('button', { name: 'Delegate', exact: true }).click();
  await maya.getByRole('button', { name: 'Choose a colleague' }).click();
  await maya.getByTestId('staff-search').fill('daniel');
  await maya.getByTestId('staff-104').click();
  await expect(maya.getByRole('button', { name: 'Delegate to Daniel Okafor' })).toBeVisible();
  await maya.getByLabel('From', { exact: true }).fill(from.iso);
  await maya.getByLabel('Until', { exact: true }).fill(until.iso);
  await maya.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(maya.getByText('Delegation saved.')).toBeVisible();
  const line = `${from.short} - ${until.short} · All approvals`;
  await expect(maya.getByText(line).first()).toBeVisible();
  await maya.context().close();

  // Daniel finds it under what was delegated to him, then walks up from himself to Maya.
  const daniel = await otherUserPage(browser, DANIEL);
  await openModule(daniel, 'Out of Office');
  await expect(daniel.getByText('You approve for them').first()).toBeVisible();
  await expect(daniel.getByText(line).first()).toBeVisible();
  await daniel.getByRole('link', { name: /, back$/ }).click();
  await openModule(daniel, 'My Team');
  await expect(daniel.getByText('You report to them')).toBeVisible();
  await shown(daniel, 'Maya Patel').click();
  await expect(daniel.getByText('Direct manager')).toBeVisible();
  await expect(shown(daniel, 'Sara Lindqvist')).toBeVisible();
  await expect(shown(daniel, 'Daniel Okafor')).toBeVisible();
  await daniel.context().close();
});
