import { expect, test } from '@playwright/test';

test('the web build loads and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('Velto Studio')).toBeVisible();
  expect(errors).toEqual([]);
});
