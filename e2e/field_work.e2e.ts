import { expect, type Page } from '@playwright/test';

import { companyDay, goOffline, signIn, test, type Account } from './support';

// Durbar Square, Kathmandu.
const KATHMANDU = { latitude: 27.7042, longitude: 85.3067 };
const OFFLINE_NOTICE = "Saved offline. It will sync when you're back online.";

// Field staff of Fieldline Services (local_service/seed/users.json), none with a day on record:
// every run of this test signs in as one of its own, so repeated runs on one service never meet.
const FIELD_STAFF = ['asha', 'bikash', 'chandra', 'deepa', 'esha', 'firoz', 'gita', 'hari'];

function fieldAccount(): Account {
  const info = test.info();
  const name = FIELD_STAFF[(info.repeatEachIndex * 2 + info.retry) % FIELD_STAFF.length];
  return { email: `${name}@fieldline.test`, password: 'Demo@1234' };
}

/** The writes the service took ("POST /api/attendance/check-in"), in order. */
function takenWrites(page: Page): string[] {
  const taken: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.request().method() === 'POST' && r.status() === 200 && /^\/api\/(attendance|expense)\//.test(path))
      taken.push(`POST ${path}`);
  });
  return taken;
}

/** The connection comes back: the app hears it and replays what waited. */
async function backOnline(page: Page, offline: { restore: () => Promise<void> }): Promise<void> {
  await offline.restore();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

test.describe('field work', () => {
  test.use({ geolocation: KATHMANDU, permissions: ['geolocation'] });

  test('check in, check out offline, claim an expense offline, then read the day', async ({
    page,
    request,
  }) => {
    // This browser once agreed to share its location at work.
    await page.addInitScript(() =>
      window.localStorage.setItem('prominent_disclosure_location_v1', 'accepted'),
    );
    const taken = takenWrites(page);
    await signIn(page, fieldAccount());
    const today = await companyDay(request);
    const weekday = WEEKDAYS[new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay()];

    const card = page.getByTestId('dashboard-attendance');
    await expect(card).toContainText('Not checked in');
    await card.getByText('Not checked in').click();
    await expect(page.getByRole('heading', { name: 'Attendance', exact: true })).toBeVisible();
    await expect(page.getByTestId('attendance-clock')).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);
    await expect(page.getByText('No attendance history yet')).toBeVisible();

    const checkIn = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/attendance/check-in',
    );
    await page.getByRole('button', { name: 'Check in' }).click();
    expect((await checkIn).postDataJSON()).toMatchObject({ latitude: '27.7042', longitude: '85.3067' });
    await expect(page.getByRole('button', { name: 'Check out' })).toBeEnabled();

    // Out of reach: the check-out is kept and the day shows complete, waiting to sync.
    let offline = await goOffline(page);
    await page.getByRole('button', { name: 'Check out' }).click();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Checked out for today' })).toBeDisabled();
    await expect(page.getByText('Waiting to sync')).toBeVisible();

    await backOnline(page, offline);
    await expect(page.getByText('Waiting to sync')).toHaveCount(0);
    const history = page.getByTestId('attendance-list');
    await expect(history.getByText(`${weekday}, ${today.short}`)).toHaveCount(1);
    await expect(history.getByText(/^In \d{1,2}:\d{2} (AM|PM) · Out \d{1,2}:\d{2} (AM|PM)$/)).toHaveCount(1);
    expect(taken).toEqual(['POST /api/attendance/check-in', 'POST /api/attendance/check-out']);

    // A claim made offline goes out once when the connection is back, and shows once.
    await page.goBack();
    await page.getByRole('tab', { name: /^More/ }).click();
    await page.getByTestId('module-tile-Expenses').first().click();
    await expect(page.getByText('No expenses yet')).toBeVisible();
    await expect(page.getByLabel('Total claimed: 0.00')).toBeVisible();
    offline = await goOffline(page);
    await page.getByRole('button', { name: 'Add expense' }).click();
    await page.getByRole('radio', { name: 'Fuel' }).click();
    await page.getByLabel('Amount').fill('12.5');
    await page.getByLabel('Description (optional)').fill('Bus fare to the depot');
    await page.getByRole('button', { name: 'Submit expense' }).click();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();

    await backOnline(page, offline);
    await expect(page.getByLabel('Total claimed: 12.50')).toBeVisible();
    await expect(page.getByText('Bus fare to the depot')).toHaveCount(1);
    expect(taken.filter((w) => w === 'POST /api/expense/create')).toHaveLength(1);

    // Today's end-of-day summary counts the claim.
    await page.goBack();
    await page.getByRole('tab', { name: /^Home/ }).click();
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('button', { name: /^View Profile,/ }).click();
    await page.getByText('End of Day Summary').click();
    await expect(
      page.getByRole('button', { name: `Day, ${weekday}, ${today.short}. Change the day` }),
    ).toBeVisible();
    await expect(page.getByLabel('Expenses submitted: 1')).toBeVisible();
    await expect(page.getByLabel('Expenses value: 12.50')).toBeVisible();
  });
});
