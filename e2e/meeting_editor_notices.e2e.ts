/*
 * One browser test takes the meeting editor through a refused save and then a good one, and checks
 * after both that the notice is what a user would really see. Playwright counts an element as
 * visible even when another covers it, so onTop asks the browser what is drawn at the notice's
 * middle. The meeting gets a fresh name, by which deleteMeeting finds and removes it through the
 * service's API even when an assertion fails.
 */
import { expect, type APIRequestContext, type Locator } from '@playwright/test';

import { MAYA, signIn, test, uniqueWord } from './support';

// The meeting editor's notices are seen over the open sheet: the refusal of
// empty fields at once, and after a good save "Meeting saved" in its place.

/** Whether the notice is what the user sees at its middle, with nothing drawn over it. */
async function onTop(notice: Locator): Promise<boolean> {
  return notice.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The topmost element may be a child of the notice, so that counts as well. A null hit means
    // the middle lies outside the viewport.
    return hit !== null && (el === hit || el.contains(hit));
  });
}

async function deleteMeeting(request: APIRequestContext, name: string): Promise<void> {
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  const headers = { Authorization: `Bearer ${((await auth.json()) as { token: string }).token}` };
  const res = await request.get('/api/meeting/all?companyId=1&statusIn=ACTIVE&page=0&size=100', { headers });
  const rows = ((await res.json()) as { data: { rows: { id: number; meetingName: string }[] } }).data.rows;
  // With no match no delete is sent, so the clean-up is harmless when the save never happened.
  for (const m of rows.filter((r) => r.meetingName === name))
    await request.delete(`/api/meeting/delete/${m.id}`, { headers });
}

test('saving empty fields says why over the sheet, and a good save then says it saved', async ({
  page,
  request,
}) => {
  const name = `Yard walk ${uniqueWord()}`;
  await signIn(page);
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Meetings').first().click();
  await page.getByRole('button', { name: 'New meeting' }).click();
  await expect(page.getByRole('heading', { name: 'New meeting' })).toBeVisible();

  await page.getByRole('button', { name: 'Save meeting' }).click();
  const refusal = page.getByText('Title and agenda are required');
  await expect(refusal).toBeVisible();
  // Polled, because onTop reads a single moment and does not wait by itself.
  await expect.poll(() => onTop(refusal)).toBe(true);

  try {
    await page.getByLabel('Title', { exact: true }).fill(name);
    await page.getByLabel('Agenda (required)').fill('Check the gates and the lights');
    await page.getByRole('button', { name: 'Save meeting' }).click();
    const saved = page.getByText('Meeting saved');
    await expect(saved).toBeVisible();
    await expect(refusal).toHaveCount(0);
    await expect.poll(() => onTop(saved)).toBe(true);
    await expect(page.getByRole('button', { name: new RegExp(`^${name}, `) })).toBeVisible();
  } finally {
    await deleteMeeting(request, name);
  }
});
