import { expect, type Browser, type Page } from '@playwright/test';

import { openChatFromTab } from './chat_support';
import { LENA, otherUserPage, scrollToEnd, signIn, test, type Account } from './support';

// The open conversation, opened from its tile on the Chats tab.

const SARA: Account = { email: 'sara@northwind.test', password: 'Demo@1234' };
const OMAR: Account = { email: 'omar@longlist.test', password: 'Demo@1234' };
/** Lena and Omar: 120 seeded messages; only the first test reads and writes here. */
const PAIR = 'dm-310-311';
/** Priya and Sara: 5,000 seeded messages. */
const LONG = 'dm-103-107';

const pageErrors = new Map<Page, string[]>();

async function userPage(browser: Browser, account: Account): Promise<Page> {
  const page = await otherUserPage(browser, account);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  pageErrors.set(page, errors);
  return page;
}

/** The delivery mark of the sender's own bubble with this text. */
function markOf(page: Page, text: string) {
  return page.locator('[data-testid^="bubble-"]').filter({ hasText: text }).getByTestId('delivery-mark');
}

test('a message arrives live after "typing…", and its marks move from sent to delivered to read', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const lena = await userPage(browser, LENA);
  const omar = await userPage(browser, OMAR);
  const stamp = Date.now().toString(36);
  const first = `Route sheets are ready ${stamp}`;
  const second = `Garage confirmed ${stamp}`;

  // Omar's app is open elsewhere: Lena's message reaches it, then he reads it.
  await openChatFromTab(lena, PAIR);
  await expect(lena.getByTestId('message-list').getByText(/\(#120\)$/)).toBeVisible();
  await lena.getByLabel('Message', { exact: true }).fill(first);
  await lena.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(lena.getByTestId('message-list').getByText(first)).toBeVisible();
  await expect(markOf(lena, first)).toHaveAttribute('aria-label', /^(Sending|Sent|Delivered)$/);
  await expect(markOf(lena, first)).toHaveAttribute('aria-label', 'Delivered');

  await openChatFromTab(omar, PAIR);
  await expect(omar.getByTestId('message-list').getByText(first)).toBeVisible();
  await expect(markOf(lena, first)).toHaveAttribute('aria-label', 'Read');

  // Lena types: Omar's app bar says so, then her message comes in live. (A start signal goes out
  // at most every 2 s, and her first message sent one: she types again until one goes out.)
  const field = lena.getByLabel('Message', { exact: true });
  await expect(async () => {
    await field.fill('');
    await field.pressSequentially(second, { delay: 20 });
    await expect(omar.getByTestId('conversation-subtitle')).toHaveText('typing…', { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  // Her own signals, echoed back on the topic, do not show on her side.
  await expect(lena.getByText('typing…')).toHaveCount(0);
  await lena.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(omar.getByTestId('message-list').getByText(second)).toBeVisible();
  // He is looking at the conversation, so it is read at once.
  await expect(markOf(lena, second)).toHaveAttribute('aria-label', 'Read');

  expect(pageErrors.get(lena)).toEqual([]);
  expect(pageErrors.get(omar)).toEqual([]);
  await lena.context().close();
  await omar.context().close();
});

test('search finds an old message on an older page and jumps to it with a highlight', async ({ page }) => {
  // Not in Lena and Omar's conversation: opening a conversation marks it read, which would race the
  // marks the first test waits for.
  await signIn(page, SARA);
  await openChatFromTab(page, LONG);
  const old = 'Confirmed for Tuesday at nine. (#4950)';
  await expect(page.getByTestId('message-list').getByText(old)).toHaveCount(0);

  await page.getByRole('button', { name: 'Search in conversation' }).click();
  await page.getByLabel('Search in this conversation').fill('(#4950)');
  const row = page.getByTestId(/^search-result-/);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(old);
  await row.click();

  const bubble = page.locator('[data-testid^="bubble-"]').filter({ hasText: old });
  await expect(bubble).toBeVisible();
  await expect(bubble.getByTestId('bubble-highlight')).toBeAttached();
  // The highlight fades after two seconds.
  await expect(bubble.getByTestId('bubble-highlight')).toHaveCount(0, { timeout: 5000 });
});

test('a conversation of 5,000 messages opens at the newest and keeps under a hundred bubbles while scrolled to its start', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await signIn(page, SARA);
  await openChatFromTab(page, LONG);
  const list = page.getByTestId('message-list');
  await expect(list.getByText(/\(#5000\)$/)).toBeVisible();

  const bubbles = page.locator('[data-testid^="bubble-"]');
  const first = list.getByText(/\(#1\)$/);
  let most = 0;
  // Toward the start: the oldest messages are at the top.
  await scrollToEnd(
    list,
    first,
    async () => {
      most = Math.max(most, await bubbles.count());
      expect(most).toBeLessThan(100);
    },
    3000,
    'start',
  );
  await expect(first).toBeVisible();
  // Bubbles far from the start have left the page (the first screenful stays for a quick return).
  await expect(list.getByText(/\(#2500\)$/)).toHaveCount(0);
  expect(await bubbles.count()).toBeLessThan(100);
  expect(most).toBeGreaterThan(10);
});
