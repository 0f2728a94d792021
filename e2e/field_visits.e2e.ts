import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { goOffline, signIn, test, uniqueWord, type Account } from './support';

// Durbar Square, Kathmandu.
const KATHMANDU = { latitude: 27.7042, longitude: 85.3067 };

// Northwind Traders staff (local_service/seed/users.json) whose visits and beat plan no other browser
// test touches: every run of this test signs in as one of its own and starts its field day afresh,
// so repeated runs on one service never meet, and a retry never meets what the failed try left.
const FIELD_STAFF = ['maya', 'daniel', 'sara'];

function fieldAccount(): Account {
  const name = FIELD_STAFF[test.info().repeatEachIndex % FIELD_STAFF.length];
  return { email: `${name}@northwind.test`, password: 'Demo@1234' };
}

/** A bearer token of the account, for reading and preparing its records on the service. */
async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post('/auth/authenticate', { data: account });
  return ((await login.json()) as { token: string }).token;
}

/** The connection comes back: the app hears it and replays what waited. */
async function backOnline(page: Page, offline: { restore: () => Promise<void> }): Promise<void> {
  await offline.restore();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** The account's beat plan as the service keeps it. */
async function servicePlan(
  request: APIRequestContext,
  account: Account,
): Promise<{
  stops: { customer: string; status: string; actualVisitId: number | null; notes: string | null }[];
}> {
  const answer = await request.get('/api/beat-plan/mine', {
    headers: { Authorization: `Bearer ${await tokenOf(request, account)}` },
  });
  return ((await answer.json()) as { data: Awaited<ReturnType<typeof servicePlan>> }).data;
}

test.describe('field visits', () => {
  test.use({ geolocation: KATHMANDU, permissions: ['geolocation'] });

  test('a visit started offline is taken up online, takes an order and is completed; the beat plan is worked', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const word = uniqueWord();
    const account = fieldAccount();
    // This browser once agreed to share its location at work.
    await page.addInitScript(() =>
      window.localStorage.setItem('prominent_disclosure_location_v1', 'accepted'),
    );
    const fresh = await request.post('/api/field-visit/fresh-day', {
      headers: { Authorization: `Bearer ${await tokenOf(request, account)}` },
      data: {},
    });
    expect(fresh.ok()).toBe(true);
    await signIn(page, account);
    await openModule(page, 'Field Visits');
    await expect(page.getByText('No visits yet')).toBeVisible();

    // Out of reach the customers cannot be listed, and the sheet says so rather than "none".
    let offline = await goOffline(page);
    await page.getByRole('button', { name: 'Start visit' }).click();
    await expect(page.getByText("Couldn't load customers. Check your connection.")).toBeVisible();
    await expect(page.getByText('No customers found')).toHaveCount(0);

    // Read again once in reach; the customer is chosen out of reach, and the visit shows at once
    // as the open one.
    await offline.restore();
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    const customer = page.getByRole('button', { name: /^Harbor Freight Logistics,/ });
    await expect(customer).toBeVisible();
    offline = await goOffline(page);
    await customer.click();
    await page.getByLabel('e.g. Sales, Collection, Follow-up').fill(`Restock ${word}`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.getByText("Saved offline — visit will sync when you're back online")).toBeVisible();
    await expect(page.getByText('On a visit')).toBeVisible();
    await expect(page.getByText('Harbor Freight Logistics', { exact: true })).toBeVisible();
    expect(offline.cut).toContain('POST /api/field-visit/check-in');

    // Back online the check-in is replayed once and the real visit takes the placeholder's place.
    const checkIn = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/field-visit/check-in',
    );
    const relisted = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/field-visit/mine',
    );
    await backOnline(page, offline);
    const checkedIn = await checkIn;
    expect(checkedIn.request().postDataJSON()).toMatchObject({ purpose: `Restock ${word}` });
    const { visitId } = ((await checkedIn.json()) as { data: { visitId: number } }).data;
    await relisted;
    await expect(page.getByText('On a visit')).toBeVisible();

    // The order taken from the visit carries its customer and the real visit's id.
    await page.getByRole('button', { name: 'Take order' }).click();
    await expect(page.getByRole('heading', { name: 'New order', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Customer Harbor Freight Logistics/ })).toBeVisible();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: /^Pallet Wrap Roll,/ }).click();
    await page.getByRole('textbox', { name: 'Notes' }).fill(`Visit order ${word}`);
    const order = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders/create',
    );
    await page.getByRole('button', { name: 'Submit order' }).click();
    expect((await order).postDataJSON()).toMatchObject({ sourceVisitId: visitId });
    await expect(page.getByText('Order created')).toBeVisible();

    // Completed with an outcome and notes: it moves to the history.
    await expect(page.getByRole('heading', { name: 'Field Visits', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Check out' }).click();
    await page.getByRole('radio', { name: 'Follow-up' }).click();
    await page.getByLabel('Notes (optional)').fill(`Call back Friday ${word}`);
    const checkOut = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/field-visit/check-out',
    );
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    expect((await checkOut).postDataJSON()).toMatchObject({ id: visitId, outcome: 'Follow-up' });
    await expect(page.getByText('Visit completed')).toBeVisible();
    await expect(page.getByText('On a visit')).toHaveCount(0);
    const history = page.getByTestId('visit-list');
    await expect(history.getByText(`Call back Friday ${word}`)).toHaveCount(1);
    await expect(history.getByText('Follow-up', { exact: true })).toHaveCount(1);

    // A second visit started out of reach takes an order out of reach too: the order waits behind
    // the visit's check-in and, once that is sent, goes with the id the service gave the visit.
    await page.getByRole('button', { name: 'Start visit' }).click();
    await expect(customer).toBeVisible();
    offline = await goOffline(page);
    await customer.click();
    await page.getByLabel('e.g. Sales, Collection, Follow-up').fill(`Top-up ${word}`);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.getByText("Saved offline — visit will sync when you're back online")).toBeVisible();
    await page.getByRole('button', { name: 'Take order' }).click();
    await expect(page.getByRole('heading', { name: 'New order', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: /^Pallet Wrap Roll,/ }).click();
    await page.getByRole('textbox', { name: 'Notes' }).fill(`Offline visit order ${word}`);
    await page.getByRole('button', { name: 'Submit order' }).click();
    await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Field Visits', exact: true })).toBeVisible();
    const secondCheckIn = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/field-visit/check-in',
    );
    const queuedOrder = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders/create',
    );
    await backOnline(page, offline);
    const second = ((await (await secondCheckIn).json()) as { data: { visitId: number } }).data.visitId;
    expect((await queuedOrder).postDataJSON()).toMatchObject({
      notes: `Offline visit order ${word}`,
      sourceVisitId: second,
    });
    await page.getByRole('button', { name: 'Check out' }).click();
    await page.getByRole('radio', { name: 'Order placed' }).click();
    const secondCheckOut = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/field-visit/check-out',
    );
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    expect((await secondCheckOut).postDataJSON()).toMatchObject({ id: second });
    await expect(page.getByText('On a visit')).toHaveCount(0);

    // The day's beat plan: a check-in at the first stop starts a visit there, the second is skipped.
    await page.goBack();
    await openModule(page, 'Beat Plan');
    const first = page.getByRole('button', { name: /^Stop 1, .*, PENDING$/ });
    await expect(first).toBeVisible();
    const firstCustomer = /^Stop 1, (.*), PENDING$/.exec((await first.getAttribute('aria-label')) ?? '')![1];
    const secondLabel = (await page.getByLabel(/^Stop 2, .*, PENDING$/).getAttribute('aria-label')) ?? '';
    const secondCustomer = /^Stop 2, (.*), PENDING$/.exec(secondLabel)![1];

    await first.click();
    await expect(page.getByText(`Check in at ${firstCustomer}`)).toBeVisible();
    await page.getByLabel('Purpose (e.g. Sales, Collection)').fill(`Beat ${word}`);
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await expect(page.getByText(`Checked in at ${firstCustomer}`)).toBeVisible();
    // A reported stop is no longer tappable, and shows its status.
    await expect(page.getByRole('button', { name: /^Stop 1, / })).toHaveCount(0);
    await expect(page.getByRole('button', { name: `Skip ${firstCustomer}` })).toHaveCount(0);
    await expect(page.getByText('Visited', { exact: true })).toHaveCount(1);

    await page.getByRole('button', { name: `Skip ${secondCustomer}` }).click();
    await page.getByLabel('Reason (optional)').fill(`Shop closed ${word}`);
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(page.getByText('Stop skipped')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Stop 2, / })).toHaveCount(0);
    await expect(page.getByText('Skipped', { exact: true })).toHaveCount(1);
    await expect(page.getByText(`Shop closed ${word}`)).toBeVisible();

    // The service holds the stops as shown, the first linked to the visit it started.
    await expect(async () => {
      const plan = await servicePlan(request, account);
      const byCustomer = new Map(plan.stops.map((s) => [s.customer, s]));
      expect(byCustomer.get(firstCustomer)).toMatchObject({ status: 'VISITED' });
      expect(byCustomer.get(firstCustomer)?.actualVisitId).toEqual(expect.any(Number));
      expect(byCustomer.get(secondCustomer)).toMatchObject({
        status: 'SKIPPED',
        notes: `Shop closed ${word}`,
      });
    }).toPass();

    // The visit the stop started is the open one on the visits screen.
    await page.goBack();
    await openModule(page, 'Field Visits');
    await expect(page.getByText('On a visit')).toBeVisible();
    await expect(page.getByText(firstCustomer, { exact: true })).toBeVisible();
    await expect(page.getByText(`Beat ${word}`)).toBeVisible();
  });
});
