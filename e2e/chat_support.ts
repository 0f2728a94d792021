import { expect, type Locator, type Page } from '@playwright/test';

import { longPress as holdUntil } from './support';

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

/**
 * The bubble of the message with this text (the last drawn, when several are). A reply that quotes
 * the message shows its text too, in its quote: that bubble is not the message's.
 */
export function bubble(page: Page, text: string): Locator {
  return page
    .locator('[data-testid^="bubble-"]')
    .filter({ hasText: text })
    .filter({ hasNot: page.getByTestId('quoted-preview').filter({ hasText: text }) })
    .last();
}

/** Long-presses a bubble until its actions sheet shows. */
export async function longPress(target: Locator): Promise<void> {
  const sheet = target.page().getByTestId('message-actions-sheet');
  // A sheet still sliding away would take the press.
  await expect(sheet).toHaveCount(0);
  await holdUntil(target, sheet);
}

/** Long-presses the text of the message that shows `text` and picks `name` in its actions sheet. */
export async function action(page: Page, text: string, name: string | RegExp): Promise<void> {
  await longPress(bubble(page, text).getByText(text, { exact: true }));
  const sheet = page.getByTestId('message-actions-sheet');
  await sheet.getByRole('button', { name, exact: typeof name === 'string' }).click();
}
