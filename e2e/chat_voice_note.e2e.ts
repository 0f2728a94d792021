import { expect } from '@playwright/test';

import { openChatFromTab } from './chat_support';
import { MAYA, signIn, test } from './support';

// A voice note recorded from Chromium's fake microphone: the browser of this
// file starts with the fake media stream, and the page may use the microphone.

test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
        ],
      }),
    { scope: 'worker' },
  ],
  permissions: ['microphone'],
});

test('a short voice note from the fake microphone arrives in the conversation', async ({ page }) => {
  await signIn(page, MAYA);
  await openChatFromTab(page, 'dm-101-103');
  await page.getByRole('button', { name: 'Record voice note' }).click();
  await expect(page.getByTestId('composer-recording')).toBeVisible();
  await expect(page.getByLabel(/^Recording 00:0[2-9]$/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Send voice note' }).click();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
  await expect(
    page
      .getByTestId('attachment-audio')
      .filter({ hasText: /voice_note_\d+\.m4a/ })
      .first(),
  ).toBeVisible();
});
