import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { escapeRegExp, MAYA, signIn, test, uniqueWord } from './support';

// Maya adds a subscription and watches the recurring revenue move, then
// exports and erases a contact of her own making. Browser tests share one
// service, so the test's records carry a word of their own and MRR is only
// ever expected to grow (other runs add subscriptions too).

async function tokenOf(request: APIRequestContext): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  return ((await auth.json()) as { token: string }).token;
}

/** Makes a contact through the service; answers its id. */
async function makeContact(request: APIRequestContext, token: string, name: string, email: string) {
  const made = await request.post('/api/contact/create', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { contact: JSON.stringify({ displayName: name, email, primaryContact: '+977 1 5550100' }) },
  });
  const body = (await made.json()) as { httpStatus: number; data: { id: number } };
  expect(body.httpStatus).toBe(200);
  return body.data.id;
}

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

/** The MRR tile's figure, as a number. */
async function shownMrr(page: Page): Promise<number | undefined> {
  const label = await page.getByLabel(/^MRR: /).getAttribute('aria-label');
  const figure = /^MRR: ([\d,]+\.\d{2})$/.exec(label ?? '')?.[1];
  return figure === undefined ? undefined : Number(figure.replace(/,/g, ''));
}

test('revenue operations: a new subscription moves MRR; a contact is exported and erased after confirmation', async ({
  page,
  request,
}) => {
  const word = uniqueWord();
  const token = await tokenOf(request);
  const contactName = `Privacy ${word}`;
  const email = `${word}@privacy.test`;
  const contactId = await makeContact(request, token, contactName, email);
  await signIn(page);

  await openModule(page, 'Revenue Ops');
  await expect(page.getByLabel(/^MRR: [\d,]+\.\d{2}$/)).toBeVisible();
  const before = (await shownMrr(page))!;
  await page.getByRole('button', { name: 'Add subscription' }).click();
  await page.getByLabel('Plan name').fill(`Quay ${word}`);
  await page.getByLabel('Amount').fill('1234.50');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(`Quay ${word}`)).toBeVisible();
  await expect(page.getByText('NPR 1,234.50 · MONTHLY').first()).toBeVisible();
  await expect.poll(() => shownMrr(page)).toBeGreaterThanOrEqual(before + 1234.5);

  await page.goBack();
  await openModule(page, 'Privacy & Consent');
  await page.getByRole('button', { name: 'Choose a contact' }).click();
  await page.getByRole('search', { name: 'Search contacts' }).fill(word);
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(contactName)}, `) }).click();
  const card = page.getByRole('button', { name: `Contact: ${contactName}, ${email}` });
  await expect(card).toBeVisible();

  await page.getByRole('button', { name: 'Export data' }).click();
  await expect(page.getByText(`"email": "${email}"`, { exact: false })).toBeVisible();

  // Cancelling the confirmation erases nothing.
  await page.getByRole('button', { name: 'Erase / anonymize' }).click();
  const dialog = page.getByText(`Permanently erase/anonymize "${contactName}"? This cannot be undone.`);
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toBeVisible();

  await page.getByRole('button', { name: 'Erase / anonymize' }).click();
  await page.getByRole('button', { name: 'Erase', exact: true }).click();
  await expect(page.getByText('Contact erased/anonymized.')).toBeVisible();
  // The export goes; the card keeps the contact as it was picked.
  await expect(page.getByText(`"email": "${email}"`, { exact: false })).toHaveCount(0);
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: 'Export data' })).toBeEnabled();

  // The service holds the contact anonymised: the contact screens show it erased.
  const held = await request.get(`/api/contact/${contactId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await held.json()) as { data: Record<string, unknown> }).data).toMatchObject({
    displayName: 'Erased contact',
    email: null,
  });
  // Leaves the shared contact list as it found it for the other tests.
  const removed = await request.delete(`/api/contact/delete/${contactId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await removed.json()) as { httpStatus: number }).httpStatus).toBe(200);
});
