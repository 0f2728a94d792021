import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { goOffline, signIn, test, uniqueWord, type Account } from './support';

const OFFLINE_NOTICE = "Saved offline. It will sync when you're back online.";

// Field staff of Fieldline Services that the field-work test leaves alone (it takes the first
// ones); the attempt picks the account, so a retry starts from a day with nothing on record.
function fieldAccount(names: [string, string]): Account {
  return { email: `${names[test.info().retry % 2]}@fieldline.test`, password: 'Demo@1234' };
}

/** The connection comes back: the app hears it and replays what waited. */
async function backOnline(page: Page, offline: { restore: () => Promise<void> }): Promise<void> {
  await offline.restore();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The same user checks in from another phone, through the service. */
async function checkInElsewhere(request: APIRequestContext, account: Account): Promise<void> {
  const auth = await request.post('/auth/authenticate', { data: account });
  const token = ((await auth.json()) as { token: string }).token;
  const res = await request.post('/api/attendance/check-in', {
    headers: { Authorization: `Bearer ${token}` },
    data: { checkInTime: '08:00:00' },
  });
  expect(res.status()).toBe(200);
}

test.describe('changes made offline that the service refuses', () => {
  test('a check-in the service refuses on replay is told with its reason and shown on Attendance', async ({
    page,
    request,
  }) => {
    const account = fieldAccount(['hari', 'gita']);
    await signIn(page, account);
    await page.getByTestId('dashboard-attendance').getByText('Not checked in').click();
    await expect(page.getByRole('heading', { name: 'Attendance', exact: true })).toBeVisible();

    const offline = await goOffline(page);
    await page.getByRole('button', { name: 'Check in' }).click();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await expect(page.getByText('Waiting to sync')).toBeVisible();

    // Meanwhile the day was started on another phone, so the service refuses this one.
    await checkInElsewhere(request, account);
    await backOnline(page, offline);

    const reason = 'You have already checked in today.';
    await expect(
      page.getByText(new RegExp(`^Attendance check-in \\d{2}:\\d{2}:\\d{2} was not accepted: ${reason}$`)),
    ).toBeVisible();
    const refused = page.getByTestId('refused-change');
    await expect(refused).toHaveCount(1);
    await expect(refused.getByText(reason)).toBeVisible();
    // The day shows as the service has it: checked in at 8:00 on the other phone.
    await expect(page.getByText('Waiting to sync')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Check out' })).toBeEnabled();

    await refused.getByRole('button', { name: /^Discard Attendance check-in/ }).click();
    await expect(refused).toHaveCount(0);
  });

  test('a claim the service refuses on replay shows the reason and opens again with what was typed', async ({
    page,
  }) => {
    await signIn(page, fieldAccount(['firoz', 'esha']));
    await page.getByRole('tab', { name: /^More/ }).click();
    await page.getByTestId('module-tile-Expenses').first().click();
    await expect(page.getByRole('button', { name: 'Add expense' })).toBeVisible();

    const description = `Bus fare ${uniqueWord()}`;
    const offline = await goOffline(page);
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByRole('radio', { name: 'Fuel' }).click();
    await page.getByLabel('Amount').fill('12.5');
    await page.getByLabel('Description (optional)').fill(description);
    await page.getByRole('button', { name: 'Submit expense' }).click();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();

    // The service turns the replayed claim down once, with its own reason.
    const reason = 'Fuel claims over NPR 10.00 need a receipt.';
    let refusedOnce = false;
    await page.route('**/api/expense/create', async (route) => {
      if (refusedOnce) return route.fallback();
      refusedOnce = true;
      await route.fulfill({ status: 422, json: { httpStatus: 422, message: reason, data: null } });
    });
    await backOnline(page, offline);

    await expect(page.getByText(`Fuel expense 12.50 was not accepted: ${reason}`)).toBeVisible();
    const refused = page.getByTestId('refused-change');
    await expect(refused.getByText(reason)).toBeVisible();
    await expect(page.getByText(description)).toHaveCount(0);

    await refused.getByRole('button', { name: 'Edit and send again: Fuel expense 12.50' }).click();
    await expect(page.getByLabel('Amount')).toHaveValue('12.50');
    await expect(page.getByLabel('Description (optional)')).toHaveValue(description);
    await page.getByLabel('Amount').fill('9');
    await page.getByRole('button', { name: 'Submit expense' }).click();
    await expect(page.getByText('Expense submitted')).toBeVisible();
    await expect(refused).toHaveCount(0);
    await expect(page.getByText(description)).toHaveCount(1);
  });
});
