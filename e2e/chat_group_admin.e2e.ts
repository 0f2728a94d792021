/*
 * Pairs steps on the page with direct requests to the service, so the invite link, the new name
 * and picture, and the leaving are checked on both. The helpers take the token of the signed-in
 * page, make the group and read its state back. A group is carried as two keys: the room code for
 * its conversation and invite state, the numeric id for its detail. The steps share one group and
 * run in a fixed order, its member count going from 3 to 4 on the way.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { openChatFromTab } from './chat_support';
import { DANIEL, MAYA, signIn, test } from './support';

// Maya runs a group of her own, made for each run through the service: its
// invite link (made, copied, renewed, turned off), a colleague promoted and
// demoted, its name and picture changed, and then she leaves it. The group's
// page opens from its conversation, which opens from the Chats tab.

const RAVI = 102;
/**
 * Serves only as the third member, so that the new group counts Maya, Ravi and Priya.
 */
const PRIYA = 103;

// A 1×1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function uniqueWord(): string {
  // Twenty consonants drawn seven times give 20^7, or 1.28 billion, possible words, so two runs
  // hardly ever share a group name.
  const letters = 'bcdfghjklmnpqrstvwxz';
  let word = '';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)];
  return word;
}

async function tokenOf(page: Page): Promise<string> {
  // Works only after signIn has stored the token. The check below stops a missing one from going
  // out as "Bearer null".
  const token = await page.evaluate(() => window.localStorage.getItem('velto.secure.auth_token'));
  expect(token).toBeTruthy();
  return token as string;
}

/**
 * Holds just the fields read here; for a group's row, chatHead.id is the id that the group detail
 * request takes.
 */
interface ChatRow {
  roomCode: string;
  chatHead: { id: number; name: string };
}

async function myGroups(request: APIRequestContext, token: string): Promise<ChatRow[]> {
  // Asks for the first page only, up to 100 rows, and does not filter them: callers pick their
  // group by name or room code.
  const res = await request.get('/api/chat/conversations?page=0&size=100', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { chatList: ChatRow[] } }).data.chatList;
}

/** Makes a group of Maya with Ravi and Priya; answers its code and id. */
async function makeGroup(
  request: APIRequestContext,
  token: string,
  name: string,
): Promise<{ code: string; id: number }> {
  const made = await request.post('/api/group/chat/create', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { group: JSON.stringify({ groupName: name, groupMembers: [RAVI, PRIYA] }) },
  });
  // The outcome is read from httpStatus in the body, as joinStatus does too.
  expect((await made.json()).httpStatus).toBe(200);
  // The code and id are taken from the conversation list by name, so the name must be unique among
  // Maya's conversations.
  const row = (await myGroups(request, token)).find((r) => r.chatHead.name === name);
  expect(row).toBeTruthy();
  return { code: row!.roomCode, id: row!.chatHead.id };
}

async function spaceOf(request: APIRequestContext, token: string, code: string) {
  const res = await request.get(`/api/chat/space/${code}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()).data as { inviteEnabled: boolean; inviteCode: string | null };
}

/** What joining by an invite code answers a colleague who is not in the group. */
async function joinStatus(request: APIRequestContext, code: string): Promise<number> {
  // Signs Daniel in by request alone, leaving Maya's page and token as they are. A join that
  // succeeded would make him a member, and the colleague picker further down could then no longer
  // offer him.
  const auth = await request.post('/auth/authenticate', { data: DANIEL });
  const token = ((await auth.json()) as { token: string }).token;
  const res = await request.post(`/api/chat/invite/${code}/join`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { httpStatus: number }).httpStatus;
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test('a group admin runs the invite link, roles, name and picture of a group, then leaves it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // clipboardText reads the real clipboard inside the page, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, MAYA);
  const token = await tokenOf(page);
  const name = `Stocktake ${uniqueWord()}`;
  const group = await makeGroup(request, token, name);

  await openChatFromTab(page, group.code);
  await page.getByTestId('conversation-title').click();
  await expect(page.getByRole('heading', { name: 'Group info' })).toBeVisible();
  await expect(page.getByText('Members (3)')).toBeVisible();

  // The invite link: made and copied, renewed (the old code stops), turned off.
  await page.getByRole('button', { name: /^Create invite link/ }).click();
  await expect(page.getByText('Invite link copied.')).toBeVisible();
  const first = await clipboardText(page);
  // The code is the last path segment, eight characters from A–Z and 2–9: a link ending in
  // /chat/invite/K7MPQ2RX yields K7MPQ2RX below.
  expect(first).toMatch(/\/chat\/invite\/[A-Z2-9]{8}$/);
  const firstCode = first.split('/').pop()!;
  await expect(page.getByText(`Code ${firstCode} · tap to copy`)).toBeVisible();

  await page.getByRole('button', { name: /^Make a new link/ }).click();
  // Waiting for this message comes before reading the clipboard, which may hold the first link
  // until the new one is copied.
  await expect(page.getByText('New link copied. The old link no longer works.')).toBeVisible();
  const second = (await clipboardText(page)).split('/').pop()!;
  expect(second).not.toBe(firstCode);
  await expect(page.getByText(`Code ${second} · tap to copy`)).toBeVisible();
  // Compares the service's own record with the copied code, so a page showing a code that was
  // never stored would fail.
  expect(await spaceOf(request, token, group.code)).toMatchObject({
    inviteEnabled: true,
    inviteCode: second,
  });
  // The old code no longer joins anyone.
  expect(await joinStatus(request, firstCode)).not.toBe(200);

  await page.getByRole('button', { name: /^Turn off invite link/ }).click();
  await expect(page.getByText('Invite link turned off.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Create invite link/ })).toBeVisible();
  expect(await spaceOf(request, token, group.code)).toMatchObject({ inviteEnabled: false, inviteCode: null });

  // A colleague promoted to admin and demoted again.
  const ravi = page.getByTestId(`group-member-${RAVI}`);
  await page.getByRole('button', { name: 'Actions for Ravi Shah' }).click();
  await page.getByRole('menuitem', { name: 'Promote to admin' }).click();
  await expect(page.getByText('Ravi Shah promoted to admin.')).toBeVisible();
  // Accepts the role alone or after other text, as in "Sales · Admin". The check after the
  // demotion is looser, so that no text ending in Admin may remain.
  await expect(ravi.getByText(/· Admin$|^Admin$/)).toBeVisible();
  await page.getByRole('button', { name: 'Actions for Ravi Shah' }).click();
  await page.getByRole('menuitem', { name: 'Demote to member' }).click();
  await expect(page.getByText('Ravi Shah demoted to member.')).toBeVisible();
  await expect(ravi.getByText(/Admin$/)).toHaveCount(0);

  // A colleague added through the colleague picker, which offers no current member.
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'Add member' })).toBeVisible();
  // Seeing a row that should be offered proves the list has loaded; without it, the count of zero
  // for Ravi would also pass on an empty list.
  await expect(page.getByTestId('staff-104')).toBeVisible();
  await expect(page.getByTestId(`staff-${RAVI}`)).toHaveCount(0);
  // The padding and capitals make the search trim its text and ignore case. Row 107 has to go,
  // which shows the filter took effect before 104 is clicked.
  await page.getByRole('search', { name: 'Search staff' }).fill('  OKAFOR ');
  await expect(page.getByTestId('staff-107')).toHaveCount(0);
  await page.getByTestId('staff-104').click();
  await expect(page.getByText('Member added.')).toBeVisible();
  await expect(page.getByText('Members (4)')).toBeVisible();

  // A new name and picture.
  const renamed = `${name} crew`;
  await page.getByRole('button', { name: 'Edit group' }).click();
  // The wait starts before the click, since a chooser that opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change group picture' }).click();
  await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByLabel('Group name').fill(renamed);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Group updated.')).toBeVisible();
  await expect(page.getByRole('heading', { name: renamed })).toBeVisible();
  const detail = await request.get(`/api/group/chat/${group.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const saved = (await detail.json()).data as { groupName: string; groupImage: { path: string } | null };
  expect(saved.groupName).toBe(renamed);
  // The picture comes back as a PNG data URL, so the check covers its type and encoding but not
  // its bytes.
  expect(saved.groupImage?.path).toMatch(/^data:image\/png;base64,/);

  // Leaving closes the group's pages and takes it off Maya's list.
  await page.getByRole('button', { name: 'Leave group' }).click();
  // Without exact, "Leave" would also match the "Leave group" button by substring.
  await page.getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Group info' })).toHaveCount(0);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await expect(page.getByTestId(`conversation-${group.code}`)).toHaveCount(0);
  // Polls because the page may drop the conversation before the service's list does; the room code
  // still identifies the group after its renaming.
  await expect
    .poll(async () => (await myGroups(request, token)).some((r) => r.roomCode === group.code))
    .toBe(false);
});
