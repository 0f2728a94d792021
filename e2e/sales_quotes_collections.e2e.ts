import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { escapeRegExp, goOffline, MAYA, signIn, test } from './support';

// Maya prices a quote for a seeded customer, takes it through to an order, and
// collects a payment at a customer while the service cannot be reached. Every
// record is found again by the number the service gave it, so runs beside
// this one change nothing it looks at.

/** Maya's bearer token on the local service. */
async function token(request: APIRequestContext): Promise<string> {
  const login = await request.post('/auth/authenticate', { data: MAYA });
  const body = (await login.json()) as { token?: string; data?: { token?: string } };
  return body.token ?? body.data?.token ?? '';
}

async function api<T>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data?: unknown,
): Promise<T> {
  const headers = { Authorization: `Bearer ${await token(request)}` };
  const answer =
    method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers, data });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}

async function openModule(page: Page, title: string, ready: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
  await expect(page.getByRole('button', { name: ready })).toBeVisible();
}

test('a quote is priced, sent, accepted and turned into an order found on the order list', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openModule(page, 'Quotes', 'New quote');

  await page.getByRole('button', { name: 'New quote' }).click();
  await page.getByRole('button', { name: 'Choose customer' }).click();
  await page.getByRole('button', { name: /^Harbor Freight Logistics,/ }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: /^Pallet Wrap Roll,/ }).click();
  await page.getByRole('button', { name: 'More Pallet Wrap Roll' }).click();
  await expect(page.getByLabel('Est. total USD 25.00')).toBeVisible();
  // A discount is taken off before the tax is added; a negative tax counts as none, as it is not sent.
  await page.getByRole('textbox', { name: 'Discount amount' }).fill('5');
  await page.getByRole('textbox', { name: 'Tax amount' }).fill('-3');
  await expect(page.getByLabel('Est. total USD 20.00')).toBeVisible();
  await page.getByRole('textbox', { name: 'Tax amount' }).fill('2.5');
  await expect(page.getByLabel('Est. total USD 22.50')).toBeVisible();
  await page.getByRole('button', { name: 'Create quote' }).click();

  // The new quote's detail takes the form's place.
  await expect(page.getByText('Quote created')).toBeVisible();
  // The page's title and the header card both read the quote's number.
  await expect(page.getByRole('heading', { name: /^QT-/ })).toHaveCount(2);
  const number = page.getByRole('heading', { name: /^QT-/ }).last();
  await expect(number).toBeVisible();
  const quoteNumber = (await number.textContent()) ?? '';
  await expect(page.getByLabel('Total USD 22.50')).toBeVisible();
  await expect(page.getByLabel('Discount - USD 5.00')).toBeVisible();

  await page.getByRole('button', { name: 'Send Quote' }).click();
  await expect(page.getByText('Quote sent to the customer.')).toBeVisible();
  await page.getByRole('button', { name: 'Mark Accepted' }).click();
  await expect(page.getByText('Quote marked as accepted.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark Rejected' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Convert to Order' }).click();
  const made = page.getByText(/^Order SO-\S+ created$/);
  await expect(made).toBeVisible();
  const orderNumber = ((await made.textContent()) ?? '').replace(/^Order /, '').replace(/ created$/, '');
  await expect(page.getByRole('heading', { name: orderNumber }).first()).toBeVisible();

  // Back on the quote, now accepted; then back to the list, where it is filed under ACCEPTED.
  await page.goBack();
  await expect(page.getByRole('heading', { name: quoteNumber }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send Quote' })).toHaveCount(0);
  await page.goBack();
  await page.getByRole('tab', { name: 'ACCEPTED' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${escapeRegExp(quoteNumber)},`) })).toHaveCount(
    1,
  );

  // The order is on the order list among the pending ones.
  await page.goBack();
  await openModule(page, 'Orders', 'New order');
  await page.getByRole('tab', { name: 'PENDING' }).click();
  const card = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(orderNumber)}, pending,`) });
  await expect(card).toHaveCount(1);
});

test('a payment collected offline shows as pending, is asked about before a second, and syncs once', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // An issued invoice of 25.00 for a customer of its own run.
  const order = await api<{ id: number }>(request, 'POST', '/api/orders/create', {
    contactId: 1003,
    items: [{ productId: 3001, quantity: 2, unitPrice: 12.5 }],
  });
  const invoice = await api<{ id: number; invoiceNumber: string }>(
    request,
    'POST',
    `/api/invoices/from-order/${order.id}?dueInDays=7`,
  );
  await api(request, 'POST', `/api/invoices/${invoice.id}/issue`);
  const payments = () => api<unknown[]>(request, 'GET', `/api/invoices/${invoice.id}/payments`);
  const inv = invoice.invoiceNumber;

  await signIn(page);
  await page.goto(`/customers/1003/collect?customerName=${encodeURIComponent('Jonas Berg')}`);
  await expect(page.getByText(inv, { exact: true })).toBeVisible();

  const offline = await goOffline(page);
  await page.getByRole('button', { name: `Collect ${inv}` }).click();
  await expect(page.getByLabel('Amount collected')).toHaveValue('25.00');
  await page.getByLabel('Amount collected').fill('10');
  await page.getByRole('radio', { name: 'Cheque' }).click();
  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
  expect(offline.cut).toContain(`POST /api/invoices/${invoice.id}/payments`);
  await expect(page.getByLabel(`${inv}: 10.00 pending sync`)).toBeVisible();

  // The same amount again while the first waits: asked first, and "Cancel" keeps only the first.
  await page.getByRole('button', { name: `Collect ${inv}` }).click();
  await page.getByLabel('Amount collected').fill('10');
  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByText('Collect this amount again?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Collect this amount again?')).toHaveCount(0);
  await expect(page.getByLabel(`${inv}: 10.00 pending sync`)).toBeVisible();

  // Back online: the app replays its queue when it starts again, and the balance follows, paid once.
  await offline.restore();
  expect(await payments()).toEqual([]);
  await page.goto(`/customers/1003/collect?customerName=${encodeURIComponent('Jonas Berg')}`);
  await expect(async () => expect(await payments()).toHaveLength(1)).toPass();
  await expect(page.getByLabel(`${inv}, balance due: 15.00 usd`)).toBeVisible();
  await expect(page.getByLabel(`${inv}: 10.00 pending sync`)).toHaveCount(0);
  expect(await payments()).toHaveLength(1);
});

/** An amount as the sales screens show it, with or without the currency before it. */
function money(amount: string): RegExp {
  return new RegExp(`^(?:[A-Z]{3} )?${escapeRegExp(amount)}$`);
}

test("an accepted quote's discount and tax carry into its order and the order's invoice", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // A quote of its own, priced as the seeded QT-2026-0002: 2 × 39.99, less 5.00, plus 2.00 tax.
  const quote = await api<{ id: number; quoteNumber: string }>(request, 'POST', '/api/quotes/create', {
    companyId: 1,
    contactId: 1002,
    discountAmount: 5,
    taxAmount: 2,
    currency: 'USD',
    lineItems: [{ productId: 3002, quantity: 2, unitPrice: 39.99 }],
  });
  await api(request, 'POST', `/api/quotes/${quote.id}/send`);
  await api(request, 'POST', `/api/quotes/${quote.id}/accept`);

  await signIn(page);
  await page.goto(`/quotes/${quote.id}`);
  // The number is both the page's title and the card's heading.
  await expect(page.getByRole('heading', { name: quote.quoteNumber }).first()).toBeVisible();
  await expect(page.getByLabel(/^Total /)).toHaveAccessibleName(/ 76\.98$/);
  await page.getByRole('button', { name: 'Convert to Order' }).click();
  const made = page.getByText(/^Order SO-\S+ created$/);
  await expect(made).toBeVisible();
  const orderNumber = ((await made.textContent()) ?? '').replace(/^Order /, '').replace(/ created$/, '');
  await expect(page.getByRole('heading', { name: orderNumber }).first()).toBeVisible();

  // The order comes to the quote's total; its line keeps the price before discount and tax.
  const visible = (text: RegExp) => page.getByText(text).filter({ visible: true });
  await expect(visible(money('76.98'))).toHaveCount(1);
  await expect(visible(money('79.98'))).toHaveCount(1);

  // Its invoice asks for that total.
  await page.getByRole('button', { name: 'Create Invoice' }).click();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByText('Invoice created as draft.')).toBeVisible();
  const tile = (label: string) => page.getByLabel(new RegExp(`^${label} `)).filter({ visible: true });
  await expect(tile('Total')).toHaveAccessibleName(/^Total (?:[A-Z]{3} )?76\.98$/);
  await expect(tile('Balance')).toHaveAccessibleName(/^Balance (?:[A-Z]{3} )?76\.98$/);

  // On the order list, the card reads the same total.
  await page.goto('/orders');
  await page.getByRole('tab', { name: 'PENDING' }).click();
  await expect(
    page.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(orderNumber)}, pending, (?:[A-Z]{3} )?76\\.98`),
    }),
  ).toHaveCount(1);
});
