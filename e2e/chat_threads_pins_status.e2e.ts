/*
 * Drives the chat screens in Maya's browser while calling the service's HTTP API beside it, so
 * what the screen shows can be tied to ids and checked against stored data. The page signs in by
 * itself; the API calls use a token fetched separately. Seeded messages are found by their text,
 * and the ids returned build the test ids of thread chips and pin rows. The tests share Maya's
 * account and one seeded group, so the pin and the status are undone again, while the thread reply
 * stays.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { action, openChatFromTab } from './chat_support';
import { DANIEL, MAYA, otherUserPage, signIn, test, type Account } from './support';

// Threads, pins and the user's own status in the seeded operations group:
// Maya replies in a thread, follows it and finds it under her followed
// threads and by search; a pinned message is unpinned from the pins sheet;
// and a "Busy for 1 hour" status with a text shows to Daniel in a second
// browser as the busy dot and text. Texts carry a run-unique word, so other
// tests' replies never match them.

const DANIEL_ID = 104;
const GROUP = 'grp-ops';
/**
 * Has to equal the seeded message character for character, since messageId compares with ===.
 */
const ROOT_TEXT = 'Welcome to the operations group, everyone.';
const PIN_TEXT = 'Reminder: timesheets are due on Friday.';

/**
 * Base 36 gives digits and lower-case letters: "0.k3f9x2ab" loses its "0." and becomes "k3f9x2",
 * which needs no escaping in a pattern.
 */
function unique(): string {
  return Math.random().toString(36).slice(2, 8);
}

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: account });
  return ((await auth.json()) as { token: string }).token;
}

/** The id of the group's seeded message with that text. */
async function messageId(request: APIRequestContext, token: string, text: string): Promise<number> {
  // Only this one page of 50 messages is searched, so the seeded text has to be among them.
  const answer = await request.get(`/api/group/chat/${GROUP}/messages?page=0&size=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const rows = ((await answer.json()) as { data: { id: number; message: string | null }[] }).data;
  const found = rows.find((m) => m.message === text);
  // Stops the test with the missing text named, before the non-null assertion below would fail on
  // undefined.
  expect(found, `the seeded message "${text}"`).toBeTruthy();
  return found!.id;
}

async function openConversation(page: Page, code: string): Promise<void> {
  await openChatFromTab(page, code);
  await expect(page.getByTestId('conversation-title')).toBeVisible();
}

test('a reply in a thread, following it, and finding it under followed threads and by search', async ({
  page,
  request,
}) => {
  const word = unique();
  const reply = `I will check the rota (${word})`;
  await signIn(page, MAYA);
  const token = await tokenOf(request, MAYA);
  const root = await messageId(request, token, ROOT_TEXT);

  await openConversation(page, GROUP);
  await page.getByTestId(`thread-chip-${root}`).click();
  await expect(page.getByRole('heading', { name: 'Thread' })).toBeVisible();
  await expect(page.getByTestId('thread-root')).toContainText(ROOT_TEXT);

  await page.getByRole('textbox', { name: 'Reply in thread' }).fill(`  ${reply}  `);
  await page.getByRole('button', { name: 'Send reply' }).click();
  await expect(page.getByText(reply, { exact: true })).toBeVisible();
  // The reply has to be through before the follow state is touched, because sending it is what
  // follows the thread.
  await expect(page.getByText('Sending…')).toHaveCount(0);

  // Replying follows the thread; following it again after stopping tells so.
  await page.getByRole('button', { name: 'Unfollow' }).click();
  await expect(page.getByText('You stopped following this thread.')).toBeVisible();
  // Names match by substring unless exact, so "Follow" would also find "Unfollow".
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(page.getByText('You will be notified of new replies.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unfollow' })).toBeVisible();

  // Back to the Chats tab, and into its "Threads".
  await page.getByRole('button', { name: 'Back' }).first().click();
  // The first press leaves the thread, this one the conversation.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Threads', exact: true }).click();
  const followed = page.getByRole('button', { name: new RegExp(`^${ROOT_TEXT}, `) });
  await expect(followed).toBeVisible();
  await expect(followed).toContainText('Operations');

  await page.getByPlaceholder('Search threads').fill(word);
  // The brackets around the word are escaped, "(k3f9x2)" becoming "\(k3f9x2\)"; left bare they
  // would form a group and the pattern would look for the reply without them.
  const hit = page.getByRole('button', {
    name: new RegExp(`^${reply.replace(/[()]/g, '\\$&')}, Maya Patel — Operations`),
  });
  await expect(hit).toBeVisible();
  await hit.click();
  // The thread opens again on top of the followed threads.
  await expect(page.getByTestId('thread-root')).toHaveCount(1);
  await expect(page.getByTestId('thread-root').last()).toContainText(ROOT_TEXT);
  // The search result underneath may carry the same text, and a locator matching two elements
  // fails, so the last one is taken.
  await expect(page.getByText(reply, { exact: true }).last()).toBeVisible();
});

test('a pinned message shows in the pins bar and is unpinned from the pins sheet', async ({
  page,
  request,
}) => {
  await signIn(page, MAYA);
  const token = await tokenOf(request, MAYA);
  const headers = { Authorization: `Bearer ${token}` };
  const id = await messageId(request, token, PIN_TEXT);
  await openConversation(page, GROUP);
  // A plain string makes action match the button's name exactly, so "Unpin" is not taken for
  // "Pin".
  await action(page, PIN_TEXT, 'Pin');
  const bar = page.getByTestId('pinned-bar');
  await expect(bar).toContainText(PIN_TEXT);
  // Any number will do, as the group may hold other pins.
  await expect(bar).toContainText(/\d+ pinned/);
  await bar.click();
  await expect(page.getByRole('heading', { name: 'Pinned messages' })).toBeVisible();
  await expect(page.getByTestId(`pin-row-${id}`)).toBeVisible();
  await page.getByTestId(`unpin-${id}`).click();

  await expect(page.getByRole('heading', { name: 'Pinned messages' })).toHaveCount(0);
  await expect(bar).not.toContainText(PIN_TEXT);
  // The service is asked as well, because a text gone from the bar does not prove the pin was
  // removed there.
  const pins = await request.get(`/api/chat/space/${GROUP}/pins`, { headers });
  const ids = ((await pins.json()) as { data: { messageId: number }[] }).data.map((p) => p.messageId);
  expect(ids).not.toContain(id);
});

test('"Busy for 1 hour" with a text shows to a colleague as the busy dot and text', async ({
  page,
  request,
  browser,
}) => {
  const text = `In a client meeting ${unique()}`;
  await signIn(page, MAYA);
  // Taken before the try, so the clean-up has its headers even when a step on the page fails.
  const maya = await tokenOf(request, MAYA);
  const headers = { Authorization: `Bearer ${maya}` };
  // A conversation between the two to show Maya's presence in.
  const sent = await request.post('/api/chat/messages', {
    headers,
    data: { receiverId: DANIEL_ID, message: 'Do you have a minute later?' },
  });
  const code = ((await sent.json()) as { data: { conversationCode: string } }).data.conversationCode;

  try {
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('button', { name: /^My status/ }).click();
    // The test needs the automatic status to start from; one left by an earlier run would fail
    // here.
    await expect(page.getByRole('radio', { name: 'Online (automatic)' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('radio', { name: 'Busy' }).click();
    await expect(page.getByRole('radio', { name: 'Busy' })).toHaveAttribute('aria-checked', 'true');
    // The button's name includes the current choice, so this also checks the default.
    await page.getByRole('button', { name: 'Clear after: Until I change it' }).click();
    await page.getByRole('menuitem', { name: '1 hour' }).click();
    await page.getByRole('textbox', { name: 'Status text (optional)' }).fill(text);
    await page.getByRole('button', { name: 'Save status' }).click();
    await expect(page.getByText('Status updated.')).toBeVisible();

    // Read only after the confirmation shows, so the save is done; toMatchObject ignores the
    // answer's other fields.
    const mine = await request.get('/api/presence/me', { headers });
    expect(((await mine.json()) as { data: unknown }).data).toMatchObject({
      manualStatus: 'BUSY',
      statusText: text,
    });

    const daniel = await otherUserPage(browser, DANIEL);
    await openConversation(daniel, code);
    await expect(daniel.getByTestId('conversation-subtitle')).toHaveText(`Busy · ${text}`);
    await expect(daniel.getByRole('img', { name: 'Busy', exact: true })).toBeVisible();
    await daniel.context().close();
  } finally {
    // Runs on failure too; otherwise Maya could stay busy for the rest of the hour and the next
    // run would fail at its first status check.
    await request.put('/api/presence/me', {
      headers,
      data: { status: 'AUTO', statusText: null, durationMinutes: null },
    });
  }
});
