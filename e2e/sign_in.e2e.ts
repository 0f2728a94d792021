/*
 * Browser tests of the ways into the app: password alone, password with an authenticator code,
 * forced enrolment, and a reset by e-mailed code. Small helpers open the sign-in screen and submit
 * the form, and each test then checks where the app leads. Tests that depend on two-step state or
 * change a password first put their account back as seeded through a test route of the service.
 * Authenticator codes are computed in the test from a key and the time obtained through the
 * service request. The last group takes pictures of the screen in both themes.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { serviceNow, test, totp } from './support';

// Accounts of the local service's seed (see local_service/seed/users.json).
const PLAIN = { email: 'maya@northwind.test', password: 'Demo@1234' };
/**
 * The secret has to equal the one the service holds for this account, or the computed codes would
 * be refused.
 */
const TWO_STEP = { email: 'ravi@northwind.test', password: 'Demo@1234', secret: 'JBSWY3DPEHPK3PXP' };
const MUST_ENROL = { email: 'aiko@harbour.test', password: 'Demo@1234' };
const RESETS = { email: 'priya@northwind.test', password: 'Demo@1234' };

/** Puts a seeded account back as seeded (a route of the local service for tests only). */
async function resetAccount(request: APIRequestContext, email: string): Promise<void> {
  // A failed reset stops the test here, before it can go on with an account in an unknown state.
  const res = await request.post('/api/__test__/reset-account', { data: { email } });
  expect(res.ok()).toBe(true);
}

async function openSignIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before goto for the app to find the flag at its first start.
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
}

/**
 * Expects the sign-in form to be on screen already and leaves the outcome to the caller, so it
 * serves refused passwords as well as accepted ones.
 */
async function typeCredentials(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test.describe('sign-in', () => {
  test('with a password only', async ({ page }) => {
    await openSignIn(page);
    // The browser has no fingerprint hardware: nothing of it is offered.
    await expect(page.getByText('Use fingerprint next time')).toHaveCount(0);
    await typeCredentials(page, PLAIN.email, PLAIN.password);
    // Accepts /dashboard and anything below it, such as /dashboard/home, but not a longer word
    // such as /dashboards.
    await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  });

  test('a wrong password shows the service message and keeps the address', async ({ page }) => {
    await openSignIn(page);
    await typeCredentials(page, PLAIN.email, 'not-the-password');
    await expect(page.getByText('Invalid email or password.')).toBeVisible();
    await expect(page.getByLabel('Email address')).toHaveValue(PLAIN.email);
    // Checked after the error message has shown, when the service has already answered, so a late
    // redirect is not missed.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('with a password and an authenticator code', async ({ page, request }) => {
    await resetAccount(request, TWO_STEP.email);
    await openSignIn(page);
    await typeCredentials(page, TWO_STEP.email, TWO_STEP.password);
    await expect(page.getByRole('heading', { name: 'Two-step verification' })).toBeVisible();
    // The sixth digit submits by itself.
    await page
      .getByLabel('Six digit verification code')
      .fill(totp(TWO_STEP.secret, await serviceNow(request)));
    await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  });

  test('a company that requires two-step verification enrols the user first', async ({ page, request }) => {
    // Enrolling changes the account, so a repeated run needs the reset to meet the set-up screen
    // again.
    await resetAccount(request, MUST_ENROL.email);
    await openSignIn(page);
    await typeCredentials(page, MUST_ENROL.email, MUST_ENROL.password);
    await expect(page.getByRole('heading', { name: 'Set up two-step verification' })).toBeVisible();
    await expect(page.getByLabel('QR code for your authenticator app')).toBeVisible();
    // The whole set-up fits at phone size, its action included.
    await expect(page.getByRole('button', { name: 'Turn on' })).toBeInViewport({ ratio: 1 });
    // textContent can be null. The empty string then fails the pattern below with a readable
    // message.
    const shownKey = (await page.getByTestId('mfa-secret').textContent()) ?? '';
    // A group of four base32 characters, then one or more groups of up to four: 'ABCD EFGH IJ'
    // passes, while 'ABCD' alone does not.
    expect(shownKey).toMatch(/^[A-Z2-7]{4}( [A-Z2-7]{1,4})+$/);
    // The code comes from the key on screen, spaces included, so reaching the recovery codes shows
    // that the displayed key is the one the service checks against.
    await page.getByLabel('Six digit verification code').fill(totp(shownKey, await serviceNow(request)));
    await expect(page.getByText('Save your recovery codes')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await page.getByRole('checkbox', { name: 'I saved these codes' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  });
});

test('a forgotten password is reset with the e-mailed code', async ({ page, request }) => {
  await resetAccount(request, RESETS.email);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(RESETS.email);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();

  // The heading above has to appear first, since the code exists once the service has handled the
  // request. Encoding keeps the @ of the address intact in the query.
  const sent = await request.get(`/api/__test__/last-reset-code?email=${encodeURIComponent(RESETS.email)}`);
  const { code } = (await sent.json()).data as { code: string };
  await page.getByLabel('Verification code').fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();

  await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
  await page.getByLabel('New password').fill('Fresh!pass9');
  await page.getByLabel('Confirm password').fill('Fresh!pass9');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByRole('heading', { name: 'Password updated' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to Login' }).click();

  await expect(page).toHaveURL(/\/login$/);
  // Signing in with the new password shows that the service stored it, which the confirmation
  // screen alone would not.
  await typeCredentials(page, RESETS.email, 'Fresh!pass9');
  await expect(page).toHaveURL(/\/dashboard(\/|$)/);
  // Gives the account its seeded password back for whatever runs next. A run that stops earlier is
  // covered by the reset at the start.
  await resetAccount(request, RESETS.email);
});

test.describe('sign-in screen pictures', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} theme`, async ({ page }) => {
      // Set before the page opens, so its first paint already uses the scheme, and reduced motion
      // is requested to keep the picture steady.
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openSignIn(page);
      await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
      // The form has faded in: no animation of the page is still running.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // The scheme is part of the file name, so login-light.png and login-dark.png do not
      // overwrite each other.
      await page.screenshot({ path: `test-results/screens/login-${scheme}.png` });
    });
  }
});
