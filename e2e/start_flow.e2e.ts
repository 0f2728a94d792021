/*
 * Opens the app at its entry addresses and checks which screen each browser state leads to:
 * onboarding, sign-in, the dashboard or a page opened over it. The state is what local storage
 * holds, and Playwright gives each test a fresh context, so nothing stored by one test reaches the
 * next. The `first start` tests begin without `onboarding_seen`; the later ones plant it, directly
 * or through `signIn`, before their first navigation. The `test` used here comes from the support
 * module, so an uncaught script error on the page fails a test as well.
 */
import { expect } from '@playwright/test';

import { signIn, test } from './support';

test.describe('first start', () => {
  test('a fresh browser goes from the splash through onboarding to sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('everything you need')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/onboarding.png' });
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"Next" walks the slides and "Get started" finishes them', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    // Five presses must end on the slide checked next, the one that offers "Get started", so this
    // count has to change when slides are added or removed.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('automation, built in')).toBeVisible();
    await page.getByRole('button', { name: 'Get started' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('after onboarding a reload goes straight to sign-in, even from another address', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // `goto` loads the app afresh and drops what it held in memory, so only something stored can
    // tell it that onboarding was done.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a signed-out user who has not seen onboarding cannot reach sign-in', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveURL(/\/onboarding$/);
    await page.goto('/forgot-password');
    await expect(page).toHaveURL(/\/onboarding$/);
  });
});

test('a stored sign-in survives a reload and lands on the dashboard', async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is already there
  // at the first read and again after the reload below.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/login');
  await page.getByLabel('Email address').fill('maya@northwind.test');
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Accepts the dashboard and anything beneath it: `/dashboard/tasks` matches, `/dashboards` does
  // not.
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  // Signed in, the entry locations lead back to the dashboard.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
});

test('a stored sign-in the service no longer knows starts signed out, without a message', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.localStorage.setItem('onboarding_seen', 'true');
    window.localStorage.setItem('velto.secure.auth_token', 'expired-session');
    window.localStorage.setItem('velto.secure.auth_user_type', 'USER');
  });
  // The wait starts before the navigation and is awaited later, because the request may go out
  // while the app is still starting and would then be missed.
  const unregistered = page.waitForRequest(
    (r) => r.method() === 'DELETE' && r.url().endsWith('/api/notification/device/unregister-expired'),
  );
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/login$/);
  // The expired session is reported while its token is still sent.
  expect((await unregistered).headers().authorization).toBe('Bearer expired-session');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // A count of zero also holds on a blank screen, so this means something only after the heading
  // above has shown.
  await expect(page.getByText(/expired|two-step/i)).toHaveCount(0);
});

test('the back button closes forgot password and keeps what sign-in had; forward opens it again', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/login');
  await page.getByLabel('Email address').fill('maya@northwind.test');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  await expect(page.getByLabel('Email address')).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // The address was typed but never submitted, so finding it here shows that going back returned
  // to the same form, not to an empty one.
  await expect(page.getByLabel('Email address')).toHaveValue('maya@northwind.test');
  await page.goForward();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
  await expect(page).toHaveTitle('Velto Studio');
});

test("signed in, a reload on a page's address opens that page again, over the dashboard", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Reports').click();
  await expect(page).toHaveURL(/\/page\/Reports$/);
  await page.reload();
  // The address was the same before the reload, so the selected tab is what proves that the page
  // itself was drawn again.
  await expect(page.getByRole('tab', { name: 'Headcount', selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/page\/Reports$/);
  await expect(page).toHaveTitle('Velto Studio');
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('app-shell')).toBeVisible();
});
