import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Long-presses a bubble until its actions sheet shows. Messages that other tests send arrive live
 * and may move the list while the pointer is held: when the target is no longer under the pointer
 * once the sheet shows, the sheet may be another message's, so it is closed and the press made again.
 */
export async function longPress(target: Locator): Promise<void> {
  const page = target.page();
  const sheet = page.getByTestId('message-actions-sheet');
  let point: { x: number; y: number } | undefined;
  const stillUnder = async () => {
    const box = await target.boundingBox();
    return (
      point !== undefined &&
      box !== null &&
      point.x >= box.x &&
      point.x <= box.x + box.width &&
      point.y >= box.y &&
      point.y <= box.y + box.height
    );
  };
  await expect(async () => {
    // The last press's sheet, shown late: it is the target's while the target is still there.
    if (point !== undefined && (await sheet.isVisible())) {
      if (await stillUnder()) return;
      await page.keyboard.press('Escape');
    }
    // A sheet still sliding away would take the press.
    await expect(sheet).toHaveCount(0);
    await target.scrollIntoViewIfNeeded({ timeout: 2_000 });
    const box = await target.boundingBox();
    if (!box) throw new Error('The bubble is not on screen.');
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    try {
      await expect(sheet).toBeVisible({ timeout: 3_000 });
    } finally {
      await page.mouse.up();
    }
    if (!(await stillUnder())) throw new Error('The list moved the bubble away under the press.');
  }).toPass({ timeout: 30_000 });
}

/** Long-presses the text of the message that shows `text` and picks `name` in its actions sheet. */
export async function action(page: Page, text: string, name: string | RegExp): Promise<void> {
  await longPress(bubble(page, text).getByText(text, { exact: true }));
  const sheet = page.getByTestId('message-actions-sheet');
  await sheet.getByRole('button', { name, exact: typeof name === 'string' }).click();
}
