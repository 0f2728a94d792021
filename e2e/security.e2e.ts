import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { serviceNow, test, totp } from './support';

// Account security in the browser build against the local service. The
// recovery-code test gets an account of its own from the service, so it never
// disturbs the seeded accounts other tests sign in with.

const PLAIN = { email: 'maya@northwind.test', password: 'Demo@1234' };

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function newTwoStepAccount(
  request: APIRequestContext,
): Promise<{ email: string; password: string; secret: string }> {
  const res = await request.post('/api/__test__/security-account');
  expect(res.ok()).toBe(true);
  return (await res.json()).data;
}

test('security settings: create new recovery codes with the password and a code', async ({
  page,
  request,
}) => {
  const account = await newTwoStepAccount(request);
  await signIn(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'Two-step verification' })).toBeVisible();
  await page.getByLabel('Six digit verification code').fill(totp(account.secret, await serviceNow(request)));
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);

  // The sign-in's security notice leads to the settings.
  await page.getByRole('button', { name: 'Security', exact: true }).click();
  await expect(page.getByText('Turned on')).toBeVisible();
  await expect(page.getByText('10 recovery codes left')).toBeVisible();
  await expect(page.getByText('This device')).toBeVisible();
  // A session row wraps at phone width: its address and time are shown whole, never cut off.
  // Its time is written on the company's clock in its formats, as everywhere ("Dec 27, 4:02 PM").
  const sessionLines = page.getByText(/ active [A-Z][a-z]{2} \d{1,2}(, \d{4})?, \d{1,2}:\d{2} [AP]M$/);
  await expect(page.getByText(/ active \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toHaveCount(0);
  await expect(sessionLines.first()).toBeVisible();
  for (const line of await sessionLines.all()) {
    const cut = await line.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut).toBe(false);
  }

  await page.getByRole('button', { name: 'Create new recovery codes' }).click();
  await expect(page.getByText('Create new recovery codes').last()).toBeVisible();
  await page.getByLabel('Your password').fill(account.password);
  await page.getByLabel('6-digit code').fill(totp(account.secret, await serviceNow(request)));
  await page.getByRole('button', { name: 'Create', exact: true }).click();

  await expect(page.getByText('Save your recovery codes')).toBeVisible();
  const codes = await page.getByText(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/).allTextContents();
  expect(codes).toHaveLength(10);
  // The codes are held in memory only: never in the page's address.
  expect(page.url()).not.toContain(codes[0]);
  await expect(page.getByRole('button', { name: 'Done' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'I saved these codes' }).click();
  await page.getByRole('button', { name: 'Done' }).click();

  await expect(page.getByText('Turned on')).toBeVisible();
  await expect(page.getByText('New recovery codes created')).toBeVisible();
  await expect(page.getByText('10 recovery codes left')).toBeVisible();
});

test('web sign-in: approve it by typing the code shown under the QR', async ({ page, request }) => {
  const started = await request.post('/api/web-login/qr', {
    data: { deviceInformation: 'Firefox on Windows' },
  });
  const pending = (await started.json()).data as { tokenID: number; webToken: string; qr: string };
  const statusUrl = `/api/web-login/qr/${pending.tokenID}?webToken=${encodeURIComponent(pending.webToken)}`;
  expect((await (await request.get(statusUrl)).json()).data.status).toBe('PENDING');

  await signIn(page, PLAIN.email, PLAIN.password);
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByText('Scan to Sign In on Web').click();
  await expect(page.getByRole('heading', { name: 'Scan to Sign In' })).toBeVisible();

  // A code that is not one is said so.
  await page.getByRole('button', { name: 'Enter code manually' }).click();
  await page.getByLabel('Paste code here').fill('not a code');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('That code could not be read.')).toBeVisible();

  await page.getByRole('button', { name: 'Enter code manually' }).click();
  await page.getByLabel('Paste code here').fill(pending.qr);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Sign in on web?')).toBeVisible();
  await expect(page.getByText(/^Approve sign-in for:\s+Firefox on Windows$/)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();

  // Approved: the scanner closes and the web page gets its session.
  await expect(page.getByRole('heading', { name: 'Scan to Sign In' })).toHaveCount(0);
  await expect
    .poll(async () => (await (await request.get(statusUrl)).json()).data.status, { timeout: 10_000 })
    .toBe('CONFIRMED');
});
