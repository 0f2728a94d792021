import { expect, type Page } from '@playwright/test';

import { companyDay, DANIEL, MAYA, otherUserPage, serviceNow, signIn, test, uniqueWord } from './support';

// Daniel reports to Maya (local_service/seed/team.json). Other runs add requests of their own to
// the same lists and move the same balance, so each run finds its requests by a word of its own
// and checks that the balance moved by at least what it approved.

/** The app bar's way back to the shell. */
async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByRole('tab', { name: /^More/ })).toBeVisible();
}

async function openModule(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
}

/** Opens the leave list afresh (a new visit reads the service again). */
async function openLeave(page: Page): Promise<void> {
  await openModule(page, 'Leave Request');
  await expect(page.getByRole('button', { name: 'Request Leave' })).toBeVisible();
}

/** Days of paid leave used, from the balance tile ("Paid: 16 left, 2 / 18 used"). */
async function paidUsed(page: Page): Promise<number> {
  const tile = page.getByLabel(/^Paid: .* used$/);
  await expect(tile).toBeVisible();
  const label = (await tile.getAttribute('aria-label')) ?? '';
  return Number(/, ([\d.]+) \//.exec(label)?.[1]);
}

async function requestLeave(page: Page, from: string, to: string, reason: string): Promise<void> {
  await page.getByRole('button', { name: 'Request Leave' }).click();
  await expect(page.getByRole('button', { name: 'Submit Request' })).toBeVisible();
  await page.getByLabel('Start date', { exact: true }).fill(from);
  // The end date is picked from the start on.
  await expect(page.getByLabel('End date', { exact: true })).toHaveAttribute('min', from);
  await page.getByLabel('End date', { exact: true }).fill(to);
  await expect(page.getByText('Total: 2 day(s)')).toBeVisible();
  await page.getByLabel('Reason', { exact: true }).fill(reason);
  await page.getByRole('button', { name: 'Submit Request' }).click();
  // Back on the list, which was read again.
  await expect(page.getByText(reason)).toBeVisible();
}

/** Maya's card of a request, found by its reason. */
const teamCard = (page: Page, reason: string) => page.getByTestId(/^team-leave-/).filter({ hasText: reason });

async function openTeamRequests(page: Page): Promise<void> {
  await openModule(page, 'Team Requests');
  await expect(page.getByRole('tab', { name: /^Leave \(\d+\)$/ })).toBeVisible();
}

test('Daniel requests leave; Maya rejects it with a reason and approves the next, and Daniel sees both', async ({
  page,
  request,
  browser,
  pinClock,
}) => {
  test.setTimeout(120_000);
  const word = uniqueWord();
  const first = {
    from: await companyDay(request, 30),
    to: await companyDay(request, 31),
    reason: `Visiting family ${word}`,
  };
  const second = {
    from: await companyDay(request, 40),
    to: await companyDay(request, 41),
    reason: `Cousin's wedding ${word}`,
  };
  const rejection = `Stock count that week ${word}`;

  await signIn(page, DANIEL);
  await openLeave(page);
  const usedBefore = await paidUsed(page);
  await requestLeave(page, first.from.iso, first.to.iso, first.reason);

  const now = await serviceNow(request);
  const maya = await otherUserPage(browser, MAYA, {
    prepare: async (context) => {
      if (pinClock) await context.clock.install({ time: now });
    },
  });
  try {
    await openTeamRequests(maya);
    const card = teamCard(maya, first.reason);
    await expect(card).toContainText('Daniel Okafor');
    await expect(card).toContainText(`${first.from.short} - ${first.to.short} · 2 days`);

    // A rejection is not sent without a reason.
    await card.getByRole('button', { name: 'Reject' }).click();
    const sheet = maya.getByTestId('reject-sheet');
    await expect(sheet.getByRole('heading', { name: 'Reason for rejection' })).toBeVisible();
    const reasonField = sheet.getByLabel('Reason', { exact: true });
    await reasonField.fill('   ');
    await expect(sheet.getByRole('button', { name: 'Reject' })).toBeDisabled();
    await reasonField.fill(rejection);
    await sheet.getByRole('button', { name: 'Reject' }).click();
    await expect(maya.getByText('Rejected.')).toBeVisible();
    await expect(card).toHaveCount(0);

    // Daniel reads the rejection and its reason, then asks again.
    await back(page);
    await openLeave(page);
    const mine = page.getByTestId(/^leave-\d+$/).filter({ hasText: first.reason });
    await expect(mine).toContainText('Rejected');
    await expect(mine).toContainText(`Rejected: ${rejection}`);
    await expect(mine.getByRole('button', { name: 'Cancel request' })).toHaveCount(0);
    await requestLeave(page, second.from.iso, second.to.iso, second.reason);

    await back(maya);
    await openTeamRequests(maya);
    const next = teamCard(maya, second.reason);
    await next.getByRole('button', { name: 'Approve' }).click();
    await expect(maya.getByText('Approved.')).toBeVisible();
    await expect(next).toHaveCount(0);
  } finally {
    await maya.context().close();
  }

  await back(page);
  await openLeave(page);
  await expect(page.getByTestId(/^leave-\d+$/).filter({ hasText: second.reason })).toContainText('Approved');
  await expect.poll(() => paidUsed(page)).toBeGreaterThanOrEqual(usedBefore + 2);
});
