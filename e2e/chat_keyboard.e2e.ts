import { expect, type Page } from '@playwright/test';

import { bubble, openChatFromTab } from './chat_support';
import { MAYA, signIn, test } from './support';

// Chat from the keyboard in the browser: Enter sends and Shift+Enter breaks the
// line; a focused message opens its actions with Enter, the context-menu key or
// Shift+F10; "Reply" and "Edit" put the cursor where the typing goes.

function unique(): string {
  return Math.random().toString(36).slice(2, 8);
}

/**
 * Focuses the message's bubble and opens its actions with the key. Another test writes in the same
 * conversation, and a message arriving between the focus and the key can make the recycling list
 * draw another message in the focused element: a sheet without the own message's "Edit" is for
 * that one, so it is closed and the message focused again.
 */
async function openActionsWith(page: Page, text: string, key: string): Promise<void> {
  const sheet = page.getByTestId('message-actions-sheet');
  await expect(async () => {
    if (await sheet.isVisible()) {
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0, { timeout: 3_000 });
    }
    await bubble(page, text).focus({ timeout: 3_000 });
    await page.keyboard.press(key);
    await expect(sheet.getByRole('button', { name: 'Edit', exact: true })).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
}

test('messages are sent and their actions reached from the keyboard', async ({ page }) => {
  test.setTimeout(60_000);
  const tag = unique();
  await signIn(page, MAYA);
  await openChatFromTab(page, 'dm-101-102');
  const composer = page.getByLabel('Message', { exact: true });

  // Enter sends; Shift+Enter breaks the line.
  await composer.click();
  await page.keyboard.type(`Loading bay ${tag}`);
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('then the gate');
  await expect(composer).toHaveValue(`Loading bay ${tag}\nthen the gate`);
  await page.keyboard.press('Enter');
  const first = `Loading bay ${tag}`;
  await expect(bubble(page, first)).toContainText('then the gate');
  await expect(bubble(page, first)).toHaveAttribute('data-testid', /^bubble-\d+$/);
  await expect(composer).toHaveValue('');
  await expect(composer).toBeFocused();

  // A focused message opens its actions with each of the keys.
  for (const key of ['Enter', 'ContextMenu']) {
    await openActionsWith(page, first, key);
    await page.keyboard.press('Escape');
  }
  await openActionsWith(page, first, 'Shift+F10');

  // "Reply" puts the cursor in the composer.
  await page.getByTestId('message-actions-sheet').getByRole('button', { name: 'Reply', exact: true }).click();
  await expect(page.getByText('Replying to Maya Patel')).toBeVisible();
  await expect(composer).toBeFocused();
  await page.keyboard.type(`On it ${tag}`);
  await page.keyboard.press('Enter');
  await expect(bubble(page, `On it ${tag}`).getByTestId('quoted-preview')).toContainText(first);

  // "Edit" puts it in the edit box.
  await openActionsWith(page, `On it ${tag}`, 'Enter');
  await page.getByTestId('message-actions-sheet').getByRole('button', { name: 'Edit', exact: true }).click();
  const edit = page.getByLabel('Message text');
  await expect(edit).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.type(' now');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(bubble(page, `On it ${tag} now`).getByLabel('edited, show edit history')).toBeVisible();
});
