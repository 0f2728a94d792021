/*
 * Takes one signed-in page through lookup, block and CRM logging as a single chain, each step
 * working on the state the one before left. The block and the logged call both act on the contact
 * that the first lookup brought up. A second lookup at the end reads the block back, so it has to
 * come after the rest.
 */
import { expect } from '@playwright/test';

import { signIn, test, uniqueWord } from './support';

// Maya looks a seeded contact up by a number written another way than the
// CRM keeps it (+44 20 7946 0011), and logs a call against that contact.

test('a contact is found by another spelling of its number, blocked, and a call is logged to the CRM', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const subject = `Delivery window ${uniqueWord()}`;
  await signIn(page);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Caller ID').first().click();

  // Only the spelling differs from the stored number: without punctuation and the 00 or + prefix,
  // both come to 442079460011.
  await page.getByLabel('Phone number').fill('0044 (20) 7946-0011');
  await page.getByRole('button', { name: 'Identify' }).click();
  await expect(page.getByText('Amara Okafor')).toBeVisible();
  await expect(page.getByText('CONTACT', { exact: true })).toBeVisible();
  await expect(page.getByText('United Kingdom')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Take order' })).toBeVisible();

  // Names match by substring unless exact is set, so a label such as "Unblock" would match here
  // too.
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('You blocked this number')).toBeVisible();

  await page.getByText('Number details').click();
  await expect(page.getByRole('heading', { name: 'Amara Okafor' })).toBeVisible();
  await expect(page.getByText('No calls with this number')).toBeVisible();
  await page.getByRole('button', { name: 'Log to CRM' }).click();
  await expect(page.getByRole('heading', { name: 'Log call · Amara Okafor' })).toBeVisible();
  await page.getByRole('radio', { name: 'Incoming' }).click();
  await page.getByLabel('Subject').fill(subject);
  await page.getByLabel('Outcome (optional)').fill('Agreed on Tuesday');
  await page.getByRole('button', { name: 'Save to CRM' }).click();
  await expect(page.getByText('Call logged to CRM')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CRM call log' })).toBeVisible();
  await expect(page.getByText(subject)).toBeVisible();
  // The pattern carries no subject, so calls logged earlier with the same outcome may match as
  // well; first() keeps a second match from failing the strict locator.
  await expect(page.getByText(/^Incoming · Agreed on Tuesday · /).first()).toBeVisible();

  // The block stands when the number is looked up again in its stored spelling.
  await page.goBack();
  await page.getByLabel('Phone number').fill('+44 20 7946 0011');
  await page.getByRole('button', { name: 'Identify' }).click();
  await expect(page.getByText('You blocked this number')).toBeVisible();
});
