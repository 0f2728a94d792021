import { expect, type Page } from '@playwright/test';

import { DANIEL, signIn, test, uniqueWord } from './support';

// SLA policies and conversation intelligence on the local service. What a
// test makes carries a word of its own, so runs side by side never meet it.

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

test('an SLA policy created shows in the list', async ({ page }) => {
  const name = `Reply to leads ${uniqueWord()}`;
  await signIn(page, DANIEL);
  await openModule(page, 'SLA Policies');
  await expect(page.getByText('First reply on tickets')).toBeVisible();

  await page.getByRole('button', { name: 'New policy' }).click();
  await expect(page.getByRole('heading', { name: 'New SLA policy' })).toBeVisible();
  await page.getByLabel('Policy name').fill(name);
  await page.getByRole('radio', { name: 'Lead created' }).click();
  await page.getByLabel('Respond within (minutes)').fill('90');
  await page.getByRole('button', { name: 'Create policy' }).click();

  await expect(page.getByRole('heading', { name: 'New SLA policy' })).toBeHidden();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
});

test('a pasted transcript gives an analysis that shows in the history', async ({ page }) => {
  const title = `Refund call ${uniqueWord()}`;
  await signIn(page, DANIEL);
  await openModule(page, 'Conversation IQ');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();

  await page.getByLabel('Title (optional)').fill(title);
  await page.getByLabel('Transcript').fill('Agent: Hello\nCustomer: The box came broken, I want a refund.');
  await page.getByRole('button', { name: 'Analyze with AI' }).click();

  await expect(page.getByRole('heading', { name: 'Result' })).toBeVisible();
  // Once as the result, once in the history the service saved it to.
  await expect(page.getByText(title, { exact: true })).toHaveCount(2);
  await expect(page.getByText('REFUND_REQUEST', { exact: true }).first()).toBeVisible();
});
