import { expect } from '@playwright/test';

import { callRinging, withFakeMedia } from './call_support';
import { test } from './support';

withFakeMedia();

test('a declined call shows in the caller’s call history, and calling back rings the colleague again', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  const { callee, pair } = await callRinging(page, request, browser);
  try {
    await callee.getByRole('button', { name: 'Decline', exact: true }).click();
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await page.getByRole('tab', { name: /^More/ }).click();
    await page.getByTestId('module-tile-Call History').first().click();
    const row = page.getByTestId('call-log-0');
    await expect(row).toContainText(pair.callee.name);
    await expect(row).toContainText('DECLINED');

    await row.getByRole('button', { name: `Call ${pair.callee.name} back` }).click();
    await expect(page.getByTestId('call-status')).toHaveText('Calling…');
    await expect(callee.getByTestId('call-status')).toHaveText('Incoming call', { timeout: 20_000 });
    await expect(callee.getByRole('heading', { name: pair.caller.name })).toBeVisible();

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
    await expect(callee.getByTestId('call-screen')).toHaveCount(0);
  } finally {
    await callee.context().close();
  }
});
