import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from '@playwright/test';

import { openChatFromTab } from './chat_support';
import { otherUserPage, signIn, test, type Account } from './support';

// In-app calls between two browsers through the local service: Chromium's fake
// camera and microphone stand in for the devices, and the peers connect over
// loopback host candidates. Every open session of a callee rings, so each test
// calls between two fresh colleagues that no other test signs in.

const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export interface Colleague extends Account {
  id: number;
  name: string;
}

/** Runs the file's browsers with the fake camera and microphone. */
export function withFakeMedia(): void {
  test.use({
    launchOptions: [
      async (
        { launchOptions }: { launchOptions: LaunchOptions },
        use: (o: LaunchOptions) => Promise<void>,
      ) => {
        await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MEDIA] });
      },
      { scope: 'worker' },
    ] as never,
  });
}

/** Two colleagues of a company of their own, made for one test. */
export async function freshPair(
  request: APIRequestContext,
): Promise<{ caller: Colleague; callee: Colleague }> {
  const answer = await request.post('/api/__test__/call-pair');
  return ((await answer.json()) as { data: { caller: Colleague; callee: Colleague } }).data;
}

/** Keeps every peer connection the page makes, so the test can read its statistics. */
export async function watchPeers(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { callPeers: RTCPeerConnection[] }).callPeers = made;
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** The callee signed in on a browser of its own, with the devices allowed. */
export function calleePage(browser: Browser, account: Account, fakeClock = false): Promise<Page> {
  return otherUserPage(browser, account, {
    permissions: ['microphone', 'camera'],
    prepare: async (context) => {
      await watchPeers(context);
      if (fakeClock) await context.clock.install();
    },
  });
}

/** The direct conversation of the two, made by the caller writing to the callee. */
export async function conversationOf(
  request: APIRequestContext,
  caller: Colleague,
  callee: Colleague,
): Promise<string> {
  const auth = await request.post('/auth/authenticate', {
    data: { email: caller.email, password: caller.password },
  });
  const token = ((await auth.json()) as { token: string }).token;
  const sent = await request.post('/api/chat/messages', {
    headers: { Authorization: `Bearer ${token}` },
    data: { receiverId: callee.id, message: 'Can we talk?' },
  });
  return ((await sent.json()) as { data: { conversationCode: string } }).data.conversationCode;
}

/** The callee's page signed in, and the caller's call from their chat ringing there. */
export async function callRinging(
  page: Page,
  request: APIRequestContext,
  browser: Browser,
  fakeClock = false,
): Promise<{ callee: Page; pair: { caller: Colleague; callee: Colleague } }> {
  const pair = await freshPair(request);
  const { caller, callee } = pair;
  const other = await calleePage(browser, callee, fakeClock);
  await page.context().grantPermissions(['microphone', 'camera']);
  await watchPeers(page);
  // Written before the caller signs in, so the first read of their chat list holds it.
  const code = await conversationOf(request, caller, callee);
  await signIn(page, caller);
  await openChatFromTab(page, code);
  await page.getByRole('button', { name: 'Audio call', exact: true }).click();
  await expect(page.getByTestId('call-status')).toHaveText('Calling…');
  // The OFFER is sent again every 4 s, so the callee's app rings once it listens.
  await expect(other.getByTestId('call-status')).toHaveText('Incoming call', { timeout: 20_000 });
  await expect(other.getByRole('heading', { name: caller.name })).toBeVisible();
  return { callee: other, pair };
}

/** The user's own call history, opened from the module hub. */
export async function openCallHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click();
  await page.getByTestId('module-tile-Call History').first().click();
}
