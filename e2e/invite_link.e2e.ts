import { expect, type Page } from '@playwright/test';

import { MAYA, signIn, test } from './support';

// An invite link opened in the browser opens the join screen for its code,
// whether the user is signed in already or signs in first. The seeded channel
// "Coffee corner" has the invite code CAFE2026 and Maya is not in it; nothing
// here joins it.

const INVITE = '/chat/invite/CAFE2026';

async function seesJoinPrompt(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${INVITE}$`));
  await expect(page.getByRole('heading', { name: 'Join with an invite' })).toBeVisible();
  await expect(page.getByLabel('Invite link or code')).toHaveValue('CAFE2026');
  await expect(page.getByText('Coffee corner')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Join', exact: true })).toBeVisible();
}

test('an invite link opened while signed in shows the join prompt; back leads to the dashboard', async ({
  page,
}) => {
  await signIn(page);
  await page.goto(INVITE);
  await seesJoinPrompt(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('app-shell')).toBeVisible();
});

test('an invite link opened while signed out asks for a sign-in, then shows the join prompt', async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto(INVITE);
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Email address').fill(MAYA.email);
  await page.getByLabel('Password', { exact: true }).fill(MAYA.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await seesJoinPrompt(page);
});
