/*
 * Drives one seeded task through an approval, a checklist and a weekly repeat, with two users
 * signed in side by side. Maya uses the test's own page, while Daniel gets a second browser
 * context that collects its page errors. Direct API calls made with Maya's token put the task into
 * its starting state, check what the service stored after steps in the browser, and supply the
 * expected repeat date. The steps build on each other, so their order matters: the request must
 * exist before Daniel can approve it. The task is shared state, so it is reset both before the
 * browser steps and after them.
 */
import { expect, type APIRequestContext, type Browser, type Page, type TestInfo } from '@playwright/test';

import { DANIEL, MAYA, findTaskOnList, serviceNow, signIn, test, type Account } from './support';

// A seeded task of Maya and Daniel: Maya asks to move it to review, which needs
// Daniel's approval; Daniel approves it, works its checklist, and sets and stops
// a weekly repeat.

const TASK_ID = 1013;
const TITLE = 'Plan route for Friday deliveries';
const TODO = 1;
const OPEN_ITEM = 'Check the van load limits';

/**
 * Seven random consonants, used to give the added checklist item a text of its own. The result
 * holds only lowercase letters, so it can go into a regular expression without escaping.
 */
function uniqueWord(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

/**
 * Signs in through the API, apart from the browser's sign-in, and returns ready-made headers for
 * later requests.
 */
async function tokenOf(request: APIRequestContext, account: Account): Promise<Record<string, string>> {
  const res = await request.post('/auth/authenticate', { data: account });
  expect(res.ok()).toBe(true);
  return { Authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

/** Puts the task back where the test starts: to do, nothing waiting, not repeating. */
async function resetTask(request: APIRequestContext, headers: Record<string, string>): Promise<void> {
  // A waiting request is cancelled first, and the task is read only afterwards, so the status test
  // below sees the state the cancel left. Checklist changes are not undone here: ticks and added
  // items stay on the task.
  const view = await (await request.get(`/api/work/workflow/task/${TASK_ID}`, { headers })).json();
  if (view.data.pending)
    await request.post(`/api/work/workflow/task/${TASK_ID}/cancel`, { headers, data: {} });
  const task = await (await request.get(`/api/task/${TASK_ID}`, { headers })).json();
  if (task.data.status.id !== TODO) {
    const moved = await request.post('/api/task/change/status', {
      headers,
      data: { id: TASK_ID, status: { id: TODO } },
    });
    // The outcome is read from the httpStatus field in the answer's body, not from the status of
    // the HTTP response itself.
    expect((await moved.json()).httpStatus).toBe(200);
  }
  // Sent whether or not a repeat rule exists. The answer is not checked, so an error status here
  // does not fail the test.
  await request.delete(`/api/work/recurrence/task/${TASK_ID}`, { headers });
}

/** A second signed-in browser, set up as the run's own pages are (address, zone, clock, stored answers). */
async function otherPage(
  browser: Browser,
  request: APIRequestContext,
  info: TestInfo,
  pinClock: boolean,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  // These are the project's settings from the Playwright config, so this page gets the same
  // address, stored state, viewport and time zone as the project defines.
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    storageState: use.storageState,
    viewport: use.viewport,
    timezoneId: use.timezoneId,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads anything, so errors thrown during start-up are collected too.
  // They only fail the test when the caller checks the list.
  page.on('pageerror', (e) => errors.push(e.message));
  // Installed while the page is still blank, so the app's scripts start on the service's time.
  if (pinClock) await page.clock.install({ time: await serviceNow(request) });
  return { page, errors, close: () => context.close() };
}

test('a move waits for approval, the approver approves it, and the checklist and repeat rule are worked', async ({
  page,
  browser,
  request,
  pinClock,
}, info) => {
  test.setTimeout(90_000);
  const maya = await tokenOf(request, MAYA);
  await resetTask(request, maya);

  // Maya asks for the move; it waits for Daniel.
  await signIn(page, MAYA);
  await (await findTaskOnList(page, TITLE)).click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await page.getByRole('button', { name: 'Status To Do', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Move to' })).toBeVisible();
  await expect(page.getByText('needs review approval', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'In Review', exact: true }).click();
  await expect(
    page.getByText(/^Moving to In Review needs approval\. Your request was sent to Daniel Okafor\./),
  ).toBeVisible();
  const card = page.getByTestId('task-workflow-card');
  await expect(card.getByText('Waiting for approval: move to In Review')).toBeVisible();
  await expect(card.getByText('Daniel Okafor', { exact: true })).toBeVisible();
  await expect(card.getByText('Waiting', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel this request' })).toBeVisible();
  // Maya made the request, so she may cancel it but not approve it. The visible cancel button
  // above shows the card has rendered, so this absence is not just a card still loading.
  await expect(card.getByRole('button', { name: 'Approve' })).toHaveCount(0);
  // Asking does not move the task: its chip keeps the old status until the approval.
  await expect(page.getByRole('button', { name: 'Status To Do', exact: true })).toBeVisible();

  // Daniel approves; the task moves.
  const daniel = await otherPage(browser, request, info, pinClock);
  try {
    const p = daniel.page;
    await signIn(p, DANIEL);
    await (await findTaskOnList(p, TITLE)).click();
    const waiting = p.getByTestId('task-workflow-card');
    await expect(waiting.getByText('Waiting for approval: move to In Review')).toBeVisible();
    await expect(
      waiting.getByText(
        /^Maya Patel asked .* · needs review approval\. The task stays in To Do until then\.$/,
      ),
    ).toBeVisible();
    await waiting.getByRole('button', { name: 'Approve' }).click();
    await expect(p.getByText('Approved. The task moved to In Review.')).toBeVisible();
    await expect(p.getByRole('button', { name: 'Status In Review', exact: true })).toBeVisible();
    await expect(p.getByTestId('task-workflow-card')).toHaveCount(0);
    const moved = await (await request.get(`/api/task/${TASK_ID}`, { headers: maya })).json();
    expect(moved.data.status.statusName).toBe('IN_REVIEW');

    // Maya's open task, read again with her next change (she watches it, then stops): its chip
    // and its card agree that the move was made.
    await page.getByRole('button', { name: 'Watch', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Status In Review', exact: true })).toBeVisible();
    // The exact match matters with these two names, since a loose "Watch" would also match
    // "Watching".
    await page.getByRole('button', { name: 'Watching', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Watch', exact: true })).toBeVisible();
    await expect(page.getByTestId('task-workflow-card')).toHaveCount(0);
    await expect(page.getByText(/stays in|Cancel this request/)).toHaveCount(0);

    // The checklist: tick an item, add one.
    const checklist = p.getByTestId('task-checklist-card');
    const box = checklist.getByRole('checkbox', { name: OPEN_ITEM });
    // The item may start ticked or not, because earlier runs leave it as they set it. The test
    // therefore checks for the opposite of what it finds: from "false", the box must become "true"
    // and the service's done must become true.
    const before = (await box.getAttribute('aria-checked')) === 'true';
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', String(!before));
    await expect
      .poll(async () => {
        const lists = (await (await request.get(`/api/task/${TASK_ID}/checklists`, { headers: maya })).json())
          .data.checklists as { items: { text: string; done: boolean }[] }[];
        // If no list holds the item this gives undefined, which equals neither true nor false, so
        // the poll goes on until it times out.
        return lists.flatMap((l) => l.items).find((i) => i.text === OPEN_ITEM)?.done;
      })
      .toBe(!before);
    const added = `Fuel the van ${uniqueWord()}`;
    const input = checklist.getByLabel('Add an item to Route stops');
    await input.fill(added);
    await input.press('Enter');
    await expect(checklist.getByRole('checkbox', { name: added })).toHaveAttribute('aria-checked', 'false');
    await expect(input).toHaveValue('');

    // A weekly repeat, with the service's preview of the next dates; then stopped.
    const expected = await (
      await request.post(`/api/work/recurrence/preview?taskId=${TASK_ID}`, {
        headers: maya,
        data: {
          frequency: 'WEEKLY',
          interval: 1,
          skipWeekends: false,
          skipHolidays: true,
          maxOccurrences: null,
          generateMode: 'ON_COMPLETION',
        },
      })
    ).json();
    // The expected label comes from the service, so the test does no date arithmetic. The rule
    // sent for the preview has to match what the dialog offers, weekly and skipping holidays, or
    // the dates could differ.
    const firstDate = expected.data.preview[0].label as string;
    const repeat = p.getByTestId('task-recurrence-card');
    await expect(repeat.getByText('Does not repeat')).toBeVisible();
    await repeat.getByRole('button', { name: 'Set repeat' }).click();
    await expect(p.getByRole('heading', { name: 'Repeat this task' })).toBeVisible();
    // Every week is already chosen when the dialog opens; the test saves it without picking
    // anything.
    await expect(p.getByRole('button', { name: 'Repeats, Every week' })).toBeVisible();
    await expect(p.getByText('Every week, skipping company holidays')).toBeVisible();
    await expect(p.getByText(firstDate)).toBeVisible();
    await p.getByRole('button', { name: 'Save repeat' }).click();
    await expect(p.getByRole('heading', { name: 'Repeat this task' })).toHaveCount(0);
    await expect(repeat.getByText('Every week, skipping company holidays')).toBeVisible();
    await expect(repeat.getByText(firstDate)).toBeVisible();
    await repeat.getByRole('button', { name: 'Stop repeating' }).click();
    await expect(repeat.getByText('Does not repeat')).toBeVisible();
    const rule = await (await request.get(`/api/work/recurrence/task/${TASK_ID}`, { headers: maya })).json();
    expect(rule.data.hasRule).toBe(false);

    // Every one of those changes is in the task's history, as Daniel's.
    await p.getByRole('tab', { name: 'History' }).click();
    const history = p.getByTestId('task-history');
    for (const line of [
      /^Daniel Okafor changed status from To do to In review/,
      new RegExp(`^Daniel Okafor added checklist item ${added}`),
      /^Daniel Okafor set repeat to Every week/,
      /^Daniel Okafor cleared repeat/,
    ])
      await expect(history.getByText(line).first()).toBeVisible();
    expect(daniel.errors).toEqual([]);
  } finally {
    await daniel.close();
    await resetTask(request, maya);
  }
});
