/*
 * Runs a call between two signed-in people, the caller on the test's own page and the callee on a
 * second one, and reads the result from the call history. Each test starts with the call already
 * ringing, ends it in its own way, waits for the call screen to go and only then leaves the chat
 * for the history. The callee's browser context is closed whatever the outcome.
 */
import { expect } from '@playwright/test';

import { callRinging, openCallHistory, withFakeMedia } from './call_support';
import { test } from './support';

withFakeMedia();

test('a declined call shows in the caller’s call history, and calling back rings the colleague again', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  // The pair holds both people's names, which the history rows and the incoming call are checked
  // against.
  const { callee, pair } = await callRinging(page, request, browser);
  try {
    await callee.getByRole('button', { name: 'Decline', exact: true }).click();
    // The decline has to reach the caller's page first; Back is pressed only once the call screen
    // has gone.
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await openCallHistory(page);
    const row = page.getByTestId('call-log-0');
    await expect(row).toContainText(pair.callee.name);
    await expect(row).toContainText('DECLINED');

    await row.getByRole('button', { name: `Call ${pair.callee.name} back` }).click();
    await expect(page.getByTestId('call-status')).toHaveText('Calling…');
    // The ring has to travel through the service to the other browser context, hence the longer
    // wait.
    await expect(callee.getByTestId('call-status')).toHaveText('Incoming call', { timeout: 20_000 });
    await expect(callee.getByRole('heading', { name: pair.caller.name })).toBeVisible();

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
    await expect(callee.getByTestId('call-screen')).toHaveCount(0);
  } finally {
    await callee.context().close();
  }
});

test('a call nobody answers is listed as missed in the caller’s and the callee’s call history', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  const { callee, pair } = await callRinging(page, request, browser, true);
  try {
    // The callee's phone rings out.
    await callee.clock.fastForward('00:45');
    // Only the callee's clock was moved on, by 45 seconds; the caller's page must close its call
    // screen too.
    await expect(callee.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('call-screen')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openCallHistory(page);
    const outgoing = page.getByTestId('call-log-0');
    await expect(outgoing).toContainText(pair.callee.name);
    await expect(outgoing).toContainText('MISSED');
    await expect(outgoing).not.toContainText('DECLINED');
    // Rows count from 0, so no row 1 means the one call left a single entry. This holds only while
    // the pair has no earlier calls.
    await expect(page.getByTestId('call-log-1')).toHaveCount(0);

    await openCallHistory(callee);
    const incoming = callee.getByTestId('call-log-0');
    await expect(incoming).toContainText(pair.caller.name);
    await expect(incoming).toContainText('MISSED');
    await expect(incoming).not.toContainText('DECLINED');
    await expect(callee.getByTestId('call-log-1')).toHaveCount(0);
  } finally {
    await callee.context().close();
  }
});
