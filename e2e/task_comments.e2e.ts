/*
 * Works through the comments of two seeded tasks, checking the screen and, at key points, what the
 * service has stored. The first test carries one new comment through mention, reaction, reply,
 * edit and deletion, so its steps depend on each other's order. The second writes a comment while
 * the page is cut off and follows it through the sync screen until the service holds it once. Rows
 * are found by their text, which is why new texts contain a random word.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { goOffline, MAYA, signIn, taskCard, test } from './support';

// The seeded threads are on "Confirm pallet racking delivery" (task 1001,
// local_service/seed/task_comments.json). Comments are read and written only by
// this file's tests, each on a task of its own; the comments they add carry a
// word that is new on every run.
const THREADED_TASK = { id: 1001, title: 'Confirm pallet racking delivery' };
/**
 * Has to be without comments when the offline test begins: that test expects "No comments yet" at
 * first and exactly "1 comment" at the end.
 */
const QUIET_TASK = { id: 1002, title: 'Call Meridian Foods about the late invoice' };

/**
 * Seven picks from 20 consonants give 20^7, or 1.28 billion, possible words, so a repeat between
 * runs is very unlikely.
 */
function uniqueWord(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

/**
 * Replies nest inside their parent, so searching the list from `commentsOf` looks at top-level
 * comments only, unless the caller walks `replies` too.
 */
interface CommentJson {
  id: number;
  body: string;
  deleted?: boolean;
  replies: CommentJson[];
}

/** The task's comments as the service lists them, read with Maya's own sign-in. */
async function commentsOf(request: APIRequestContext, taskId: number): Promise<CommentJson[]> {
  const login = await request.post('/auth/authenticate', { data: MAYA });
  const token = ((await login.json()) as { token: string }).token;
  const answer = await request.get(`/api/work/tasks/${taskId}/comments`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: { comments: CommentJson[] } }).data.comments;
}

/**
 * Narrows the list by search before pressing the card, and waits for the task's heading so that
 * the Comments tab is looked for on the opened task.
 */
async function openComments(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  await page.getByRole('search', { name: 'Search tasks' }).fill(title);
  await taskCard(page, title).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('tab', { name: 'Comments' }).click();
}

/** The row of the comment whose text holds `text`. */
function commentRow(page: Page, text: string) {
  // The anchored pattern takes `comment-12` but not a longer id such as `comment-12-menu`.
  // `hasText` matches part of the text and ignores case, so callers pass wording that tells their
  // row from the others.
  return page.getByTestId(/^comment-\d+$/).filter({ hasText: text });
}

test('a comment with a mention is reacted to, answered, edited and deleted', async ({ page, request }) => {
  test.setTimeout(60_000);
  const word = uniqueWord();
  await signIn(page);
  await openComments(page, THREADED_TASK.title);

  // The seeded thread: a mention, a known task key as a link, an attachment, replies and an edit.
  const seeded = commentRow(page, 'Supplier confirmed Thursday morning.');
  await expect(seeded).toBeVisible();
  await expect(seeded.getByText('@Maya Patel', { exact: true })).toBeVisible();
  await expect(seeded.getByRole('link', { name: 'OPS-2025-1012' })).toBeVisible();
  await expect(seeded.getByRole('link', { name: 'delivery-note.pdf' })).toBeVisible();
  await expect(seeded.getByRole('button', { name: '👍 2' })).toHaveAttribute('aria-selected', 'true');
  await expect(commentRow(page, 'Racking drawings & quotes are in the shared folder <v2>.')).toBeVisible();
  await expect(commentRow(page, 'I can take the 9 am slot.').getByText('(edited)')).toBeVisible();

  // A new comment that mentions Daniel, picked from the suggestions.
  const composer = page.getByLabel('Comment', { exact: true });
  await composer.fill('Please check the racking with');
  await page.getByRole('button', { name: 'Mention someone' }).click();
  // Typed key by key after the existing text; `fill` would replace the whole draft, including what
  // the mention button started.
  await composer.pressSequentially('Dan');
  await page.getByRole('button', { name: /^Mention Daniel Okafor/ }).click();
  await expect(composer).toHaveValue('Please check the racking with @Daniel Okafor ');
  await composer.pressSequentially(`today ${word}`);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // A locator is looked up again at each use. This one follows the comment only while its text
  // holds "today" and the word, so after the edit `edited` takes over.
  const mine = commentRow(page, `today ${word}`);
  await expect(mine).toBeVisible();
  await expect(composer).toHaveValue('');
  await expect(mine.getByText('@Daniel Okafor', { exact: true })).toBeVisible();
  const sent = (await commentsOf(request, THREADED_TASK.id)).find((c) => c.body.includes(word));
  expect(sent?.body).toBe(
    `<p>Please check the racking with <span class="mention" data-mention-user="104">@Daniel Okafor</span> today ${word}</p>`,
  );

  // A reaction from the actions sheet, taken back with its chip.
  await mine.getByRole('button', { name: /^More actions/ }).click();
  await page.getByRole('button', { name: 'React with 🎉' }).click();
  const chip = mine.getByRole('button', { name: '🎉 1' });
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  await chip.click();
  // Matches the emoji with any number, so a chip left behind showing 0 would fail here too.
  await expect(mine.getByRole('button', { name: /^🎉/ })).toHaveCount(0);
  await mine.getByRole('button', { name: /^More actions/ }).click();
  await page.getByRole('button', { name: 'React with 👍' }).click();
  await expect(mine.getByRole('button', { name: '👍 1' })).toBeVisible();

  // A reply.
  await mine.getByRole('button', { name: 'Reply to Maya Patel' }).click();
  await expect(page.getByText('Replying to Maya Patel')).toBeVisible();
  const reply = page.getByLabel('Reply', { exact: true });
  await reply.fill(`On it ${word}`);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(commentRow(page, `On it ${word}`)).toBeVisible();
  await expect(page.getByText('Replying to Maya Patel')).toHaveCount(0);

  // An edit; the history shows the old text.
  await mine.getByRole('button', { name: /^More actions/ }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByText('Editing your comment')).toBeVisible();
  // The editor shows the mention as plain text again, without the stored markup. The new text
  // below keeps the name, and the edited row must still show it as a mention.
  await expect(composer).toHaveValue(`Please check the racking with @Daniel Okafor today ${word}`);
  await composer.fill(`Racking checked with @Daniel Okafor ${word}`);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The reply contains the same word, so the row is picked by the new wording; `first()` avoids a
  // strict-mode error should several elements match.
  const edited = commentRow(page, `Racking checked with @Daniel Okafor ${word}`).first();
  await expect(edited.getByText('(edited)')).toBeVisible();
  await expect(edited.getByText('@Daniel Okafor', { exact: true })).toBeVisible();
  await edited.getByRole('button', { name: '(edited)' }).click();
  await expect(page.getByRole('heading', { name: 'Edit history' })).toBeVisible();
  await expect(page.getByText('Current version')).toBeVisible();
  await expect(page.getByText(/^Version 1/)).toBeVisible();
  // The comment itself now reads differently, so the old wording has to come from the history
  // sheet.
  await expect(page.getByText(`Please check the racking with @Daniel Okafor today ${word}`)).toBeVisible();
  await page.getByRole('button', { name: 'Close sheet' }).click();
  await expect(page.getByRole('heading', { name: 'Edit history' })).toHaveCount(0);

  // Deleted: its reply stays under the placeholder.
  await edited.getByRole('button', { name: /^More actions/ }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Delete this comment?')).toBeVisible();
  // Limits the next lookups to the dialog, so its Delete button cannot be confused with the one in
  // the actions sheet.
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Its replies stay, under "This comment was deleted."')).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  // `exact` matters because the dialog's own text quotes this sentence within a longer one and
  // could otherwise match.
  await expect(page.getByText('This comment was deleted.', { exact: true })).toBeVisible();
  await expect(commentRow(page, `On it ${word}`)).toBeVisible();
  await expect(commentRow(page, `Racking checked with`)).toHaveCount(0);
});

test('a comment written offline waits, then arrives once', async ({ page, request }) => {
  test.setTimeout(60_000);
  const text = `Offline note ${uniqueWord()}`;
  await signIn(page);
  await openComments(page, QUIET_TASK.title);
  await expect(page.getByText('No comments yet')).toBeVisible();

  // Cut only after the empty thread has loaded, because the page needs the service to get that
  // far. `cut` keeps filling as requests are refused.
  const offline = await goOffline(page);
  const composer = page.getByLabel('Comment', { exact: true });
  await composer.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
  await expect(composer).toHaveValue('');
  await expect(commentRow(page, text)).toHaveCount(0);
  // Shows that the app did try to send the comment and was refused: the entry expected is "POST
  // /api/work/tasks/1002/comments".
  expect(offline.cut.some((c) => c === `POST /api/work/tasks/${QUIET_TASK.id}/comments`)).toBe(true);
  // The `request` fixture does not go through the page's routes, so the service can still be asked
  // while the page is offline.
  expect((await commentsOf(request, QUIET_TASK.id)).filter((c) => c.body.includes(text))).toEqual([]);

  // Shown as waiting on the sync screen; sent once when the connection is back.
  await page.getByRole('button', { name: 'Back' }).click();
  const indicator = page.getByTestId('sync-indicator');
  // One written comment must count as one waiting change, even if the app tried to send it more
  // than once.
  await expect(indicator).toHaveAccessibleName('1 waiting to sync');
  await offline.restore();
  await indicator.click();
  await expect(page.getByText(`Comment on task #${QUIET_TASK.id}`)).toBeVisible();
  await page.getByRole('button', { name: 'Sync now' }).click();
  await expect(page.getByText('Synced 1 change')).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();

  await openComments(page, QUIET_TASK.title);
  await expect(commentRow(page, text)).toBeVisible();
  await expect(page.getByText('1 comment', { exact: true })).toBeVisible();
  // The screen alone could hide a double send, so the stored comments are counted as well: two
  // deliveries would give a length of 2.
  expect((await commentsOf(request, QUIET_TASK.id)).filter((c) => c.body.includes(text))).toHaveLength(1);
});
