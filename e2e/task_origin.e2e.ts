import { expect, type Page } from '@playwright/test';

import { action, openChatFromTab } from './chat_support';
import { escapeRegExp, signIn, test } from './support';

// Maya is a manager on the local service: she makes a task from one of her
// meetings and reads her team's figures. The seeded meeting "Quarterly review"
// is only read here; every run makes its task under a word of its own.

const MEETING = 'Quarterly review';
/** Seeded for maya: open, due yesterday. Only read here. */
const OVERDUE_TASK = 'Fix barcode scanner sync error';

function uniqueWord(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

async function openMeeting(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Meetings').first().click();
  await page.getByRole('button', { name: new RegExp(`^${MEETING}, `) }).click();
  await expect(page.getByRole('heading', { name: MEETING })).toBeVisible();
}

test('a task made from a meeting with its proposal opens from the notice, names its meeting and is listed there', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const title = `Send the review notes ${uniqueWord()}`;
  await signIn(page);
  await openMeeting(page);

  const section = page.getByTestId('linked-tasks');
  await expect(section.getByText(/^Tasks( \(\d+ open\))?$/)).toBeVisible();
  await section.getByRole('button', { name: 'Create task' }).click();

  // The service's proposal: the meeting, its agenda, its day and its host.
  await expect(page.getByRole('heading', { name: 'Create task' })).toBeVisible();
  await expect(page.getByText(`From meeting: ${MEETING}`)).toBeVisible();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue(`Follow up: ${MEETING}`);
  await expect(page.getByLabel('Description', { exact: true })).toHaveValue(
    'Numbers of the quarter and next steps.',
  );
  await expect(
    page.getByRole('button', { name: /^Due date: \w{3}, \w{3} \d{1,2} · 12:00 AM$/ }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Maya Patel' })).toBeVisible();

  await page.getByLabel('Title', { exact: true }).fill(`  ${title}  `);
  await page.getByRole('button', { name: 'Create task' }).last().click();
  await expect(page.getByText(/^Task created \(NW-\d+\)$/)).toBeVisible();
  await expect(
    section.getByRole('button', { name: new RegExp(`^NW-\\d+ ${escapeRegExp(title)}, \\w+$`) }),
  ).toBeVisible();

  // The notice waits beneath the meeting; with the meeting closed it opens the task.
  await expect(page.getByRole('heading', { name: 'Create task' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Close sheet' }).click({ position: { x: 20, y: 20 } });
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  const origin = page.getByTestId('task-origin');
  await expect(origin.getByText('Created from')).toBeVisible();
  await expect(origin.getByText(`Meeting: ${MEETING}`)).toBeVisible();

  // Back on the meeting, the task is listed and opens from there.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: new RegExp(`^${MEETING}, `) }).click();
  const row = page.getByTestId('linked-tasks').getByRole('button', { name: new RegExp(escapeRegExp(title)) });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
});

test('a notice shown over the meeting sheet is on top, and a page opened from the sheet replaces it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const title = `Book the review room ${uniqueWord()}`;
  await signIn(page);
  await openMeeting(page);
  const section = page.getByTestId('linked-tasks');
  await section.getByRole('button', { name: 'Create task' }).click();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue(`Follow up: ${MEETING}`);
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByRole('button', { name: 'Create task' }).last().click();

  // The notice shows while the meeting sheet is still up, and takes the click itself.
  await expect(page.getByText(/^Task created \(NW-\d+\)$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: MEETING })).toBeVisible();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  // The sheet has made way: the task's page is on top and answers clicks.
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('heading', { name: MEETING })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // A task opened from inside the sheet: the same.
  await page.getByRole('button', { name: new RegExp(`^${MEETING}, `) }).click();
  const row = page.getByTestId('linked-tasks').getByRole('button', { name: new RegExp(escapeRegExp(title)) });
  await row.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByRole('heading', { name: MEETING })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${MEETING}, `) })).toBeVisible();
});

test("the manager opens the team's overdue figure and sees its tasks", async ({ page }) => {
  await signIn(page);
  // On the Home dashboard, where a sign-in lands.
  const card = page.getByTestId('team-summary');
  await expect(card.getByText('Team · Operations')).toBeVisible();
  await expect(card.getByText('Last 30 days')).toBeVisible();
  const overdue = card.getByRole('button', { name: /^Overdue: \d+$/ });
  await expect(overdue).toBeVisible();
  expect(Number((await overdue.getAttribute('aria-label'))!.split(': ')[1])).toBeGreaterThan(0);

  await overdue.click();
  const sheet = page.getByTestId('team-task-sheet');
  await expect(sheet.getByRole('heading', { name: 'Overdue' })).toBeVisible();
  // Other tests make overdue tasks meanwhile, so the figure is not fixed.
  await expect(sheet.getByText(/^\d+ tasks?$/)).toBeVisible();
  await sheet
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(OVERDUE_TASK)}, NW-\\d+ · due `) })
    .click();
  await expect(page.getByRole('heading', { name: OVERDUE_TASK })).toBeVisible();
});

test('a task made from a chat message starts from that message and names it as its origin', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Priya's seeded message to Maya: only read here.
  const text = 'Done. I also ordered coffee for eight.';
  const title = `Pay for the coffee ${uniqueWord()}`;
  await signIn(page);
  await openChatFromTab(page, 'dm-101-103');
  await action(page, text, 'Create task from message');

  await expect(page.getByRole('heading', { name: 'Create task' })).toBeVisible();
  await expect(page.getByText(`From chat message: Priya Sharma: ${text}`)).toBeVisible();
  await expect(page.getByText('Record not found.')).toHaveCount(0);
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue(text);
  await expect(page.getByLabel('Description', { exact: true })).toHaveValue(
    `Priya Sharma wrote in chat: "${text}"`,
  );
  await expect(page.getByRole('button', { name: 'Remove Maya Patel' })).toBeVisible();

  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByRole('button', { name: 'Create task' }).last().click();
  await expect(page.getByText(/^Task created \(NW-\d+\)$/)).toBeVisible();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(
    page.getByTestId('task-origin').getByText(`Chat message: Priya Sharma: ${text}`),
  ).toBeVisible();
});
