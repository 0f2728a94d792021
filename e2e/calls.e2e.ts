/*
 * Plays three endings of a call across two pages: hang-up after talking, decline, and no answer.
 * Each test starts with the caller's page calling and the callee's ringing, acts on one side, then
 * expects the call screen to leave both. That the two can hear each other is judged by audio bytes
 * counted inside each page, not by screen text alone.
 */
import { expect, type Page } from '@playwright/test';

import { callRinging as ringing, withFakeMedia } from './call_support';
import { test } from './support';

// Stays at the top level of the file: it sets a worker-scoped option, which Playwright refuses
// inside a describe group.
withFakeMedia();

/** Audio bytes received over the page's open peer connections. */
function audioBytesReceived(page: Page): Promise<number> {
  // Runs inside the page, where callPeers exists only because watchPeers added its init script
  // before the app loaded.
  return page.evaluate(async () => {
    let total = 0;
    for (const pc of (window as unknown as { callPeers: RTCPeerConnection[] }).callPeers) {
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
        // Sums over connections and streams, so 1,200 bytes on one and 300 on another give 1500; a
        // report without a count adds 0.
        if (r.type === 'inbound-rtp' && r.kind === 'audio') total += r.bytesReceived ?? 0;
      });
    }
    return total;
  });
}

/** The callee's page signed in, and the caller's call ringing there. */
async function callRinging(...args: Parameters<typeof ringing>): Promise<Page> {
  return (await ringing(...args)).callee;
}

/**
 * Matches a running time such as 00:07 but neither "Calling…" nor "Incoming call", so a match
 * means the status has moved past ringing.
 */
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
    // The callee's context is separate from the page fixture, so it is closed here even when an
    // expectation fails.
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
    // Only the callee's clock jumps, by 45 s, which needs the fake clock requested above. The
    // caller's page keeps real time, so the jump does not fire its timers.
    await callee.clock.fastForward('00:45');
    await expect(callee.getByTestId('call-screen')).toHaveCount(0);
    await expect(page.getByTestId('call-screen')).toHaveCount(0);
  } finally {
    await callee.context().close();
  }
});
