import { expect, test } from '@playwright/test';

test('the web build loads without errors under its title', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Velto Studio');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(errors).toEqual([]);
});
