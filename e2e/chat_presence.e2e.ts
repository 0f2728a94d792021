import { expect, type APIRequestContext } from '@playwright/test';

import { openChatFromTab } from './chat_support';
import { DANIEL, MAYA, otherUserPage, signIn, test, type Account } from './support';

// Presence as colleagues see it: a colleague with the app open shows as online
// in a conversation with them, as in the New chat list.

const DANIEL_ID = 104;

async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: account });
  return ((await auth.json()) as { token: string }).token;
}

test('a colleague with the app open shows as online in the conversation with them', async ({
  page,
  request,
  browser,
}) => {
  const daniel = await otherUserPage(browser, DANIEL);
  try {
    // Daniel's app tells the service he is active as it starts.
    await expect
      .poll(async () => {
        const answer = await request.get(`/api/presence?userIds=${DANIEL_ID}`, {
          headers: { Authorization: `Bearer ${await tokenOf(request, MAYA)}` },
        });
        return ((await answer.json()) as { data: { presence: string }[] }).data[0]?.presence;
      })
      .toBe('ONLINE');

    const sent = await request.post('/api/chat/messages', {
      headers: { Authorization: `Bearer ${await tokenOf(request, MAYA)}` },
      data: { receiverId: DANIEL_ID, message: 'Are you in today?' },
    });
    const code = ((await sent.json()) as { data: { conversationCode: string } }).data.conversationCode;

    await signIn(page, MAYA);
    await openChatFromTab(page, code);
    await expect(page.getByTestId('conversation-subtitle')).toHaveText('Online');
  } finally {
    await daniel.context().close();
  }
});
