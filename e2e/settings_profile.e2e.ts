/*
 * Browser tests that walk the settings hub and the profile in a real page. Each test signs in,
 * opens the account sheet and picks a row by its title, then checks what the screen shows. The
 * admin account meets the administration rows, and the plain account is checked for their absence.
 * The theme test reads the painted background as well as the state of the buttons, and the profile
 * test follows one phone number from a refused entry to the saved one.
 */
import { expect, type Page } from '@playwright/test';

import { escapeRegExp, MAYA, signIn, test, type Account } from './support';

// The settings hub and the profile, reached from the account sheet. Sara is the
// company admin of the demo data; this file is the only one that edits her profile.
const SARA: Account = { email: 'sara@northwind.test', password: 'Demo@1234' };

/**
 * Both colours are in the form getComputedStyle reports, rgb() with a space after each comma,
 * because they are compared as whole strings. A hex value would not match.
 */
const LIGHT_BACKGROUND = 'rgb(244, 246, 251)';
const DARK_BACKGROUND = 'rgb(10, 13, 22)';

/**
 * A row's accessible name starts with its title and a comma, so 'Settings' becomes /^Settings,/
 * and cannot match a title that merely contains the word. Escaping keeps special characters in a
 * title literal.
 */
async function fromAccountSheet(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)},`) }).click();
}

/**
 * Reads the background of the hub's parent, or of the hub itself if it has no parent. It is a
 * single reading of the moment, so callers poll it until the theme has been painted.
 */
function hubBackground(page: Page): Promise<string> {
  return page
    .getByTestId('settings-hub')
    .evaluate((el) => getComputedStyle(el.parentElement ?? el).backgroundColor);
}

test('settings: switch to the dark theme and back, then open two-step verification', async ({ page }) => {
  await signIn(page, SARA);
  await fromAccountSheet(page, 'Settings');
  await expect(page.getByRole('heading', { name: 'Security & sign-in' })).toBeVisible();
  // A browser cannot check a fingerprint.
  await expect(page.getByText('Not available on this device')).toBeVisible();
  // Its switch is one control, read out by its name.
  await expect(page.getByRole('switch')).toHaveCount(1);
  // With one switch on the whole page and one under this name, both counts must mean the same
  // element.
  await expect(page.getByRole('switch', { name: 'Fingerprint sign-in' })).toHaveCount(1);

  const dark = page.getByRole('button', { name: 'Dark', exact: true });
  await dark.click();
  await expect(dark).toHaveAttribute('aria-selected', 'true');
  // The button can report itself selected before the new colour is painted, so the colour is
  // polled instead of read once.
  await expect.poll(() => hubBackground(page)).toBe(DARK_BACKGROUND);
  await page.screenshot({ path: 'test-results/screens/settings-hub-dark.png' });
  const light = page.getByRole('button', { name: 'Light', exact: true });
  await light.click();
  await expect(light).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => hubBackground(page)).toBe(LIGHT_BACKGROUND);

  // Her role grants every administration page.
  const admin = page.getByTestId('settings-administration');
  // The search stays inside the administration block, so the same words elsewhere on the page
  // cannot satisfy it.
  await expect(admin.getByText('Company Settings')).toBeVisible();
  await expect(admin.getByText('Import & Export')).toBeVisible();
  await expect(admin.getByText('Audit Log')).toBeVisible();

  await page.getByRole('button', { name: /^Two-step verification,/ }).click();
  await expect(page.getByRole('heading', { name: 'Where you are signed in' })).toBeVisible();
  await expect(page.getByText('This device', { exact: true })).toBeVisible();
});

test('settings: a plain account sees no administration rows', async ({ page }) => {
  await signIn(page, MAYA);
  await fromAccountSheet(page, 'Settings');
  await expect(page.getByRole('button', { name: /^Two-step verification,/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Blocked users,/ })).toBeVisible();
  // A count of zero also holds on a page that has not rendered yet. The visible rows awaited above
  // make this absence mean something.
  await expect(page.getByRole('heading', { name: 'Administration' })).toHaveCount(0);
  await expect(page.getByText('Company Settings')).toHaveCount(0);

  // The chat's blocked-users screen (its own browser test walks it).
  await page.getByRole('button', { name: /^Blocked users,/ }).click();
  await expect(page.getByRole('heading', { name: 'Blocked users' })).toBeVisible();
  // The steps after this need the hub's own rows, so the browser history has to lead back there.
  await page.goBack();

  // The tour again; skipping it comes back to the hub.
  await page.getByRole('button', { name: /^Replay App Tour,/ }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: /^Two-step verification,/ })).toBeVisible();
});

test('profile: edit the phone number and see it after saving; the web sign-in scanner opens', async ({
  page,
}) => {
  // A fresh number for each run, so a value saved by an earlier run is very unlikely to pass for
  // this one. Padding keeps the length fixed: 4217 becomes 00004217, giving +977 9800004217, whose
  // 13 digits fit the 6 to 15 the form asks for.
  const phone = `+977 98${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await signIn(page, SARA);
  await fromAccountSheet(page, 'View Profile');
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByTestId('profile-header').getByText('Sara Lindqvist')).toBeVisible();
  await expect(page.getByLabel('Date of birth, Feb 29, 1988')).toBeVisible();
  await expect(page.getByLabel('Total time logged, 16h 35m')).toBeVisible();
  await expect(page.getByLabel('Revenue target, 83%')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/profile.png' });

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  const field = page.getByLabel('Phone', { exact: true });
  // What is not a phone number is refused with the reason, and stays to be corrected.
  await field.fill('abc');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(/^Enter a phone number: 6 to 15 digits/)).toBeVisible();
  await expect(field).toHaveValue('abc');
  await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  // Checked after the refusal has appeared, so the message awaited further down must come from the
  // second save.
  await expect(page.getByText('Profile updated.')).toHaveCount(0);
  await field.fill(phone);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Profile updated.')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The profile row's label joins the field name and its value, so this finds the new number on
  // the profile itself and not in the edit form.
  await expect(page.getByLabel(`Phone, ${phone}`)).toBeVisible();

  await page.getByRole('button', { name: 'Scan to sign in on web' }).click();
  await expect(page.getByRole('heading', { name: 'Scan to Sign In' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
});
