import { expect } from '@playwright/test';

import { MAYA, signIn, test } from './support';

// The blocked-users screen, opened from the settings hub: a colleague Maya blocked is listed, and unblocking
// them takes them off the list, on the screen and on the service. The block is
// made through the service: the conversation screens that offer it come later.

const DANIEL_ID = 104;

test('a blocked colleague is listed on the blocked-users screen and can be unblocked', async ({
  page,
  request,
}) => {
  await signIn(page, MAYA);
  const token = await page.evaluate(() => window.localStorage.getItem('velto.secure.auth_token'));
  expect(token).toBeTruthy();
  const headers = { Authorization: `Bearer ${token}` };
  const blocked = await request.post(`/api/chat/moderation/blocks/${DANIEL_ID}`, { headers });
  expect((await blocked.json()).httpStatus).toBe(200);

  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('button', { name: /^Settings/ }).click();
  await page.getByRole('button', { name: /^Blocked users/ }).click();
  await expect(page.getByText('Daniel Okafor')).toBeVisible();

  await page.getByRole('button', { name: 'Unblock Daniel Okafor' }).click();
  await expect(page.getByText('Daniel Okafor is unblocked.')).toBeVisible();
  await expect(page.getByText(/^You have not blocked anyone\./)).toBeVisible();
  await expect(page.getByText('Daniel Okafor', { exact: true })).toHaveCount(0);

  const list = await request.get('/api/chat/moderation/blocks', { headers });
  expect((await list.json()).data).toEqual([]);
});
