/*
 * Checks the Home tab and the screens reached from it, partly against figures read straight from
 * the service, so no count or task name is written into the tests. One test intercepts the
 * analytics calls to steer a failure and a slow retry by hand, and another measures the rendered
 * layout and focus ring. Each test signs in on its own page; whatever must be known or intercepted
 * before the dashboard loads is set up ahead of that.
 */
import { expect, type APIRequestContext } from '@playwright/test';

import { escapeRegExp, MAYA, signIn, taskCard, test } from './support';

// The Home tab after sign-in: Maya's own figures, and the tasks behind one.

async function overdueOnService(request: APIRequestContext): Promise<{ total: number; names: string[] }> {
  // A separate login for the API call, so this can run before the page has any session.
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  const { token } = (await auth.json()) as { token: string };
  const res = await request.post('/api/work/my-tasks/tasks', {
    headers: { Authorization: `Bearer ${token}` },
    data: { metric: 'overdue', page: 0, size: 100 },
  });
  const body = (await res.json()) as { data: { total: number; rows: { taskName: string }[] } };
  // The total is the service's own count, while the names cover only the page asked for, at most
  // 100 rows.
  return { total: body.data.total, names: body.data.rows.map((r) => r.taskName) };
}

test('lands on the dashboard, whose overdue figure opens those tasks', async ({ page, request }) => {
  const overdue = await overdueOnService(request);
  // With no overdue tasks the loop over the names would check nothing and still pass, so an empty
  // list has to fail here.
  expect(overdue.total).toBeGreaterThan(0);
  await signIn(page);
  await expect(page.getByText(/^Good (morning|afternoon|evening)$/)).toBeVisible();
  await expect(page.getByText('Maya', { exact: true })).toBeVisible();
  const legend = page.getByTestId('dashboard-legend-overdue');
  // With four overdue tasks, for example, the legend must be announced as "Overdue: 4".
  await expect(legend).toHaveAccessibleName(`Overdue: ${overdue.total}`);
  await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();

  await legend.click();
  await expect(page.getByRole('heading', { name: 'My tasks · Overdue' })).toBeVisible();
  for (const name of overdue.names) await expect(taskCard(page, name)).toBeVisible();
});

test('a key figure opens its list and the quick action opens a new note', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('dashboard-kpi-open').getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'My tasks · Pending' })).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'New note' }).click();
  await expect(page).toHaveURL(/notes/i);
});

test('My Day lists the overdue tasks; the calendar pages months and opens a task', async ({
  page,
  request,
}) => {
  const overdue = await overdueOnService(request);
  await signIn(page);
  await page.getByRole('button', { name: 'My day' }).click();
  const overdueSection = page.getByTestId('my-day-section-Overdue Tasks');
  await expect(overdueSection).toBeVisible();
  for (const name of overdue.names)
    await expect(overdueSection.getByText(name, { exact: true })).toBeVisible();
  // A task row opens that task.
  const first = overdue.names[0];
  // Searching inside the section avoids the same task shown elsewhere on the page. The name must
  // be followed by a comma and a space, so a task whose longer name merely starts the same way is
  // not matched.
  await overdueSection.getByRole('button', { name: new RegExp(`^${escapeRegExp(first)}, `) }).click();
  await expect(page.getByRole('heading', { name: first })).toBeVisible();
  await page.goBack();
  await expect(overdueSection).toBeVisible();
  await page.getByRole('button', { name: 'Upcoming' }).click();
  await expect(page.getByTestId('my-day-upcoming-MEETING').first()).toBeVisible();
  await page.goBack();

  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Calendar').first().click();
  const month = page.getByTestId('calendar-month');
  // The label is remembered as shown, which keeps the test independent of the current date.
  const shown = await month.textContent();
  await page.getByRole('button', { name: 'Next month' }).click();
  // Waiting for the label to change matters: if neither button did anything, the comparison after
  // "Previous month" would pass all the same.
  await expect(month).not.toHaveText(shown ?? '');
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(month).toHaveText(shown ?? '');
  const task = page.locator('[data-testid^="calendar-event-task-"]').first();
  await expect(task).toBeVisible();
  await task.click();
  await expect(page).toHaveURL(/task/i);
});

test('"Retry" after a failed load shows its progress, then the figures', async ({ page }) => {
  let failing = true;
  // The placeholder only gives the variable a value to start with. The promise below runs its
  // callback at once, so release is the real resolver before any request arrives.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before sign-in so that the very first dashboard load is caught. While failing is
  // true every matching call gets a 500; afterwards each one waits on held and then goes on to the
  // service.
  await page.route('**/api/dashboard/analytic/**', async (route) => {
    if (failing) {
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ httpStatus: 500, message: 'Service down' }),
      });
      return;
    }
    await held;
    await route.continue();
  });
  await signIn(page);
  const error = page.getByText("Couldn't load your dashboard");
  await expect(error).toBeVisible();

  // Flipped before the click, or the retry would be answered with another 500.
  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  const progress = page.getByRole('progressbar', { name: 'Loading your dashboard' });
  // The retried requests are parked at this point, so the progress bar stays up long enough to be
  // seen however fast the service is.
  await expect(progress).toBeVisible();
  await expect(error).toBeHidden();
  // Lets every parked request through; later ones find the promise already resolved and do not
  // wait.
  release();
  await expect(page.getByTestId('dashboard-legend-overdue')).toBeVisible();
  await expect(progress).toBeHidden();
  await expect(error).toBeHidden();
});

test('the tiles of a row are as tall as each other, and a focused tile shows its whole ring', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('dashboard-legend-overdue')).toBeVisible();
  // The key figures: each card, not only its cell, as tall as the tallest.
  const kpiCards = await Promise.all(
    ['assignedToday', 'completed', 'open'].map(async (m) => {
      // Measures the button inside the cell, because a stretched cell could hide a shorter card.
      // Rounding drops differences of a fraction of a pixel.
      const box = await page.getByTestId(`dashboard-kpi-${m}`).getByRole('button').boundingBox();
      return Math.round(box?.height ?? 0);
    }),
  );
  // Equal heights collapse to one entry: 96, 96, 96 gives a set of size 1, while 96, 112, 96 gives
  // 2 and fails.
  expect(new Set(kpiCards).size).toBe(1);

  // Quick actions in one row: every tile as tall as the row.
  const tiles = page.locator('[data-testid^="quick-action-"]');
  const boxes = (await tiles.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.round(r.top), height: Math.round(r.height) };
    }),
  )) as { top: number; height: number }[];
  // Tiles with the same top form a row, so wrapped rows are judged apart: tops 500, 500, 620 with
  // heights 88, 88, 72 pass, but 88 and 72 side by side do not.
  for (const b of boxes) {
    const row = boxes.filter((o) => o.top === b.top);
    expect(row.map((o) => o.height)).toEqual(row.map(() => Math.max(...row.map((o) => o.height))));
  }

  // The ring sits on a box that nothing between it and the tiles clips.
  const tile = page.getByTestId('quick-action-New note');
  // Focus comes first, since the ring is looked for in the computed styles of that moment.
  await tile.focus();
  // Climbs from the tile to the nearest element with a solid outline, then checks the ancestors
  // between it and the quick actions container for hidden overflow. The container itself is not
  // checked. Returning a word instead of a boolean lets a failure tell a missing ring from a
  // clipped one.
  const ring = await tile.evaluate((el) => {
    let at: HTMLElement | null = el as HTMLElement;
    while (at && getComputedStyle(at).outlineStyle !== 'solid') at = at.parentElement;
    if (!at) return 'no ring';
    for (
      let up = at.parentElement;
      up && up.dataset.testid !== 'dashboard-quick-actions';
      up = up.parentElement
    )
      if (getComputedStyle(up).overflow === 'hidden') return 'cut';
    return 'whole';
  });
  expect(ring).toBe('whole');
});
