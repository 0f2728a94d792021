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

interface Colleague extends Account {
  id: number;
  name: string;
}

async function freshPair(request: APIRequestContext): Promise<{ caller: Colleague; callee: Colleague }> {
  const answer = await request.post('/api/__test__/call-pair');
  return ((await answer.json()) as { data: { caller: Colleague; callee: Colleague } }).data;
}

test.use({
  launchOptions: [
    async ({ launchOptions }: { launchOptions: LaunchOptions }, use: (o: LaunchOptions) => Promise<void>) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MEDIA] });
    },
    { scope: 'worker' },
  ] as never,
});

/** Keeps every peer connection the page makes, so the test can read its statistics. */
async function watchPeers(target: Page | BrowserContext): Promise<void> {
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

/** Audio bytes received over the page's open peer connections. */
function audioBytesReceived(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as { callPeers: RTCPeerConnection[] }).callPeers) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

function calleePage(browser: Browser, account: Account, fakeClock = false): Promise<Page> {
  return otherUserPage(browser, account, {
    permissions: ['microphone', 'camera'],
    prepare: async (context) => {
      await watchPeers(context);
      if (fakeClock) await context.clock.install();
    },
  });
}

/** The direct conversation of the two, made by the caller writing to the callee. */
async function conversationOf(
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

/** The callee's page signed in, and the caller's call ringing there. */
async function callRinging(
  page: Page,
  request: APIRequestContext,
  browser: Browser,
  fakeClock = false,
): Promise<Page> {
  const { caller, callee } = await freshPair(request);
  const other = await calleePage(browser, callee, fakeClock);
  await page.context().grantPermissions(['microphone', 'camera']);
  await watchPeers(page);
  await signIn(page, caller);
  await openChatFromTab(page, await conversationOf(request, caller, callee));
  await page.getByRole('button', { name: 'Audio call', exact: true }).click();
  await expect(page.getByTestId('call-status')).toHaveText('Calling…');
  // The OFFER is sent again every 4 s, so the callee's app rings once it listens.
  await expect(other.getByTestId('call-status')).toHaveText('Incoming call', { timeout: 20_000 });
  await expect(other.getByRole('heading', { name: caller.name })).toBeVisible();
  return other;
}

const DURATION = /^\d\d:\d\d$/;

test('a colleague calls another, they talk, the caller mutes and hangs up, and both screens close', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  const callee = await callRinging(page, request, browser);
  try {
    await callee.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByTestId('call-status')).toHaveText(DURATION, { timeout: 20_000 });
    await expect(callee.getByTestId('call-status')).toHaveText(DURATION, { timeout: 20_000 });
    // Real audio flows both ways, peer to peer.
    await expect.poll(() => audioBytesReceived(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => audioBytesReceived(callee), { timeout: 20_000 }).toBeGreaterThan(0);

    const mute = page.getByLabel('Mute', { exact: true });
    await mute.click();
    await expect(mute).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
    await expect(callee.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('conversation-title')).toBeVisible();
  } finally {
    await callee.context().close();
  }
});

test('the callee declines, and the caller’s call ends', async ({ page, request, browser }) => {
  test.setTimeout(60_000);
  const callee = await callRinging(page, request, browser);
  try {
    await callee.getByRole('button', { name: 'Decline', exact: true }).click();
    await expect(callee.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
  } finally {
    await callee.context().close();
  }
});

test('a call nobody answers stops ringing after 45 s on both sides', async ({ page, request, browser }) => {
  test.setTimeout(60_000);
  const callee = await callRinging(page, request, browser, true);
  try {
    await callee.clock.fastForward('00:45');
    await expect(callee.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
  } finally {
    await callee.context().close();
  }
});
