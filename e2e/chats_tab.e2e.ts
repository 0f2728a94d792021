import { expect, type Page } from '@playwright/test';

import { DANIEL, MAYA, escapeRegExp, longPress, otherUserPage, signIn, test } from './support';

// The Chats tab between two colleagues in two browsers: a group created by one
// shows up for the other with its unread mark and the tab's badge; a channel
// created by one is found by the other's search and joined; a conversation is
// archived and restored; and a first message to a colleague without a
// conversation opens the new one. Names carry a run-unique word, so other
// tests' chats never match them.

function unique(): string {
  return Math.random().toString(36).slice(2, 8);
}

async function openChats(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await expect(page.getByRole('button', { name: 'Channels', exact: true })).toBeVisible();
}

/** A conversation's tile in the Chats tab's list, by the start of its accessible name. */
function tile(page: Page, name: string) {
  return page
    .getByTestId('chat-conversation-list')
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}, `) });
}

/**
 * Holds the pointer on a tile long enough for a long press, until the sheet for it shows: a list
 * reloaded by another test's chat meanwhile may move the tile away under the pointer. On a busy
 * machine a hold can end before the press counts as long, and the tap opens the conversation:
 * then back to the list, and hold again.
 */
async function longPressTile(page: Page, name: string, sheetRow: RegExp): Promise<void> {
  const list = page.getByTestId('chat-conversation-list');
  await expect(async () => {
    if (!(await list.isVisible())) {
      await page.getByRole('button', { name: 'Back', exact: true }).first().click({ timeout: 2_000 });
      await expect(list).toBeVisible({ timeout: 3_000 });
    }
    await longPress(tile(page, name), page.getByRole('button', { name: sheetRow }), { timeout: 6_000 });
  }).toPass({ timeout: 40_000 });
}

test('a group created by one colleague shows up for the other with its unread mark and the badge', async ({
  page,
  browser,
}) => {
  const name = `Launch ${unique()}`;
  await signIn(page, MAYA);
  const daniel = await otherUserPage(browser, DANIEL);
  await expect(daniel.getByRole('tab', { name: /^Chats/ })).toBeVisible();

  await openChats(page);
  await page.getByRole('button', { name: 'New chat or group' }).click();
  await page.getByRole('button', { name: 'New group', exact: true }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Group name is required.')).toBeVisible();
  await page.getByLabel('Group name').fill(name);
  // A typed name answers the error at once.
  await expect(page.getByText('Group name is required.')).toBeHidden();
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Add at least 2 members to create a group.')).toBeVisible();
  await page.getByRole('button', { name: 'Add members' }).click();
  await page.getByTestId('staff-104').click();
  await page.getByTestId('staff-102').click();
  await page.getByRole('button', { name: 'Add (2)' }).click();
  await expect(page.getByText('Members (2)')).toBeVisible();
  await page.getByRole('button', { name: 'Create' }).click();

  // Confirmed over the realtime channel, the new group opens in place of the form.
  await expect(page.getByTestId('conversation-title')).toContainText(name);

  // Maya writes the first message; back on the list, the group has its tile.
  await page.getByLabel('Message', { exact: true }).fill(`Kick-off at ten (${name})`);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // Its bubble (the chat list behind the conversation shows the text too, once it has reloaded).
  await expect(page.getByTestId('message-list').getByText(`Kick-off at ten (${name})`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(tile(page, name)).toBeVisible();

  // Daniel, on Home, sees the badge; on Chats, the group with its unread mark.
  await expect(daniel.getByRole('tab', { name: /^Chats, \d+ unread$/ })).toBeVisible();
  await openChats(daniel);
  await expect(tile(daniel, name)).toHaveAccessibleName(/Kick-off at ten.*unread$/);
  await daniel.context().close();
});

test('a channel created by one colleague is found by the other and joined', async ({ page, browser }) => {
  const word = unique();
  const name = `Rollout ${word}`;
  await signIn(page, MAYA);
  await openChats(page);
  await page.getByRole('button', { name: 'Channels', exact: true }).click();
  await page.getByRole('button', { name: 'New channel' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Give the channel a name.')).toBeVisible();
  await page.getByLabel('Channel name').fill(name);
  await page.getByLabel('Topic (optional)').fill(`  Go-live of ${word}  `);
  await page.getByRole('button', { name: 'Create' }).click();
  // The new channel's conversation opens over the catalogue.
  await expect(page.getByTestId('conversation-title')).toContainText(name);

  const daniel = await otherUserPage(browser, DANIEL);
  await openChats(daniel);
  await daniel.getByRole('button', { name: 'Channels', exact: true }).click();
  await daniel.getByPlaceholder('Search channels').fill(word);
  const row = daniel.getByTestId(/^channel-/).filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`Go-live of ${word}`);
  await row.getByRole('button', { name: `Join ${name}` }).click();
  await expect(daniel.getByText(`You joined ${name}.`)).toBeVisible();
  await expect(daniel.getByTestId('conversation-title')).toContainText(name);
  await daniel.getByRole('button', { name: 'Back' }).first().click();
  await expect(daniel.getByTestId(/^channel-/).filter({ hasText: name })).toContainText('Joined');
  await daniel.context().close();
});

test('a conversation archived for oneself leaves the list and comes back when restored', async ({ page }) => {
  // Two long presses, each of which may need a second hold on a busy machine.
  test.slow();
  await signIn(page, DANIEL);
  await openChats(page);
  await expect(tile(page, 'Handbook')).toBeVisible();
  await longPressTile(page, 'Handbook', /^Archive, Only for you/);
  await page.getByRole('button', { name: /^Archive, Only for you/ }).click();
  await expect(tile(page, 'Handbook')).toHaveCount(0);

  await page.getByRole('button', { name: /^Archived \(\d+\)$/ }).click();
  await expect(page.getByRole('button', { name: 'Back to chats', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await longPressTile(page, 'Handbook', /^Move back to chats$/);
  await page.getByRole('button', { name: 'Move back to chats' }).click();
  await expect(tile(page, 'Handbook')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back to chats', exact: true }).click();
  await expect(tile(page, 'Handbook')).toBeVisible();
});

test('a first message to a colleague without a conversation opens the new one', async ({ page }) => {
  const text = `Hello Sara (${unique()})`;
  await signIn(page, DANIEL);
  await openChats(page);
  await page.getByRole('button', { name: 'New chat or group' }).click();
  await page.getByRole('button', { name: 'New chat', exact: true }).click();
  await page.getByTestId('staff-search').fill('Sara');
  await page.getByTestId('staff-107').click();
  await expect(page.getByText('Send a message to start chatting with Sara Lindqvist.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('conversation-title')).toContainText('Sara Lindqvist');
  await page.getByRole('button', { name: 'Back' }).first().click();
  // Back leads to the list, not to the first-message page.
  await expect(tile(page, 'Sara Lindqvist')).toHaveAccessibleName(new RegExp(escapeRegExp(text)));
});
