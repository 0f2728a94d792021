import { expect, type Page, type Route } from '@playwright/test';

import { escapeRegExp, signIn, test, uniqueWord } from './support';

// Maya's contacts and leads on the local service. What a test makes carries a
// word of its own, so other runs never collide with it.

async function openModule(page: Page, title: 'Contacts' | 'Leads'): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
  await expect(
    page.getByRole('button', { name: title === 'Contacts' ? 'New contact' : 'New lead' }),
  ).toBeVisible();
}

/** A record's card on the list, by the start of its accessible name. */
function card(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}(,|$)`) });
}

/** Types a contact search and waits for the service's answer to it. */
async function searchContacts(page: Page, text: string): Promise<void> {
  const answered = page.waitForResponse(
    (r) => r.url().includes('/api/contact/all') && new URL(r.url()).searchParams.get('name') === text.trim(),
  );
  await page.getByRole('search', { name: 'Search contacts' }).fill(text);
  await answered;
}

/** Cuts the service off, the check of the stored sign-in included: the app starts offline. */
async function cutService(page: Page): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const request = route.request();
    const type = request.resourceType();
    const path = new URL(request.url()).pathname;
    if ((type === 'fetch' || type === 'xhr') && path.startsWith('/api/')) {
      await route.abort('internetdisconnected');
    } else {
      await route.fallback();
    }
  };
  await page.route('**/*', handler);
  await page.routeWebSocket(/\/server\/websocket/, (ws) => ws.close());
  return () => page.unroute('**/*', handler);
}

test('a contact is searched, created, edited, shown offline after a reload and deleted', async ({ page }) => {
  test.setTimeout(90_000);
  const word = uniqueWord();
  const name = `Quayside ${word}`;
  await signIn(page);
  await openModule(page, 'Contacts');

  // Search as you type finds a seeded contact and leaves the others out.
  await expect(card(page, 'Zoe Clarke')).toBeVisible();
  await searchContacts(page, 'harbor freight');
  await expect(card(page, 'Harbor Freight Logistics')).toBeVisible();
  await expect(card(page, 'Zoe Clarke')).toBeHidden();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(card(page, 'Zoe Clarke')).toBeVisible();

  // Saving checks the required fields first and keeps what was typed.
  await page.getByRole('button', { name: 'New contact' }).click();
  await expect(page.getByRole('heading', { name: 'New contact' })).toBeVisible();
  await page.getByLabel('Display name *').fill(name);
  await page.getByRole('button', { name: 'Create contact' }).click();
  await expect(page.getByText('Required').first()).toBeVisible();
  await page.getByLabel('Email *').fill(`${word}@quayside.test`);
  await page.getByLabel('Primary contact *').fill('+1 415 555 0999');
  await page.getByLabel('Company name').fill(`Quayside Works ${word}`);
  await page.getByRole('radio', { name: 'External' }).click();
  await page.getByRole('button', { name: 'Create contact' }).click();
  await expect(page.getByText('Contact created')).toBeVisible();
  await expect(card(page, name)).toBeVisible();

  // Edit it from its detail sheet.
  await card(page, name).click();
  await expect(page.getByRole('button', { name: 'Call contact' })).toBeVisible();
  await page.getByRole('button', { name: 'Edit contact' }).click();
  await expect(page.getByLabel('Display name *')).toHaveValue(name);
  await page.getByLabel('Designation').fill('Harbour Master');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Contact updated')).toBeVisible();
  await card(page, name).click();
  await expect(page.getByText(`Harbour Master · Quayside Works ${word}`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Call contact' })).toBeHidden();

  // Offline, a reload shows the cached first page, the new contact on it.
  const restore = await cutService(page);
  await page.reload();
  await expect(card(page, name)).toBeVisible();
  await expect(card(page, 'Zoe Clarke')).toBeVisible();
  await restore();

  // Delete it.
  await card(page, name).click();
  await page.getByRole('button', { name: 'Delete contact' }).click();
  await expect(page.getByText('Delete this contact?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Contact deleted')).toBeVisible();
  await expect(card(page, name)).toBeHidden();
});

test('a lead needs a "Lead for" type, and converting it makes a contact', async ({ page }) => {
  test.setTimeout(90_000);
  const name = `Lantern Bakery ${uniqueWord()}`;
  await signIn(page);
  // The dashboard's quick action opens the leads with the create sheet up.
  await page.getByRole('button', { name: 'Add lead' }).click();
  await expect(page.getByRole('heading', { name: 'New lead' })).toBeVisible();
  await expect(card(page, 'Copper Kettle Cafe')).toBeVisible();

  await page.getByLabel('Display name *').fill(name);
  await page.getByLabel('Primary contact *').fill('+1 415 555 0777');
  await page.getByRole('button', { name: 'Create lead' }).click();
  await expect(page.getByText('Select a "Lead for" type')).toBeVisible();
  await page.getByRole('radio', { name: 'Wholesale' }).click();
  await page.getByRole('button', { name: 'Create lead' }).click();
  await expect(page.getByText('Lead created')).toBeVisible();
  await expect(card(page, name)).toBeVisible();

  await card(page, name).click();
  await page.getByRole('button', { name: 'Convert to contact' }).click();
  await expect(page.getByText('Convert to contact?')).toBeVisible();
  await page.getByRole('button', { name: 'Convert', exact: true }).click();
  await expect(page.getByText('Lead converted to contact')).toBeVisible();

  // The contacts screen opens over the leads, with the new contact on it.
  await expect(page.getByRole('button', { name: 'New contact' })).toBeVisible();
  await searchContacts(page, name);
  await expect(card(page, name)).toBeVisible();

  // Back on the leads list the converted lead is gone.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'New lead' })).toBeVisible();
  await expect(card(page, 'Copper Kettle Cafe')).toBeVisible();
  await expect(card(page, name)).toBeHidden();
});
