/*
 * Signs in, opens a module from the More tab and compares the generated text with exact figures
 * from the seeded records. Both tests also wait for the button that asked for the text to be
 * enabled after the answer shows. A change to the seeded deals, their owner or amounts means
 * changing the expected sentences here.
 */
import { expect, type Page } from '@playwright/test';

import { signIn, test } from './support';

// Maya asks the copilot about a seeded deal, then reads the sales insights and
// asks for the company summary there. The service writes its texts from the
// seeded records, so the words are known.

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

test('the copilot summarises a seeded deal chosen in the deal picker', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'AI Copilot');
  const summarize = page.getByRole('button', { name: 'Summarize deal' });
  // Nothing is chosen yet, so there is no deal to summarise; the picker below is what enables the
  // button.
  await expect(summarize).toBeDisabled();

  await page.getByRole('button', { name: 'Choose a deal' }).click();
  await page.getByRole('button', { name: 'Harbor warehouse refit, PROPOSAL' }).click();
  // The picker button's accessible name takes on the chosen deal, which proves the choice landed
  // before the summary is requested.
  await expect(page.getByRole('button', { name: 'Choose a deal: Harbor warehouse refit' })).toBeVisible();
  await summarize.click();
  await expect(
    page.getByText(
      'Harbor warehouse refit is in proposal, with NPR 18,500.00 for Harbor Freight Logistics, owned by Maya Patel.',
      { exact: false },
    ),
  ).toBeVisible();
  await expect(summarize).toBeEnabled();
});

test('sales insights show the seeded reports and the AI summary on demand', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Sales Insights');
  await expect(page.getByRole('heading', { name: 'Revenue Forecast' })).toBeVisible();
  // The label holds a whole number: 22,700.75, the worth quoted in the summary below, rounds to
  // the same 22701.
  await expect(page.getByLabel('Expected Revenue: 22701')).toBeVisible();

  await page.getByRole('button', { name: 'AI Executive Summary' }).click();
  // Anchored at the start only, so the summary may go on after this sentence.
  await expect(
    page.getByText(
      /^Northwind Traders has 2 open deals worth NPR 22,700\.75 \(1 in proposal, 1 in negotiation\)\./,
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'AI Executive Summary' })).toBeEnabled();
});
