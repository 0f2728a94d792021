import { expect, type Page } from '@playwright/test';

import { DANIEL, otherUserPage, signIn, test, uniqueWord } from './support';

// Daniel writes a report at his assignment and sends it for review; Maya, his
// supervisor, sends it back with a reason; Daniel reads the reason, fixes the
// report and sends it again; Maya approves it. Each report carries a word of its own.

async function openHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Field Delivery').first().click();
  await expect(page.getByText('Projects and sites', { exact: true })).toBeVisible();
}

/** The figure of a home tile, once it has loaded. */
async function tileFigure(page: Page, label: string): Promise<number> {
  const tile = page.getByLabel(new RegExp(`^${label}: \\d+$`)).first();
  await expect(tile).toBeVisible();
  const text = (await tile.getAttribute('aria-label')) ?? '';
  return Number(text.slice(label.length + 2));
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

test.describe('field report review', () => {
  test('a report sent back with a reason is fixed, resubmitted and approved', async ({ page, browser }) => {
    test.setTimeout(150_000);
    const word = uniqueWord();
    const fixed = uniqueWord();

    // Daniel writes and submits a report from his assignment.
    await signIn(page, DANIEL);
    await openHome(page);
    await page.getByText('My assignments', { exact: true }).click();
    await page.getByRole('button', { name: 'Report on Install water filters' }).click();
    await page.getByRole('textbox', { name: 'Summary of the activity' }).fill(`Filters handed out ${word}`);
    await page.getByTestId('report-submit').click();
    await expect(page.getByText('Report submitted for review.')).toBeVisible();

    // Maya finds it waiting for her and sends it back with a reason.
    const maya = await otherUserPage(browser, { email: 'maya@northwind.test', password: 'Demo@1234' });
    await openHome(maya);
    expect(await tileFigure(maya, 'To review')).toBeGreaterThanOrEqual(1);
    await maya.getByText('Review reports', { exact: true }).click();
    await maya.getByText(`Filters handed out ${word}`).click();
    await maya.getByTestId('correct').click();
    await maya.getByRole('textbox', { name: 'Say why (required)' }).fill('Add how many households got one.');
    await maya.getByTestId('decision-confirm').click();
    await expect(maya.getByText('Sent back for correction.')).toBeVisible();
    await expect(maya.getByText('Correction requested').first()).toBeVisible();

    // Daniel sees the reason on his report, fixes it and sends it again.
    await back(page);
    await page.getByText('My reports', { exact: true }).click();
    await page.getByRole('tab', { name: 'Needs correction' }).click();
    await page.getByText(`Filters handed out ${word}`).click();
    await expect(page.getByText('Add how many households got one.').first()).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    const summary = page.getByRole('textbox', { name: 'Summary of the activity' });
    await expect(summary).toHaveValue(`Filters handed out ${word}`);
    await summary.fill(`Filters handed out to 12 households ${fixed}`);
    await page.getByTestId('report-submit').click();
    await expect(page.getByText('Submitted', { exact: true }).first()).toBeVisible();
    await expect(page.getByText(`Filters handed out to 12 households ${fixed}`)).toBeVisible();

    // Maya approves the corrected report; it leaves her waiting list.
    await back(maya);
    await maya.getByRole('tab', { name: 'Waiting for me' }).click();
    await maya.getByText(`Filters handed out to 12 households ${fixed}`).click();
    await maya.getByTestId('approve').click();
    await maya.getByTestId('decision-confirm').click();
    await expect(maya.getByText('Report approved.')).toBeVisible();
    await back(maya);
    await expect(maya.getByText(`Filters handed out to 12 households ${fixed}`)).toHaveCount(0);

    // Daniel's report shows as approved.
    await back(page);
    await page.getByRole('tab', { name: 'Approved' }).click();
    await expect(page.getByText(`Filters handed out to 12 households ${fixed}`)).toBeVisible();
    await maya.context().close();
  });
});
