/*
 * Times a task through the app's time card, once online and once cut off from the network, and
 * checks what gets logged. Each test first fetches a token and creates a task straight over HTTP,
 * then signs in as the same account and finds the task by its random title. The online test reads
 * its results from the card and from the weekly list. The offline test also asks the service
 * directly, before and after the sync, so what the page shows and what was stored are checked
 * apart.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { companyDay, DANIEL, findTaskOnList, goOffline, MAYA, signIn, test, type Account } from './support';

// Each test times a task of its own, made through the service first. Maya's
// time is logged only here; Daniel's offline timer runs in a browser of its own.

/** A word that no seeded task holds, new on every run. */
function uniqueWord(): string {
  // Twenty consonants, with no vowels and no y, so a draw does not spell an ordinary word. Seven
  // draws give 20^7, about 1.28 billion, possible words.
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

/**
 * This token serves the test's own HTTP calls; the page signs in separately in openTask. A refused
 * login stops at the status check instead of surfacing later as an undefined token.
 */
async function apiToken(request: APIRequestContext, account: Account): Promise<string> {
  const res = await request.post('/auth/authenticate', { data: account });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Creates a task that starts on day 0 and is due on day 14, both taken from companyDay. The
 * estimate of 120 minutes is what the first test's variance is measured against, so changing it
 * changes that expected text. The returned id is what the offline test uses to pick out its own
 * timer and entries.
 */
async function createTask(request: APIRequestContext, token: string, title: string, assignee: number) {
  const day = (await companyDay(request, 0)).iso;
  const res = await request.post('/api/task/create', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      taskName: title,
      startDate: `${day}T00:00:00`,
      dueDate: `${(await companyDay(request, 14)).iso}T00:00:00`,
      project: { id: 1 },
      priorityType: { id: 3 },
      status: { id: 1 },
      assignee: [{ id: assignee }],
      estimateMinutes: 120,
    },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { id: number } }).data.id;
}

async function openTask(page: Page, account: Account, title: string): Promise<void> {
  await signIn(page, account);
  // A click needs exactly one match, which is why each title ends in a random word.
  await (await findTaskOnList(page, title)).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByTestId('task-time-card')).toBeVisible();
}

/**
 * Without exact, a name matches as a case-insensitive substring, so a short one such as "Back"
 * could hit several buttons and the click would fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a task is timed and logged by hand, and both entries show in "My time" week by week', async ({
  page,
  request,
  pinClock,
}) => {
  test.setTimeout(60_000);
  // The page's clock can be moved on by the test (a pinned run's already is), flowing meanwhile.
  if (!pinClock) await page.clock.install();
  const title = `Timed task ${uniqueWord()}`;
  const token = await apiToken(request, MAYA);
  await createTask(request, token, title, 101);
  // The app loads only now, after the clock is in place, so its timers run on the clock that
  // runFor moves later.
  await openTask(page, MAYA, title);
  const card = page.getByTestId('task-time-card');
  const clock = card.getByTestId('time-clock');

  await expect(card.getByText('TIMER', { exact: true })).toBeVisible();
  await expect(clock).toHaveText('0:00:00');
  await button(page, 'Start').click();
  await expect(page.getByText('Timer started.')).toBeVisible();
  await expect(card.getByText('TRACKING NOW')).toBeVisible();
  // Retried until the running clock reaches this figure, so about two seconds have been tracked
  // before the pause.
  await expect(clock).toHaveText('0:00:02');
  await button(page, 'Pause').click();
  await expect(page.getByText('Timer paused.')).toBeVisible();
  await expect(card.getByText('PAUSED', { exact: true })).toBeVisible();
  // Read only once the card says PAUSED, so the figure is no longer due to change.
  const held = await clock.textContent();
  // Time passes on the page's clock at once: a ticker still running would move the figure.
  await page.clock.runFor(1500);
  await expect(clock).toHaveText(held ?? '');
  await page.getByLabel('What are you working on? (optional)').fill('Checked the racking');
  await button(page, 'Stop and log').click();
  // The last digit is left open because the seconds depend on how fast the clicks between start
  // and pause went through.
  await expect(page.getByText(/^Timer stopped - 0:00:0\d logged\.$/)).toBeVisible();
  await expect(card.getByText('TIMER', { exact: true })).toBeVisible();
  await expect(card.getByText('Checked the racking')).toBeVisible();

  // By hand: 1 hour 30 minutes, as a duration.
  await button(page, 'Log time').first().click();
  await expect(page.getByTestId('log-time-form')).toBeVisible();
  await page.getByLabel('Hours').fill('1');
  await page.getByLabel('Minutes').fill('30');
  await page.getByLabel('What did you work on?').fill('Counted the pallets');
  await page.getByTestId('log-time-save').click();
  await expect(page.getByText('Time logged.')).toBeVisible();
  // The sum holds both entries: 5400 seconds by hand plus a few from the timer. Those few seconds
  // do not make a minute, so it still reads 1h 30m.
  await expect(card.getByTestId('kpi-actual')).toHaveText(/^1h 30m$/);
  // The estimate of 120 minutes less the 90 logged.
  await expect(card.getByTestId('kpi-variance')).toHaveText('30m under');
  await expect(card.getByTestId('time-entry')).toHaveCount(2);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/time_card.png' });

  await button(page, 'My entries').click();
  const myTime = page.getByTestId('my-time');
  await expect(myTime).toBeVisible();
  const week = myTime.getByTestId('my-time-week');
  // The label is kept as text so that coming back to this week can be checked without working out
  // any dates.
  const thisWeek = await week.textContent();
  await expect(myTime.getByTestId('time-entry')).toHaveCount(2);
  await expect(myTime.getByText('Counted the pallets')).toBeVisible();
  await expect(myTime.getByText('Checked the racking')).toBeVisible();
  await expect(myTime.getByText(title)).toHaveCount(2);
  // The total and the count cover Maya's whole week, not just this task, so time logged for her by
  // another test would break both figures.
  await expect(myTime.getByTestId('kpi-week-total')).toHaveText('1h 30m');
  await expect(myTime.getByTestId('kpi-entries')).toHaveText('2');

  await button(page, 'Previous week').click();
  // Waiting for the label to change first makes sure the empty state below belongs to the previous
  // week.
  await expect(week).not.toHaveText(thisWeek ?? '');
  await expect(myTime.getByText('No time this week')).toBeVisible();
  await expect(myTime.getByTestId('kpi-week-total')).toHaveText('0m');
  await button(page, 'Next week').click();
  await expect(week).toHaveText(thisWeek ?? '');
  await expect(myTime.getByTestId('time-entry')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/screens/my_time.png' });
});

test('offline, the timer still starts and time is logged; each lands once after reconnecting', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const title = `Offline timer ${uniqueWord()}`;
  const token = await apiToken(request, DANIEL);
  const id = await createTask(request, token, title, 104);
  // Signing in and finding the task need the service, so this has to come before the network is
  // cut.
  await openTask(page, DANIEL, title);
  const card = page.getByTestId('task-time-card');

  const offline = await goOffline(page);
  await button(page, 'Start').click();
  await expect(page.getByText("Saved offline. It will sync when you're back online.")).toBeVisible();
  await expect(card.getByText('TRACKING NOW')).toBeVisible();
  await expect(card.getByTestId('time-clock')).toHaveText('0:00:02');

  await button(page, 'Log time').first().click();
  await page.getByLabel('Minutes').fill('45');
  await page.getByTestId('log-time-save').click();
  await expect(page.getByTestId('log-time-form')).toBeHidden();
  // The entry waits behind the queued start of the same task, so it is not even tried before it.
  expect(offline.cut).toContain('POST /api/work/time/timer/start');
  expect(offline.cut).not.toContain('POST /api/work/time/entries');

  // These calls go through the test's own request context, not the page, so they still reach the
  // service while the page is offline.
  const auth = { Authorization: `Bearer ${token}` };
  const timer = async () =>
    (
      (await (await request.get(`/api/work/time/timer?taskId=${id}`, { headers: auth })).json()) as {
        data: { state: string };
      }
    ).data.state;
  const today = (await companyDay(request, 0)).iso;
  const entries = async () =>
    (
      (await (
        await request.get(`/api/work/time/entries?from=${today}&to=${today}`, { headers: auth })
      ).json()) as { data: { taskId: number; durationSeconds: number }[] }
    ).data.filter((e) => e.taskId === id);
  // The card already says TRACKING NOW, yet the service has no running timer: the start exists
  // only on the page so far.
  expect(await timer()).toBe('STOPPED');

  await offline.restore();
  await button(page, 'Back').click();
  const indicator = page.getByTestId('sync-indicator');
  // The two waiting changes are the timer start and the 45 minute entry.
  await expect(indicator).toHaveAccessibleName('2 waiting to sync');
  await indicator.click();
  await button(page, 'Sync now').click();
  await expect(page.getByText('Synced 2 changes')).toBeVisible();
  await expect(page.getByText('Everything is up to date')).toBeVisible();

  // This and the next check read the service once without retrying, so they must follow the notice
  // that the sync is done.
  expect(await timer()).toBe('RUNNING');
  // 45 minutes are 2700 seconds. Comparing the whole list also catches a second copy of the entry;
  // the timer adds none, as it is still running.
  expect((await entries()).map((e) => e.durationSeconds)).toEqual([2700]);
  // Nothing was kept back as refused: both went out once.
  await expect(page.getByText(/could not be sent|refused/i)).toHaveCount(0);
});
