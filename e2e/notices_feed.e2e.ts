/*
 * Drives the app in a browser through the team feed, the notice board with its unread counts, and
 * the notification preferences. Each test first asks the service for a new pair of accounts and
 * signs in as one of them, so the tests share no state and need no order among themselves. Notices
 * are published by request because no step here writes one on screen; the rest is done through the
 * page. Many checks read counts out of accessible names, such as "0 likes" or "2 unread", and
 * these exact numbers hold only while the company starts empty.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { otherUserPage, signIn, test, uniqueWord, type Account } from './support';

// Maya and Daniel here are fresh colleagues in a company of their own, so no
// other test's posts, notices or badge counts meet theirs.

interface FeedPair {
  companyId: number;
  maya: Account & { name: string };
  daniel: Account & { name: string };
}

/**
 * Call it before signing in, since its accounts are the ones to sign in with. Each call asks for
 * another pair, so call it once per test and pass the same result around.
 */
async function freshPair(request: APIRequestContext): Promise<FeedPair> {
  const answer = await request.post('/api/__test__/feed-pair');
  return ((await answer.json()) as { data: FeedPair }).data;
}

/**
 * The pattern matches the tab with or without a count behind its name, so this works both for
 * "More" and for "More, 2 unread".
 */
async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

test('Maya posts to the team feed, Daniel likes and comments, and Maya sees both', async ({
  page,
  browser,
  request,
}) => {
  const pair = await freshPair(request);
  const title = `Stand-up moved ${uniqueWord()}`;
  const comment = `Works for me ${uniqueWord()}`;
  await signIn(page, pair.maya);
  await openModule(page, 'Team Feed');
  await expect(page.getByText('No posts yet')).toBeVisible();

  await page.getByRole('button', { name: 'New post' }).click();
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel("What's on your mind?").fill('We meet at 9:30 from Monday.');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(page.getByText('New Post')).toHaveCount(0);
  await expect(page.getByText(title)).toBeVisible();

  const daniel = await otherUserPage(browser, pair.daniel);
  await openModule(daniel, 'Team Feed');
  await expect(daniel.getByText(title)).toBeVisible();
  // Daniel is not the author of the post. The More entry in the tab bar has the role tab, so it
  // does not count as a button here.
  await expect(daniel.getByRole('button', { name: 'More' })).toHaveCount(0);
  // The button's name carries both the action and the count, so one tap turns "Like …, 0 likes"
  // into "Unlike …, 1 likes". The word stays "likes" even for one.
  await daniel.getByRole('button', { name: `Like ${title}, 0 likes` }).click();
  await expect(daniel.getByRole('button', { name: `Unlike ${title}, 1 likes` })).toBeVisible();
  await daniel.getByRole('button', { name: `Comments on ${title}, 0` }).click();
  await daniel.getByLabel('Write a comment').fill(comment);
  await daniel.getByRole('button', { name: 'Send comment' }).click();
  await expect(daniel.getByLabel('Comments', { exact: true }).getByText(comment)).toBeVisible();
  await expect(daniel.getByLabel('Write a comment')).toHaveValue('');
  await daniel.context().close();

  // Maya pulls the feed again: the like and the comment are Daniel's, the comment under his name.
  await page.goBack();
  await openModule(page, 'Team Feed');
  await expect(page.getByRole('button', { name: `Like ${title}, 1 likes` })).toBeVisible();
  await page.getByRole('button', { name: `Comments on ${title}, 1` }).click();
  const comments = page.getByLabel('Comments', { exact: true });
  await expect(comments.getByText(comment)).toBeVisible();
  await expect(comments.getByText(pair.daniel.name, { exact: false })).toBeVisible();
});

test('a published notice shows on the badge, opens, and "Mark all read" clears it', async ({
  page,
  request,
}) => {
  const pair = await freshPair(request);
  const first = `Office closed on Friday ${uniqueWord()}`;
  const second = `New coffee machine ${uniqueWord()}`;
  // Both notices must be out before Maya signs in, because the first thing checked afterwards is a
  // badge of 2.
  for (const title of [first, second]) {
    await request.post('/api/__test__/publish-notice', {
      data: { companyId: pair.companyId, title, description: '<p>See the details inside.</p>' },
    });
  }
  await signIn(page, pair.maya);
  await expect(page.getByRole('tab', { name: 'More, 2 unread' })).toBeVisible();
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByRole('button', { name: 'Notice Board, 2 unread' }).first().click();

  // An unread row's name goes on with "new" after the title; once read, it goes on with the
  // description, here "See". The title enters the pattern unescaped, so keep regular expression
  // characters out of it.
  const unread = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}, new`) });
  await unread(first).click();
  // The board stays beneath the notice's page.
  const notice = page.getByLabel('Notice', { exact: true });
  await expect(notice.getByRole('heading', { name: first })).toBeVisible();
  await expect(notice.getByText('See the details inside.')).toBeVisible();
  await expect(page.getByRole('img', { name: `Image of ${first}` })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: new RegExp(`^${first}, See`) })).toBeVisible();
  // Opening one notice leaves the other unread, which gives "Mark all read" something left to
  // clear.
  await expect(unread(second)).toBeVisible();

  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByText('All notices marked as read.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(unread(second)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // Names match by substring unless exact is set, so without it "Notice Board, 2 unread" would
  // pass too. The same goes for the More tab below.
  await expect(page.getByRole('button', { name: 'Notice Board', exact: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'More', exact: true })).toBeVisible();
});

test('quiet hours are saved and read back after a reload', async ({ page, request }) => {
  const pair = await freshPair(request);
  await signIn(page, pair.maya);
  await page.goto('/page/NotificationSettings');
  const quiet = page.getByRole('switch', { name: 'Quiet hours' });
  await expect(quiet).not.toBeChecked();
  await quiet.click();
  await expect(page.getByRole('button', { name: 'Start, 22:00' })).toBeVisible();
  await page.getByLabel('Start of quiet hours').fill('23:15');
  await expect(page.getByRole('button', { name: 'Start, 23:15' })).toBeVisible();
  await page.getByRole('switch', { name: 'Allow critical alerts' }).click();
  await expect(page.getByRole('switch', { name: 'Allow critical alerts' })).not.toBeChecked();
  await page.getByRole('switch', { name: 'Vibration' }).click();
  // A reload during a save could cut it off, so the saving mark has to be gone first.
  await expect(page.getByLabel('Saving preferences')).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('switch', { name: 'Quiet hours' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Allow critical alerts' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Vibration' })).not.toBeChecked();
  // Sound and the end time were never touched: they show that saving the other values left these
  // as they were. The saved range, 23:15 to 07:00, runs across midnight.
  await expect(page.getByRole('switch', { name: 'Sound' })).toBeChecked();
  await expect(page.getByRole('button', { name: 'Start, 23:15' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'End, 07:00' })).toBeVisible();
});
