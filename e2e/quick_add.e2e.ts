/*
 * Drives the quick-add line of the Tasks tab in a browser and checks the result on screen, through
 * the service's API, or in the list of requests that were cut. Every test signs in, opens the line
 * with a long press on the "New task" button and types into it, online or with requests blocked.
 * Tests whose task reaches the service look it up by exact title and push its id onto a list they
 * share. The hook after each test empties that list by deleting those tasks, so an id has to be
 * pushed before any check that could fail.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { goOffline, longPress, MAYA, signIn, test } from './support';

// Tasks made here have titles of their own and are deleted at the end; the
// offline one never reaches the service. Seeded: Maya is a member of
// "Warehouse rollout", and her company has the labels "Customer" and "Finance".

/** A word the quick-add parser reads as plain title text, new on every run. */
function uniqueWord(): string {
  // Twenty consonants and no vowels or digits, so a draw cannot spell a date word such as
  // "tomorrow" or a number. Seven draws give 20^7, or 1.28 billion, possible words, which makes a
  // clash between runs very unlikely.
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

async function openQuickAdd(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /^Tasks/ }).click();
  // The search box shows that the Tasks screen is up before the button is pressed.
  await expect(page.getByRole('search', { name: 'Search tasks' })).toBeVisible();
  const line = page.getByTestId('quick-add-line');
  // Playwright refuses to act on a locator that matches several elements, so `.last()` narrows it
  // to one.
  await longPress(page.getByRole('button', { name: 'New task' }).last(), line);
  return line;
}

async function tokenOf(request: APIRequestContext): Promise<string> {
  // Signs in anew on each call, apart from the page's own session, so it also works while the page
  // is offline or signed out.
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  return ((await auth.json()) as { token: string }).token;
}

/**
 * Just the fields the tests read. The cast to this type is not checked at run time.
 */
interface FoundTask {
  id: number;
  labels: { name: string }[];
}

/** The task of that title through the service, with its labels. */
async function findTask(request: APIRequestContext, title: string): Promise<FoundTask | undefined> {
  const headers = { Authorization: `Bearer ${await tokenOf(request)}` };
  const search = await request.get('/api/search', {
    params: { q: title, types: 'task', limit: 10 },
    headers,
  });
  const groups = ((await search.json()) as { data: { groups: { items: { id: number; title: string }[] }[] } })
    .data.groups;
  // Search can answer with near matches, so only an identical title counts, and it has to be among
  // the ten hits asked for. Words the parser left in the title are part of it: the first test has
  // to look for its title with " !nosuchlabel" at the end.
  const hit = groups.flatMap((g) => g.items).find((i) => i.title === title);
  if (!hit) return undefined;
  // The labels are read from the task's detail, which takes a second request by id.
  const detail = await request.get(`/api/task/${hit.id}`, { headers });
  return ((await detail.json()) as { data: FoundTask }).data;
}

/** The list calls behind quick add and the task form, cut as if the phone had no connection. */
const TASK_LISTS = /\/api\/(project(\?|$)|status\/company\/|priority\/company\/)/;

/** The read cache of the task form's lists in the browser's storage. */
async function cachedLists(page: Page): Promise<string[]> {
  // Runs inside the page, where localStorage lives. A key starting "read_cache:company_statuses:"
  // is cut at its colons and gives "company_statuses". Sorting makes the answer independent of
  // storage order, so it can be compared with a fixed array; a list cached under two keys would
  // appear twice.
  return page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((k) => /^read_cache:(company_statuses|company_priorities|pickable_projects):/.test(k))
      .map((k) => k.split(':')[1])
      .sort(),
  );
}

test.describe('quick add', () => {
  const made: number[] = [];

  test.afterEach(async ({ request }) => {
    const token = await tokenOf(request);
    // `splice(0)` hands over the ids and empties the array in one go, so the next test's cleanup
    // does not delete them again. The hook runs after a failed test too.
    for (const id of made.splice(0))
      await request.delete(`/api/task/delete/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  });

  test('says what is missing, then creates the task with the labels the line names', async ({
    page,
    request,
  }) => {
    const title = `Chase the freight refund ${uniqueWord()}`;
    await signIn(page);
    const line = await openQuickAdd(page);

    // A line of recognised pieces only has no title.
    await line.fill('tomorrow');
    // Matches text such as "Due Tue 5 Mar", so the check holds on whatever day the test runs.
    await expect(page.getByText(/^Due \w{3} \d{1,2} \w{3}$/)).toBeVisible();
    await line.press('Enter');
    await expect(page.getByText('Type what needs doing.')).toBeVisible();

    // Three marks with different ends: "!finance" becomes a label and leaves the title,
    // "#warehouse" leaves it too, and "!nosuchlabel" matches nothing and stays in the title as
    // typed.
    await line.fill(`${title} !finance !nosuchlabel #warehouse`);
    await expect(page.getByText('Type what needs doing.')).toHaveCount(0);
    await expect(page.getByText('Label Finance', { exact: true })).toBeVisible();
    await expect(page.getByText('No label matches "nosuchlabel".')).toBeVisible();
    await expect(page.getByText('Assignee Maya Patel (you)', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add task' }).click();

    await expect(page.getByText(`Task created: ${title} !nosuchlabel`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toBeVisible();
    const task = await findTask(request, `${title} !nosuchlabel`);
    expect(task).toBeDefined();
    // Recorded before the labels are compared, so the task is deleted even if that comparison
    // fails.
    made.push(task!.id);
    // Exact equality: the unknown label must not have been created or attached beside "Finance".
    expect(task!.labels.map((l) => l.name)).toEqual(['Finance']);
  });

  test('offline, the task is kept for later and the notice says its labels were not added', async ({
    page,
  }) => {
    const title = `Restock the first-aid box ${uniqueWord()}`;
    await signIn(page);
    const line = await openQuickAdd(page);
    await line.fill(`${title} !customer #warehouse`);
    // The label and the status have to be on screen before the connection is cut, since both come
    // from lists the service supplies.
    await expect(page.getByText('Label Customer', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Status /)).toBeVisible();

    // From here on nothing reaches the service.
    const offline = await goOffline(page);
    await page.getByRole('button', { name: 'Add task' }).click();

    await expect(
      page.getByText(
        "Task saved offline. It will be created when you're back online. Its labels were not added: add them once the task has synced.",
      ),
    ).toBeVisible();
    await expect(line).toHaveCount(0);
    // The create call was tried and cut, while no label call was even attempted: with no task
    // created, there is no id to attach a label to.
    expect(offline.cut).toContain('POST /api/task/create');
    expect(offline.cut.some((c) => c.includes('/label/assign'))).toBe(false);
  });

  test('a task added, then moved from its detail, is renamed in the form without a stale-version refusal', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const title = `Weigh the outbound crates ${uniqueWord()}`;
    await signIn(page);
    const line = await openQuickAdd(page);
    await line.fill(`${title} #warehouse`);
    await expect(page.getByText('Assignee Maya Patel (you)', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Add task' }).click();
    await expect(page.getByText(`Task created: ${title}`)).toBeVisible();
    const task = await findTask(request, title);
    made.push(task!.id);

    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // This move changes the task on the service after quick add created it. The form opened next
    // has to save against that newer state; a version remembered from before the move would be
    // refused as stale.
    await page.getByRole('button', { name: 'Status To Do', exact: true }).click();
    await page.getByRole('button', { name: 'In Progress', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Status In Progress', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Edit task' }).click();
    await expect(page.getByRole('heading', { name: 'Edit task' })).toBeVisible();
    const renamed = `${title} and pallets`;
    await page.getByLabel('Title').fill(renamed);
    // The wait starts before the click, because a quick response could otherwise arrive before
    // anyone listens for it.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/task/update'));
    await page.getByRole('button', { name: 'Save changes' }).click();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('Task updated.')).toBeVisible();
    await expect(page.getByRole('heading', { name: renamed })).toBeVisible();
    // An absence check passes at once if nothing is there yet, so it means something only after
    // the success notice and the new heading have appeared.
    await expect(
      page.getByText('This task was changed by someone else. Reload it and try again.'),
    ).toHaveCount(0);
  });

  test('lists that were never loaded are said to need a connection, in quick add and in the form', async ({
    page,
  }) => {
    // From the start of the session the lists cannot be reached.
    await page.route(TASK_LISTS, (route) => route.abort('internetdisconnected'));
    // The block has to be in place before signing in, because signing in alone loads and caches
    // these lists, as the last test shows.
    await signIn(page);
    const line = await openQuickAdd(page);
    await line.fill(`Tape the torn boxes ${uniqueWord()}`);
    await page.getByRole('button', { name: 'Add task' }).click();
    await expect(
      page.getByText(
        "Your projects, statuses and priorities can't be loaded offline. Connect and try again.",
      ),
    ).toBeVisible();
    // A failed load must not be presented as an empty project list.
    await expect(page.getByText('You are not in any active project yet.')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(line).toHaveCount(0);

    // A plain click opens the full form, where the long press opened the quick-add line.
    await page.getByRole('button', { name: 'New task' }).last().click();
    await expect(page.getByText("Form options can't be loaded offline")).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('lists loaded once after sign-in let a task be added offline', async ({ page }) => {
    const title = `Oil the dock door ${uniqueWord()}`;
    await signIn(page);
    // Nothing but signing in has asked for them.
    await expect
      .poll(() => cachedLists(page))
      .toEqual(['company_priorities', 'company_statuses', 'pickable_projects']);
    // Cut only after all three lists are cached; going offline earlier could leave one missing,
    // and adding would be refused as in the test above.
    const offline = await goOffline(page);

    const line = await openQuickAdd(page);
    await line.fill(title);
    // The status can come only from the cached lists now, as the line was opened after the cut.
    await expect(page.getByText(/^Status /)).toBeVisible();
    await page.getByRole('button', { name: 'Add task' }).click();
    await expect(
      page.getByText("Task saved offline. It will be created when you're back online."),
    ).toBeVisible();
    expect(offline.cut).toContain('POST /api/task/create');

    // The form opens offline on the same lists.
    await page.getByRole('button', { name: 'New task' }).last().click();
    await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Project: / })).toBeVisible();
  });
});
