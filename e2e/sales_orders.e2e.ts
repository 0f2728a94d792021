/*
 * Takes one order from an offline draft to a fully paid invoice, in a single browser session. The
 * order is submitted while the page is cut off, and the service is then asked directly, to show
 * that nothing was stored before the replay and exactly one order after it. The order number from
 * that answer leads back to the order's card in the app. Each later step needs the state the one
 * before it left, and the total of 64.99 runs through to the two payments.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { escapeRegExp, goOffline, MAYA, signIn, test, uniqueWord } from './support';

// Maya takes a direct order on the local service; its notes carry a word of
// its own, so the order is found again whatever other runs create meanwhile.

/** The service's orders whose notes hold `word`, read with Maya's own sign-in. */
async function ordersNoted(request: APIRequestContext, word: string): Promise<{ orderNumber: string }[]> {
  const login = await request.post('/auth/authenticate', { data: MAYA });
  const token = ((await login.json()) as { token?: string; data?: { token?: string } }).token;
  // Reads the first page of 100 orders only, so an order beyond it would not be found.
  const answer = await request.get('/api/orders/all?companyId=1&page=0&size=100', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const rows = ((await answer.json()) as { data: { orderNumber: string; notes: string | null }[] }).data;
  // Notes may be null; they count as empty text and do not match.
  return rows.filter((o) => (o.notes ?? '').includes(word));
}

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Orders').first().click();
  // The "New order" button shows that the order list has opened, so callers can act on it straight
  // away.
  await expect(page.getByRole('button', { name: 'New order' })).toBeVisible();
}

test('an order taken offline syncs once, is confirmed, invoiced and paid in two payments', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const word = uniqueWord();
  await signIn(page);
  await openOrders(page);

  // The draft: a seeded customer and two products, read while online.
  await page.getByRole('button', { name: 'New order' }).click();
  await page.getByRole('button', { name: 'Choose customer' }).click();
  await page.getByRole('button', { name: /^Harbor Freight Logistics,/ }).click();
  await expect(page.getByRole('button', { name: /^Customer Harbor Freight Logistics/ })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: /^Pallet Wrap Roll,/ }).click();
  // Raises the quantity of the wrap from 1 to 2.
  await page.getByRole('button', { name: 'More Pallet Wrap Roll' }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // A product already on the order cannot be picked a second time; its quantity is changed on its
  // line instead.
  await expect(page.getByRole('button', { name: /^Pallet Wrap Roll,/ })).toBeDisabled();
  await page.getByRole('button', { name: /^Corner Boards/ }).click();
  // Two rolls at 12.50 make 25.00, and one set of corner boards at 39.99 brings the total to
  // 64.99.
  await expect(page.getByLabel('Total USD 64.99')).toBeVisible();
  // The word in the notes is the only link to this order until the service gives it a number, so
  // it has to be filled in before submitting.
  await page.getByRole('textbox', { name: 'Notes' }).fill(`Dock 4 ${word}`);

  // Sent while the service cannot be reached: kept on the phone.
  const offline = await goOffline(page);
  await page.getByRole('button', { name: 'Submit order' }).click();
  await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
  expect(offline.cut).toContain('POST /api/orders/create');
  await offline.restore();
  // With nothing stored yet, the order found further down can only have come from the replay.
  expect(await ordersNoted(request, word)).toEqual([]);

  // Back online the queue replays it, once (by hand here, unless the app's own replay came first).
  await page.goBack();
  await page.getByTestId('sync-indicator').click();
  const syncNow = page.getByRole('button', { name: 'Sync now' });
  // The whole block is repeated until it passes. `isVisible` answers at once without waiting, so a
  // button that is absent is skipped rather than waited for. A length of exactly 1 rejects a
  // duplicate as well as a missing order.
  await expect(async () => {
    if (await syncNow.isVisible()) await syncNow.click();
    expect(await ordersNoted(request, word)).toHaveLength(1);
  }).toPass();
  await expect(page.getByText('Everything is up to date')).toBeVisible();
  const [{ orderNumber }] = await ordersNoted(request, word);

  await page.goBack();
  await openOrders(page);
  await page.getByRole('tab', { name: 'PENDING' }).click();
  // The number is escaped because it goes into a pattern, and the comma after it keeps a longer
  // number with the same beginning from matching.
  const card = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(orderNumber)},`) });
  await expect(card).toHaveCount(1);
  await card.click();

  // Confirmed, invoiced as a draft, issued.
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page.getByText('Order marked as confirmed.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark Fulfilled' })).toBeVisible();
  await page.getByRole('button', { name: 'Create Invoice' }).click();
  await expect(page.getByLabel('Due in (days)')).toHaveValue('14');
  // Names match by substring unless `exact` is set, and "Create" would also match "Create
  // Invoice".
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Invoice created as draft.')).toBeVisible();
  await page.getByRole('button', { name: 'Issue Invoice' }).click();
  await expect(page.getByText('Invoice issued.')).toBeVisible();

  // A partial payment, then the rest as the sheet offers it.
  await page.getByRole('button', { name: 'Record Payment' }).click();
  // The sheet offers the open balance, here the full 64.99, and the test overwrites it with a
  // part.
  await expect(page.getByLabel('Amount')).toHaveValue('64.99');
  await page.getByLabel('Amount').fill('20');
  await page.getByLabel('Reference (optional)').fill('TX-1');
  // The button that opens the sheet and the one that submits it share a name; the later one in the
  // page is the sheet's.
  await page.getByRole('button', { name: 'Record Payment' }).last().click();
  await expect(page.getByText('Payment recorded.')).toBeVisible();
  // 64.99 less 20.00 leaves 44.99, which the sheet then offers as the next amount.
  await expect(page.getByLabel('Balance USD 44.99')).toBeVisible();
  await expect(page.getByLabel(/^Bank transfer · TX-1, .*USD 20\.00$/)).toBeVisible();

  await page.getByRole('button', { name: 'Record Payment' }).click();
  await expect(page.getByLabel('Amount')).toHaveValue('44.99');
  await page.getByRole('button', { name: 'Record Payment' }).last().click();
  // The balance proves the second payment went through; the notice would not, as the one from the
  // first payment could still be showing.
  await expect(page.getByLabel('Balance USD 0.00')).toBeVisible();
  await expect(page.getByLabel('Paid USD 64.99')).toBeVisible();
  // Paid without a reference, so the method is followed directly by the comma, which tells this
  // row from the TX-1 one.
  await expect(page.getByLabel(/^Bank transfer, .*USD 44\.99$/)).toBeVisible();
  await expect(page.getByLabel(/^Bank transfer · TX-1, .*USD 20\.00$/)).toBeVisible();
  await expect(page.getByLabel('Status PAID')).toBeVisible();
  // With nothing left to pay, the invoice no longer offers a payment.
  await expect(page.getByRole('button', { name: 'Record Payment' })).toHaveCount(0);
});
