import { expect, type Page } from '@playwright/test';

import { DANIEL, escapeRegExp, MAYA, signIn, test, uniqueWord } from './support';

// The helpdesk on the local service. Daniel's account has no role, so it may
// do everything; Maya's role may only view tickets. The ticket a test makes
// carries a word of its own, so runs side by side never meet it.

async function openTickets(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Tickets').first().click();
  await expect(page.getByRole('tab', { name: /^All open \d+$/ })).toBeVisible();
}

/** A ticket's card on the list, by its subject. */
function card(page: Page, subject: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(subject)}, `) });
}

/** Submits a search and waits for the service's answer to it. */
async function search(page: Page, text: string): Promise<void> {
  const answered = page.waitForResponse(
    (r) => r.url().includes('/api/helpdesk/tickets?') && new URL(r.url()).searchParams.get('q') === text,
  );
  const box = page.getByRole('search', { name: 'Search number, subject or customer' });
  await box.fill(text);
  await box.press('Enter');
  await answered;
}

/** Picks a new value for a field of the ticket through its sheet. */
async function change(page: Page, field: RegExp, option: string, done: string): Promise<void> {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  await expect(page.getByText(done)).toBeVisible();
}

test('tickets are filtered, searched, created, changed and answered', async ({ page }) => {
  test.setTimeout(90_000);
  const word = uniqueWord();
  const subject = `Cracked crate lid ${word}`;
  await signIn(page, DANIEL);
  await openTickets(page);

  // A view shows only its tickets.
  await expect(card(page, 'Scanner app closes right after login')).toBeVisible();
  await page.getByRole('tab', { name: /^Closed \d+$/ }).click();
  await expect(card(page, 'Refund for damaged pallet')).toBeVisible();
  await expect(card(page, 'Scanner app closes right after login')).toBeHidden();

  // A submitted search narrows the chosen view.
  await page.getByRole('tab', { name: /^All open \d+$/ }).click();
  await search(page, 'invoice 4471');
  await expect(card(page, 'Invoice 4471 charged twice')).toBeVisible();
  await expect(card(page, 'Scanner app closes right after login')).toBeHidden();
  await expect(page.getByText('1 ticket', { exact: true })).toBeVisible();

  // A new ticket opens once the service took it.
  await page.getByRole('button', { name: 'New ticket' }).click();
  await expect(page.getByRole('heading', { name: 'New ticket' })).toBeVisible();
  await page.getByLabel('Subject', { exact: true }).fill(subject);
  await page.getByLabel('What is the problem?').fill('The lid split on the loading dock.');
  await page.getByRole('radio', { name: 'Urgent' }).click();
  await page.getByRole('button', { name: 'Create ticket' }).click();
  await expect(page.getByRole('heading', { name: subject })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^HD-\d+$/ })).toBeVisible();
  await expect(page.getByText('The lid split on the loading dock.')).toBeVisible();

  // Status and assignee change through their sheets.
  await change(page, /^Status: Open, change$/, 'In progress', 'Status updated');
  await expect(page.getByRole('button', { name: 'Status: In progress, change' })).toBeVisible();
  await change(page, /^Assignee: Unassigned, change$/, 'Daniel Okafor', 'Assignee updated');
  await expect(page.getByRole('button', { name: 'Assignee: Daniel Okafor, change' })).toBeVisible();

  // An internal note and a reply join the thread.
  await page.getByRole('button', { name: 'Internal note', exact: true }).click();
  await page.getByLabel('Note text').fill(`Check the supplier batch ${word}`);
  await page.getByRole('button', { name: 'Add note' }).click();
  await expect(page.getByText('Internal note added')).toBeVisible();
  await expect(
    page.getByLabel(new RegExp(`^Daniel Okafor, internal note, .*: Check the supplier batch ${word}$`)),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await page.getByLabel('Reply text').fill(`A new lid is on its way ${word}`);
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByText('Reply sent')).toBeVisible();
  await expect(
    page.getByLabel(new RegExp(`^Daniel Okafor, reply, .*: A new lid is on its way ${word}$`)),
  ).toBeVisible();

  // Back on the list, the ticket is found by its words with its new status.
  await page.getByRole('button', { name: 'Back' }).click();
  await search(page, word);
  await expect(card(page, subject)).toBeVisible();
  await expect(card(page, subject)).toHaveAccessibleName(
    new RegExp(`, In progress, HD-\\d+ · Daniel Okafor · `),
  );
});

test('a user who may only view tickets is offered no new ticket', async ({ page }) => {
  await signIn(page, MAYA);
  await openTickets(page);
  await expect(card(page, 'Scanner app closes right after login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New ticket' })).toHaveCount(0);
  await card(page, 'Scanner app closes right after login').click();
  await expect(page.getByRole('heading', { name: 'Scanner app closes right after login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send reply' })).toHaveCount(0);
});
