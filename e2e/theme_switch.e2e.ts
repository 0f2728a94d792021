import { expect, type Locator } from '@playwright/test';

import { signIn, test } from './support';

// The app follows the device's brightness unless the user chose a theme, so
// switching the browser's colour scheme switches the running app.

const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
const fill = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('switching the theme while the app runs', () => {
  test('redraws the onboarding button and keeps the slides white on blue', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
    await page.goto('/');
    const next = page.getByRole('button', { name: 'Next' });
    const title = page.getByRole('heading', { name: /One workspace/ });
    await expect(next).toBeVisible();
    await expect.poll(() => fill(next)).toBe('rgb(31, 79, 196)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => fill(next)).toBe('rgb(59, 95, 224)');
    expect(await colour(title)).toBe('rgb(255, 255, 255)');
  });

  test('redraws the open presence status sheet', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
    await signIn(page);
    await page.getByRole('button', { name: 'Account menu' }).click();
    // The account sheet's row: the Chats tab, kept alive behind Home, has a "My status" chip of its own.
    await page.getByRole('button', { name: /^My status, / }).click();
    const note = page.getByText('Setting your status is not available in this version yet.');
    await expect(note).toBeVisible();
    await expect.poll(() => colour(note)).toBe('rgb(74, 81, 105)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => colour(note)).toBe('rgb(184, 190, 208)');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => colour(note)).toBe('rgb(74, 81, 105)');
  });
});
