import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { DANIEL, signIn, test, uniqueWord } from './support';

// Broadcasts on the local service. Daniel's account has no role, so it may
// see them. Each test sends a live broadcast of its own (a copy of the seeded
// one), moves it on through the service's test hook and lets the browser's
// clock run to the next reload, so no test waits on real time.

async function liveBroadcast(request: APIRequestContext, name: string): Promise<number> {
  const answer = await request.post('/api/__test__/broadcasts', { data: { name } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: { id: number } }).data.id;
}

async function advance(request: APIRequestContext, id: number): Promise<void> {
  expect((await request.post(`/api/__test__/broadcasts/${id}/advance`, { data: {} })).ok()).toBe(true);
}

async function openBroadcasts(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Broadcasts').first().click();
}

test('a live broadcast moves on the list and the detail; recipients are filtered and opened', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const name = `Opening hours ${uniqueWord()}`;
  const id = await liveBroadcast(request, name);
  await signIn(page, DANIEL);
  await openBroadcasts(page);

  const row = page.getByRole('button', { name: new RegExp(`^${name}, Sending, `) });
  await expect(row).toHaveAccessibleName(/Sent 1, Delivered 1, Read 1, Failed 1$/);

  // The list reads itself again 15 s after its last load while a broadcast is live.
  await advance(request, id);
  await page.clock.fastForward(15_000);
  await expect(row).toHaveAccessibleName(/Sent 1, Delivered 2, Read 1, Failed 1$/);

  await row.click();
  await expect(page.getByLabel('Delivered 2', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Waiting 3', { exact: true })).toBeVisible();

  // The detail reads itself again 10 s after its last load.
  await advance(request, id);
  await page.clock.fastForward(10_000);
  await expect(page.getByLabel('Delivered 3', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Waiting 2', { exact: true })).toBeVisible();

  // The recipients filter.
  const aarav = page.getByRole('link', { name: 'Open conversation with Aarav Gurung' });
  await expect(aarav).toBeVisible();
  await page.getByRole('radio', { name: 'Failed (1)' }).click();
  await expect(page.getByText('Number is not on WhatsApp', { exact: false })).toBeVisible();
  await expect(aarav).toBeHidden();
  await page.getByRole('radio', { name: 'All' }).click();

  // A recipient's customer conversation opens.
  await aarav.click();
  await expect(page.getByRole('heading', { name: 'Aarav Gurung' })).toBeVisible();
  await expect(page.getByText('Where is my order #40100?')).toBeVisible();
});
