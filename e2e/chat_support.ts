import { expect, type Page } from '@playwright/test';

// Helpers of the chat browser tests.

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
