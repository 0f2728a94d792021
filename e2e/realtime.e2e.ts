import { expect, type Page, type WebSocket } from '@playwright/test';

import { MAYA, test } from './support';

// The app's realtime channel in the browser against the local broker: it signs
// in with the stored token, keeps its subscriptions across a lost connection,
// and a sign-out and sign-in again as the same user brings them back.

const CALL_TOPIC = 'destination:/topic/webrtc/101';

interface Watched {
  sockets: WebSocket[];
  sent: string[];
  received: string[];
}

function watchSockets(page: Page): Watched {
  const watched: Watched = { sockets: [], sent: [], received: [] };
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/server/websocket')) return;
    watched.sockets.push(ws);
    ws.on('framesent', (f) => watched.sent.push(String(f.payload)));
    ws.on('framereceived', (f) => watched.received.push(String(f.payload)));
  });
  return watched;
}

const subscribes = (w: Watched) => w.sent.filter((f) => f.startsWith('SUBSCRIBE') && f.includes(CALL_TOPIC));

async function logIn(page: Page): Promise<void> {
  await page.getByLabel('Email address').fill(MAYA.email);
  await page.getByLabel('Password', { exact: true }).fill(MAYA.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

test('the realtime channel reconnects with its subscriptions and survives signing out and in', async ({
  page,
  request,
}) => {
  const watched = watchSockets(page);
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/login');
  await logIn(page);

  await expect.poll(() => subscribes(watched).length).toBe(1);
  const connect = watched.sent.find((f) => f.startsWith('CONNECT'));
  expect(connect).toMatch(/X-Auth-Token:Bearer \S+/);
  expect(connect).toContain('heart-beat:5000,5000');
  expect(watched.received.some((f) => f.startsWith('CONNECTED'))).toBe(true);

  // The service drops Maya's sockets: the channel opens a new one and subscribes again, once.
  const dropped = await request.post('/api/__test__/drop-sockets?userId=101');
  expect((await dropped.json()).data.dropped).toBeGreaterThanOrEqual(1);
  await expect.poll(() => watched.sockets.length, { timeout: 10_000 }).toBe(2);
  await expect.poll(() => subscribes(watched).length, { timeout: 10_000 }).toBe(2);

  // Signing out closes the channel; signing in again as the same user subscribes once more.
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await logIn(page);
  await expect.poll(() => subscribes(watched).length, { timeout: 10_000 }).toBe(3);
  expect(watched.received.filter((f) => f.startsWith('ERROR'))).toEqual([]);
});
