/*
 * Two tests, signed in as Maya, take a meeting and a note from creation to deletion through the
 * browser. Both send an over-long title, expect the editor to stay open, and then correct it in
 * place. The meeting test also reads the service's API to check what the page does not show it,
 * such as host ids and the stored join link. Steps within a test build on one another: the cards
 * are located by the name typed earlier, and the deletion at the end removes what the test made.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { companyDay, MAYA, signIn, test } from './support';

// Maya's meetings and notes on the local service. Each test names what it
// makes with a word of its own, so the runs of other tests never collide.

/** A word that no seeded record holds, new on every run. */
function uniqueWord(): string {
  // Seven draws from 20 letters give 1.28 billion words, so a clash is unlikely rather than
  // impossible. Being plain letters, the word can go into a RegExp without escaping.
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

async function openModule(page: Page, title: 'Meetings' | 'Notes'): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId(`module-tile-${title}`).first().click();
  // The module's own button shows that it has opened, so callers can act on it straight away.
  await expect(
    page.getByRole('button', { name: title === 'Meetings' ? 'New meeting' : 'New note' }),
  ).toBeVisible();
}

/**
 * Signs in over the API for a bearer token, apart from the sign-in done in the page.
 */
async function serviceToken(request: APIRequestContext): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: MAYA });
  return ((await auth.json()) as { token: string }).token;
}

interface ServiceMeeting {
  id: number;
  meetingName: string;
  agenda: string;
  hostIds: number[];
  joinUrl: string | null;
}

/**
 * Reads the service anew on every call, so a caller compares its state at that moment. The answer
 * is one page of up to 100 active meetings.
 */
async function meetingsOnService(request: APIRequestContext): Promise<ServiceMeeting[]> {
  const token = await serviceToken(request);
  const res = await request.get('/api/meeting/all?companyId=1&statusIn=ACTIVE&page=0&size=100', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { rows: ServiceMeeting[] } }).data.rows;
}

test('a meeting is scheduled, opened, its link copied, its agenda edited with its hosts kept, and deleted', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(60_000);
  // The page reads the clipboard back later, which the browser would not allow without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const name = `Dock planning ${uniqueWord()}`;
  await signIn(page);
  await openModule(page, 'Meetings');
  await expect(page.getByRole('heading', { name: 'Upcoming', exact: true })).toBeVisible();
  await expect(page.getByText('Past', { exact: true })).toBeVisible();

  // A refusal keeps the editor open with what was typed.
  await page.getByRole('button', { name: 'New meeting' }).click();
  await expect(page.getByRole('heading', { name: 'New meeting' })).toBeVisible();
  // The name has 21 characters, so with the space and 120 more the title comes to 142, over the
  // limit.
  const tooLong = `${name} ${'x'.repeat(120)}`;
  await page.getByLabel('Title', { exact: true }).fill(tooLong);
  await page.getByRole('button', { name: 'Save meeting' }).click();
  // The title is too long as well, but the empty agenda is reported first; the length is refused
  // once the agenda is filled.
  await expect(page.getByText('Title and agenda are required')).toBeVisible();
  await page.getByLabel('Agenda (required)').fill('Who unloads what');
  await page.getByRole('button', { name: 'GOOGLE MEET' }).click();
  await page.getByRole('button', { name: 'Save meeting' }).click();
  await expect(page.getByText('Keep the meeting title under 120 characters.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New meeting' })).toBeVisible();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue(tooLong);
  await expect(page.getByLabel('Agenda (required)')).toHaveValue('Who unloads what');

  await page.getByLabel('Title', { exact: true }).fill(name);
  await page.getByRole('button', { name: 'Save meeting' }).click();
  await expect(page.getByText('Meeting saved')).toBeVisible();
  // The locator is looked up again at every use, so it still serves after the list is redrawn and,
  // at the end, proves the card gone.
  const card = page.getByRole('button', { name: new RegExp(`^${name}, `) });
  await expect(card).toBeVisible();

  await card.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await page.getByRole('button', { name: 'Copy join link' }).click();
  // The page does not give the id, so the meeting is found by its unique name; later checks use
  // the id.
  const made = (await meetingsOnService(request)).find((m) => m.meetingName === name)!;
  expect(made.joinUrl).toMatch(/^https:\/\//);
  // Polled, since the clipboard may be written a moment after the click.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(made.joinUrl);

  // Ravi's meeting, edited by Maya, stays his as well.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit meeting' })).toBeVisible();
  await page.getByLabel('Agenda (required)').fill('Who unloads what, and when');
  await page.getByRole('button', { name: 'Save meeting' }).click();
  await expect(page.getByText('Meeting saved')).toBeVisible();
  const edited = (await meetingsOnService(request)).find((m) => m.id === made.id)!;
  expect(edited.agenda).toBe('Who unloads what, and when');
  expect(edited.hostIds).toEqual([101]);

  const seeded = page.getByRole('button', { name: /^Weekly operations sync, / });
  await seeded.click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByLabel('Agenda (required)').fill('Dispatch backlog and returns.');
  await page.getByRole('button', { name: 'Save meeting' }).click();
  await expect(page.getByText('Meeting saved')).toBeVisible();
  const sync = (await meetingsOnService(request)).find((m) => m.meetingName === 'Weekly operations sync')!;
  // toEqual compares order too: an edit that sent back 101 alone, or the two hosts swapped, would
  // fail here.
  expect(sync.hostIds).toEqual([102, 101]);

  await card.click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Delete this meeting?')).toBeVisible();
  // The meeting's own Delete button has the same name, so last() picks the confirmation's, which
  // comes later in the document.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  // Notices queue for four seconds each: the three "Meeting saved" go first.
  await expect(page.getByText('Meeting deleted')).toBeVisible({ timeout: 20_000 });
  await expect(card).toHaveCount(0);
  // The service is asked for ACTIVE meetings, so this proves that the meeting is no longer active,
  // not that its record is erased.
  expect((await meetingsOnService(request)).some((m) => m.id === made.id)).toBe(false);
});

test('a note with a reminder is written, pinned to the top, edited and deleted', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const title = `Carrier call ${uniqueWord()}`;
  await signIn(page);
  await openModule(page, 'Notes');
  // Waits for the list to load, and makes sure a pinned note is there for the new one to stand
  // below.
  await expect(page.getByRole('button', { name: /^Supplier contacts, pinned/ })).toBeVisible();

  await page.getByRole('button', { name: 'New note' }).click();
  await expect(page.getByRole('heading', { name: 'New note' })).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill(title);
  await page.getByLabel('Note', { exact: true }).fill('Ask about the Tuesday slot');
  // The reminder: the switch opens the picker, and the picked moment turns it on.
  const day = await companyDay(request, 10);
  await page.getByLabel('Reminder', { exact: true }).fill(`${day.iso}T09:30`);
  // The month is the first word of the short form. With month Mar, day 5 and year 2030 the editor
  // must show "Mar 5, 2030 · 9:30 AM".
  const month = day.short.split(' ')[0];
  await expect(page.getByText(`${month} ${day.day}, ${day.year} · 9:30 AM`)).toBeVisible();
  await page.getByRole('button', { name: 'Save note' }).click();
  await expect(page.getByText('Note saved')).toBeVisible();

  const card = page.getByRole('button', { name: new RegExp(`^${title}, `) });
  await expect(card).toContainText(`Reminder ${month} ${day.day}, 9:30 AM`);
  // Gives the labels of the notes' action buttons in document order, which stands for the order of
  // the list. It reads once without waiting, so a change must be seen on the page before it is
  // called.
  const order = async () =>
    await page
      .getByRole('button', { name: /^Actions for / })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // indexOf gives -1 for a missing note and 0 for the first, so a result above 0 means it is
  // listed below at least one other.
  expect((await order()).indexOf(`Actions for ${title}`)).toBeGreaterThan(0);

  await page.getByRole('button', { name: `Actions for ${title}` }).click();
  await page.getByRole('menuitem', { name: 'Pin' }).click();
  // Waiting for the pinned label first keeps the order from being read before the pin has taken
  // effect.
  await expect(page.getByRole('button', { name: new RegExp(`^${title}, pinned`) })).toBeVisible();
  expect((await order())[0]).toBe(`Actions for ${title}`);

  // A refused save keeps the editor open with the typed text.
  await card.click();
  await expect(page.getByRole('heading', { name: 'Edit note' })).toBeVisible();
  const tooLong = `${title} ${'x'.repeat(120)}`;
  await page.getByLabel('Title', { exact: true }).fill(tooLong);
  await page.getByRole('button', { name: 'Save note' }).click();
  await expect(page.getByText('Keep the note title under 120 characters.')).toBeVisible();
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue(tooLong);
  await page.getByLabel('Title', { exact: true }).fill(`${title} today`);
  await page.getByRole('button', { name: 'Save note' }).click();
  await expect(page.getByText('Note saved')).toBeVisible();
  // The card locator expects a comma right after the old title, so it no longer matches and the
  // renamed note needs its own. The pattern also checks that the pin outlived the edit.
  const renamed = page.getByRole('button', { name: new RegExp(`^${title} today, pinned`) });
  await expect(renamed).toBeVisible();

  // A pinned note goes to the trash when the service refuses to delete it.
  await page.getByRole('button', { name: `Actions for ${title} today` }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByText('Note deleted')).toBeVisible();
  await expect(renamed).toHaveCount(0);
});
