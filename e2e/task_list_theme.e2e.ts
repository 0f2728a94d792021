import { expect, type Page } from '@playwright/test';

import { signIn, test } from './support';

// The task list in the dark theme: its section headers are drawn in the dark
// palette's text colour, whether the app started dark or switched while the
// list was open.

const LIGHT_TEXT = 'rgb(17, 23, 41)';
const DARK_TEXT = 'rgb(236, 238, 245)';

function headerTitle(page: Page, title: string) {
  return page
    .getByRole('heading', { name: new RegExp(`^${title}, \\d+ tasks?$`) })
    .getByText(title, { exact: true });
}

const colour = (page: Page, title: string) =>
  headerTitle(page, title).evaluate((el) => getComputedStyle(el).color);

test('the section headers follow the theme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  await signIn(page);
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  for (const title of ['Overdue', 'Today']) {
    await expect(headerTitle(page, title)).toBeVisible();
    await expect.poll(() => colour(page, title)).toBe(DARK_TEXT);
  }

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => colour(page, 'Overdue')).toBe(LIGHT_TEXT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => colour(page, 'Overdue')).toBe(DARK_TEXT);
});
