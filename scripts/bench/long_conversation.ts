// Times opening the seeded conversation of 5,000 messages: from the press on its
// tile in the Chats tab until its first bubble is laid out, in Chromium at 412×915,
// at 1× and 4× CPU. Reported, not judged.
import type { Browser, Page } from '@playwright/test';

const VIEWPORT = { width: 412, height: 915 };
const SARA = { email: 'sara@northwind.test', password: 'Demo@1234' };
/** Priya and Sara: the long seeded conversation. */
const LONG = 'dm-103-107';

/**
 * In the page: notes when the tile is pressed and the first frame after it in
 * which a bubble is laid out (`window.__conv`, ms).
 */
const WATCH_OPEN = `(() => {
  const conv = { pressed: undefined, shown: undefined };
  window.__conv = conv;
  document.addEventListener('pointerdown', () => {
    if (conv.pressed !== undefined) return;
    conv.pressed = performance.now();
    function frame(t) {
      const el = document.querySelector('[data-testid^="bubble-"]');
      if (el && el.getBoundingClientRect().width > 0) conv.shown = t;
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  }, true);
})()`;

async function signedIn(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.localStorage.setItem('onboarding_seen', 'true');
    window.localStorage.setItem('prominent_disclosure_location_v1', 'declined');
  });
  await page.goto(`${base}login`);
  await page.getByLabel('Email address').fill(SARA.email);
  await page.getByLabel('Password', { exact: true }).fill(SARA.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/dashboard$/, { timeout: 60_000 });
  await page.waitForTimeout(1000);
  return page;
}

/** One open of the long conversation at a CPU rate, in a fresh signed-in context: ms until a bubble shows. */
export async function openLongConversation(browser: Browser, base: string, cpu: number): Promise<number> {
  const page = await signedIn(browser, base);
  try {
    await page.getByRole('tab', { name: /^Chats/ }).click();
    const tile = page.getByTestId(`conversation-${LONG}`);
    await tile.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    await page.evaluate(WATCH_OPEN);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await tile.click();
    await page.waitForFunction(
      () => (window as unknown as { __conv: { shown?: number } }).__conv.shown,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    return await page.evaluate(() => {
      const conv = (window as unknown as { __conv: { pressed: number; shown: number } }).__conv;
      return conv.shown - conv.pressed;
    });
  } finally {
    await page.context().close();
  }
}
