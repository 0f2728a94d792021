/*
 * Opens the root address without signing in and expects the title and Skip button.
 */
import { expect } from '@playwright/test';

import { test } from './support';

test('the web build loads without errors under its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velto Studio');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
});
