import { expect, type APIRequestContext, type Page } from '@playwright/test';

// Helpers of the chat browser tests.

/** The bearer token of the signed-in page, for calls made on the user's behalf. */
async function authOf(page: Page): Promise<Record<string, string>> {
  const token = await page.evaluate(() => window.localStorage.getItem('velto.secure.auth_token'));
  expect(token).toBeTruthy();
  return { Authorization: `Bearer ${token}` };
}

/** Opens a conversation from its tile in the Chats tab. */
export async function openChatFromTab(page: Page, code: string): Promise<void> {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  // A list reloaded by a chat meanwhile may move the tile away under the pointer: tap again then.
  await expect(async () => {
    await page.getByTestId(`conversation-${code}`).click();
    await expect(page.getByTestId('conversation-title')).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

export async function openStarred(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByRole('button', { name: /^Starred Messages/ }).click();
  await expect(page.getByText('Starred messages', { exact: true })).toBeVisible();
}

/**
 * Opens a one-to-one conversation the way a user can before the Chats tab
 * lists it: a colleague's message in it is starred on the service, and its
 * row under starred messages opens the conversation.
 */
export async function openConversation(page: Page, request: APIRequestContext, code: string): Promise<void> {
  const headers = await authOf(page);
  const list = await request.get(`/api/chat/personal/${code}/messages?page=0&size=30`, { headers });
  const theirs = (
    (await list.json()).data as { id: number; message?: string; sender?: { id: number } }[]
  ).find((m) => m.sender?.id !== 101 && m.message);
  if (!theirs) throw new Error(`No colleague's message in ${code}.`);
  await request.post(`/api/message/${theirs.id}/star`, { headers });
  await openStarred(page);
  await page.getByTestId(`starred-${theirs.id}`).click();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
}
