import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { MAYA, signIn, test, type Account } from './support';

// The Chats tab's badge counts Maya's unread messages and follows the chat
// list live: a colleague's new message raises it and reading it lowers it,
// both without waiting for the next poll. Other tests may read or write
// Maya's chats meanwhile, so every expected figure is the service's own.

const MAYA_ID = 101;
// Sara writes: no other test blocks her (the blocking test blocks Daniel, whose messages Maya then refuses).
const SARA: Account = { email: 'sara@northwind.test', password: 'Demo@1234' };

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: account });
  return ((await auth.json()) as { token: string }).token;
}

async function unreadOf(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get('/message/count/user', { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: { messageCount: number } }).data.messageCount;
}

function chatsTabName(count: number): string {
  if (count < 1) return 'Chats';
  return `Chats, ${count >= 100 ? '99+' : count} unread`;
}

/**
 * Resolves once the page has asked the broker for the user's chat-list topic: a message sent
 * before that reaches the badge only with the next poll, 45 seconds on.
 */
function chatListWatched(page: Page, userId: number): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framesent', (frame) => {
        const text = String(frame.payload);
        if (text.startsWith('SUBSCRIBE') && text.includes(`destination:/topic/chats/${userId}\n`)) resolve();
      }),
    );
  });
}

/** The badge shows what the service counts now (checked again until both agree). */
async function expectBadgeMatchesService(page: Page, request: APIRequestContext, token: string) {
  await expect(async () => {
    const count = await unreadOf(request, token);
    await expect(page.getByRole('tab', { name: chatsTabName(count), exact: true })).toBeVisible({
      timeout: 1_000,
    });
  }).toPass({ timeout: 10_000 });
}

test('the Chats badge rises with a colleague’s message and falls once Maya reads it, live', async ({
  page,
  request,
}) => {
  const watched = chatListWatched(page, MAYA_ID);
  await signIn(page, MAYA);
  await watched;
  const maya = await tokenOf(request, MAYA);
  const sara = await tokenOf(request, SARA);
  await expectBadgeMatchesService(page, request, maya);

  const sent = await request.post('/api/chat/messages', {
    headers: { Authorization: `Bearer ${sara}` },
    data: { receiverId: MAYA_ID, message: 'Are you free for a quick call?' },
  });
  const answer = (await sent.json()) as {
    httpStatus: number;
    data: { conversationCode: string; sequence: number };
  };
  expect(answer.httpStatus).toBe(200);
  const message = answer.data;
  // Another test may read one of Maya's other conversations meanwhile, so her total need not
  // rise; the new message keeps it above nought until she reads it.
  expect(await unreadOf(request, maya)).toBeGreaterThan(0);
  // Well inside the 45-second poll: the chat-list frame brings it.
  await expectBadgeMatchesService(page, request, maya);

  const read = await request.post(`/api/chat/sync/${message.conversationCode}/read`, {
    headers: { Authorization: `Bearer ${maya}` },
    data: { upToSequence: message.sequence },
  });
  expect(((await read.json()) as { httpStatus: number }).httpStatus).toBe(200);
  await expectBadgeMatchesService(page, request, maya);
});
