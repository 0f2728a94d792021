import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
} from '@playwright/test';

import { openChatFromTab } from './chat_support';
import { LENA, otherUserPage, signIn, test, type Account } from './support';

// In-app calls between two browsers through the local service: Chromium's fake
// camera and microphone stand in for the devices, and the peers connect over
// loopback host candidates. Lena calls Omar: a call rings every open session
// of its callee, and no other browser test signs Omar in, so no other test's
// page rings. The tests of this file run one after another for the same reason.

const OMAR: Account = { email: 'omar@longlist.test', password: 'Demo@1234' };
const OMAR_ID = 311;
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

test.describe.configure({ mode: 'serial' });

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

/** The direct conversation of Lena and Omar, made by Lena writing to him. */
async function conversationWithOmar(request: APIRequestContext): Promise<string> {
  const auth = await request.post('/auth/authenticate', { data: LENA });
  const token = ((await auth.json()) as { token: string }).token;
  const sent = await request.post('/api/chat/messages', {
    headers: { Authorization: `Bearer ${token}` },
    data: { receiverId: OMAR_ID, message: 'Can we talk?' },
  });
  return ((await sent.json()) as { data: { conversationCode: string } }).data.conversationCode;
}

async function lenaCallsOmar(page: Page, request: APIRequestContext, omar: Page): Promise<void> {
  await page.context().grantPermissions(['microphone', 'camera']);
  await watchPeers(page);
  await signIn(page, LENA);
  await openChatFromTab(page, await conversationWithOmar(request));
  await page.getByRole('button', { name: 'Audio call', exact: true }).click();
  await expect(page.getByTestId('call-status')).toHaveText('Calling…');
  // The OFFER is sent again every 4 s, so Omar's app rings once it listens.
  await expect(omar.getByTestId('call-status')).toHaveText('Incoming call', { timeout: 20_000 });
  await expect(omar.getByRole('heading', { name: 'Lena Berg' })).toBeVisible();
}

const DURATION = /^\d\d:\d\d$/;

test('Lena calls Omar, they talk, she mutes and hangs up, and both screens close', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  const omar = await calleePage(browser, OMAR);
  try {
    await lenaCallsOmar(page, request, omar);
    await omar.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(page.getByTestId('call-status')).toHaveText(DURATION, { timeout: 20_000 });
    await expect(omar.getByTestId('call-status')).toHaveText(DURATION, { timeout: 20_000 });
    // Real audio flows both ways, peer to peer.
    await expect.poll(() => audioBytesReceived(page), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => audioBytesReceived(omar), { timeout: 20_000 }).toBeGreaterThan(0);

    const mute = page.getByLabel('Mute', { exact: true });
    await mute.click();
    await expect(mute).toHaveAttribute('aria-checked', 'true');

    await page.getByRole('button', { name: 'End', exact: true }).click();
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
    await expect(omar.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('conversation-title')).toBeVisible();
  } finally {
    await omar.context().close();
  }
});

test('Omar declines, and Lena’s call ends', async ({ page, request, browser }) => {
  test.setTimeout(60_000);
  const omar = await calleePage(browser, OMAR);
  try {
    await lenaCallsOmar(page, request, omar);
    await omar.getByRole('button', { name: 'Decline', exact: true }).click();
    await expect(omar.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
  } finally {
    await omar.context().close();
  }
});

test('a call nobody answers stops ringing after 45 s on both sides', async ({ page, request, browser }) => {
  test.setTimeout(60_000);
  const omar = await calleePage(browser, OMAR, true);
  try {
    await lenaCallsOmar(page, request, omar);
    await omar.clock.fastForward('00:45');
    await expect(omar.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
  } finally {
    await omar.context().close();
  }
});
