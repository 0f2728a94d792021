import { expect, type APIRequestContext, type Route } from '@playwright/test';

import { bubble, openChatFromTab } from './chat_support';
import { DANIEL, MAYA, goOffline, otherUserPage, signIn, test, type Account } from './support';

// Maya and Daniel talk in a group made for the run (only the two of them), so no other test's
// chats or unread counts move.

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post('/auth/authenticate', { data: account });
  const body = (await login.json()) as { token?: string; data?: { token?: string } };
  return (body.token ?? body.data?.token) as string;
}

/** A group of Maya and Daniel with one message in it, so it heads Maya's list; its code. */
async function groupOfTwo(request: APIRequestContext, name: string): Promise<string> {
  const headers = { Authorization: `Bearer ${await tokenOf(request, MAYA)}` };
  const made = await request.post('/api/group/chat/create', {
    headers,
    multipart: { group: JSON.stringify({ groupName: name, groupMembers: [104] }) },
  });
  expect(made.ok()).toBe(true);
  const list = await request.get('/api/chat/conversations', { headers, params: { page: 0, size: 200 } });
  const rows = (
    (await list.json()) as { data: { chatList: { roomCode: string; chatHead: { name: string } }[] } }
  ).data.chatList;
  const code = rows.find((r) => r.chatHead.name === name)?.roomCode as string;
  const first = await request.post('/api/chat/messages', {
    headers,
    data: { conversationType: 'GROUP', code, message: `Set up ${name}` },
  });
  expect(first.ok()).toBe(true);
  return code;
}

/** The texts of the group's messages, oldest first, as Daniel's sign-in reads them. */
async function textsForDaniel(request: APIRequestContext, code: string): Promise<string[]> {
  const headers = { Authorization: `Bearer ${await tokenOf(request, DANIEL)}` };
  const answer = await request.get(`/api/group/chat/${code}/messages`, { headers, params: { page: 0 } });
  return ((await answer.json()) as { data: { message: string | null }[] }).data.map((m) => m.message ?? '');
}

test('an offline start keeps Maya signed in with her chats, and what she writes offline reaches Daniel in order', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const stamp = Date.now().toString(36);
  const name = `Offline run ${stamp}`;
  const first = `Truck one leaves at six ${stamp}`;
  const second = `Truck two follows at seven ${stamp}`;
  const code = await groupOfTwo(request, name);

  // Online once: the sign-in and the list of chats are kept on the device.
  await signIn(page, MAYA);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await expect(page.getByTestId(`conversation-${code}`)).toBeVisible();

  // The app starts again with no network: still signed in, with her chats.
  const offline = await goOffline(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: /^Chats/ })).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
  expect(offline.cut).toContain('GET /api/currentUser');
  await openChatFromTab(page, code);
  await expect(page.getByText("Couldn't load this conversation")).toBeVisible();

  // The first message's request is slow to fail: it is held until the second one is written.
  let releaseFirst!: () => void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let firstSeen!: () => void;
  const firstArrived = new Promise<void>((resolve) => (firstSeen = resolve));
  let sends = 0;
  const slowFirst = async (route: Route) => {
    sends++;
    if (sends === 1) {
      firstSeen();
      await firstHeld;
    }
    await route.abort('internetdisconnected');
  };
  await page.route('**/api/chat/messages', slowFirst);

  const field = page.getByLabel('Message', { exact: true });
  await field.fill(first);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await firstArrived;
  await field.fill(second);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(page, second)).toBeVisible();
  releaseFirst();
  for (const text of [first, second]) {
    await expect(bubble(page, text).getByTestId('delivery-mark')).toHaveAttribute(
      'aria-label',
      'Waiting for connection',
    );
  }

  // The connection comes back: what waited goes out at once, in the order written.
  await page.unroute('**/api/chat/messages', slowFirst);
  await offline.restore();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect
    .poll(() => textsForDaniel(request, code), { timeout: 15_000 })
    .toEqual([`Set up ${name}`, first, second]);

  const daniel = await otherUserPage(browser, DANIEL);
  await openChatFromTab(daniel, code);
  await expect(bubble(daniel, second)).toBeVisible();
  // Shown in that order too, the first above the second.
  const [above, below] = [
    await bubble(daniel, first).boundingBox(),
    await bubble(daniel, second).boundingBox(),
  ];
  expect(above!.y).toBeLessThan(below!.y);
  await daniel.context().close();
});
