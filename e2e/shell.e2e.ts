import { expect, type Page } from '@playwright/test';

import { DANIEL, longPress, MAYA, signIn, test } from './support';

// A seeded account of the local service (local_service/seed/users.json) whose role
// (local_service/seed/shell.json) hides a few modules.

/** Every module of the hub in table order, less the five maya's role does not allow. */
const MAYA_MODULES = [
  'My Day',
  'My Work',
  'Getting Started',
  'Projects',
  'Calendar',
  'Notes',
  'Meetings',
  'Notice Board',
  'Team Feed',
  'Contacts',
  'Leads',
  'Deals',
  'Quotes',
  'Orders',
  // Her role holds the website rights.
  'Websites',
  'Tickets',
  'Customer Success',
  'Knowledge Base',
  'Caller ID',
  'Dialer',
  'Conversation IQ',
  'Blocked & Spam',
  'Call History',
  'Starred Messages',
  'Attendance',
  'Field Visits',
  'Beat Plan',
  'Stock Count',
  'Field Delivery',
  'Expenses',
  'Leave Request',
  'Staff Directory',
  'My Team',
  // Ravi and Daniel report to her.
  'Team Requests',
  'Out of Office',
  'Team Insights',
  'Reports',
  'Search',
  'AI Copilot',
  'Revenue Ops',
  'Revenue Intelligence',
  'Sales Insights',
  'Data Quality',
  'Duplicate Review',
  'Approvals',
  'My Processes',
  'Automation',
  'Saved Views',
  'Territories',
  'SLA Policies',
  'File Manager',
  'Privacy & Consent',
  'Settings',
];
const HIDDEN_FOR_MAYA = ['Marketing', 'Customer Inbox', 'Broadcasts', 'Scorecard'];

async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await expect(page.getByTestId('module-tile-Notes').first()).toBeVisible();
}

/** The titles of the tiles on screen, in order, each once. */
async function shownModules(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="module-tile-"]:visible')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return [...new Set(ids.map((id) => id.replace('module-tile-', '')))];
}

test.describe('the signed-in shell', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('shows the four tabs with their badges, the bell and the account button', async ({ page }) => {
    for (const name of [/^Home$/, /^Tasks$/, /^Chats/, /^More/]) {
      await expect(page.getByRole('tab', { name })).toBeVisible();
    }
    // The Chats badge counts unread messages, which other tests' reading changes, down to none
    // (the badge's own test follows it live).
    await expect(page.getByRole('tab', { name: /^Chats(, \d+\+? unread)?$/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'More, 3 unread' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notifications, 2 unread' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Account menu' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/shell-home.png' });
  });

  test('"More" lists exactly the modules the role allows, and search narrows them', async ({ page }) => {
    await openMore(page);
    // The team requests tile follows the access summary, which answers after the tiles show.
    await expect.poll(() => shownModules(page)).toEqual(MAYA_MODULES);
    for (const title of HIDDEN_FOR_MAYA)
      await expect(page.getByTestId(`module-tile-${title}`)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Daily Work' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/shell-more.png' });

    await page.getByTestId('module-hub-search').fill('  CAL ');
    await expect.poll(() => shownModules(page)).toEqual(['Calendar', 'Caller ID', 'Call History']);
    await page.getByTestId('module-hub-search').fill('broadcast');
    await expect(page.getByText('Nothing matches "broadcast". Try a different word.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => shownModules(page)).toEqual(MAYA_MODULES);
  });

  test('a tile opens its module, and a favourite stays pinned after a reload', async ({ page }) => {
    await openMore(page);
    await page.getByTestId('module-tile-Reports').click();
    await expect(page.getByRole('tab', { name: 'Headcount', selected: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('module-tile-Notes').first()).toBeVisible();

    await longPress(
      page.getByTestId('module-tile-Dialer').first(),
      page.getByText('Pinned Dialer to favorites'),
    );
    await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMore(page);
    await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
    await expect(page.getByTestId('module-tile-Dialer').locator('visible=true')).toHaveCount(2);
    await expect(page.getByText('Tip: long-press any tile to pin it to Favorites.')).toHaveCount(0);
  });

  test('a company that starts demanding two-step verification signs the user out with a notice', async ({
    page,
    request,
  }) => {
    const token = await page.evaluate(() => window.localStorage.getItem('velto.secure.auth_token'));
    expect(token).toBeTruthy();
    const res = await request.post('/api/__test__/demand-enrolment', { data: { token } });
    expect(res.ok()).toBe(true);
    // Opening "More" asks for the notice count, which now carries the demand;
    // a call the shell makes by itself may carry it first.
    await Promise.race([
      page
        .getByRole('tab', { name: /^More/ })
        .click()
        .catch(() => undefined),
      page.waitForURL(/\/login$/),
    ]);
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      page.getByText('Your company now requires two-step verification. Sign in again to set it up.'),
    ).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('velto.secure.auth_token'))).toBeNull();
  });

  test('signing out from the account sheet returns to sign-in', async ({ page }) => {
    await page.getByRole('button', { name: 'Account menu' }).click();
    await expect(page.getByText(MAYA.email)).toBeVisible();
    await expect(page.getByText('Maya Patel')).toBeVisible();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

/** Tiles whose permission differs between the demo roles. */
const ROLE_TILES = ['Marketing', 'Websites', 'Customer Inbox', 'Broadcasts', 'Scorecard'];

// Each demo role (local_service/seed/shell.json) against what these tiles ask for: of them, Maya's
// field manager role allows only Websites; Sara's company admin role allows them all; Daniel has
// no role, which allows everything.
for (const { who, account, tiles } of [
  { who: 'a field manager', account: MAYA, tiles: ['Websites'] },
  {
    who: 'a company admin',
    account: { email: 'sara@northwind.test', password: 'Demo@1234' },
    tiles: ROLE_TILES,
  },
  { who: 'a user without a role', account: DANIEL, tiles: ROLE_TILES },
])
  test(`"More" shows ${who} the tiles their permissions allow`, async ({ page }) => {
    await signIn(page, account);
    await openMore(page);
    // Every tile shows until the permissions answer; what counts is the hub once they have.
    await page.waitForLoadState('networkidle');
    await expect
      .poll(async () => (await shownModules(page)).filter((t) => ROLE_TILES.includes(t)))
      .toEqual(tiles);
  });
