// What the benchmark's pages watch, kept as text: the TypeScript runner adds helpers to
// compiled functions that the page does not have.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const VIEWPORT = { width: 412, height: 915 };

export interface Account {
  email: string;
  password: string;
}

/**
 * Arms a watch in the page: the first pointer press from now on is the start, and the first
 * frame after it in which an element matching `selector` is laid out is the end, read when that
 * frame's callback runs (a frame's own timestamp is when it began, which on a busy page can come
 * before the work that drew the element)
 * (`window.__watch`, ms on the page's clock; `pressedAt`/`shownAt` on the shared wall clock,
 * so two pages can be compared). With no selector only the press is noted. With `text`, the
 * element must hold that text, and the watch starts at once (it may come from another page). With
 * `tabName`, a tab whose name starts with it is pressed as soon as it shows (the task list
 * after sign-in is a tab away from the dashboard). Long tasks between the two are counted.
 */
export const armWatch = (selector: string | null, opts: { text?: string; tabName?: string } = {}) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const text = ${JSON.stringify(opts.text ?? null)};
  const tabName = ${JSON.stringify(opts.tabName ?? null)};
  const w = { pressed: undefined, shown: undefined, pressedAt: undefined, shownAt: undefined, longTasks: [] };
  window.__watch = w;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const found = () => {
    if (selector === null) return false;
    for (const el of document.querySelectorAll(selector)) {
      if (text !== null && el.textContent !== text) continue;
      if (el.getBoundingClientRect().width > 0) return true;
    }
    return false;
  };
  let tabbed = tabName === null;
  function frame() {
    if (!tabbed) {
      for (const el of document.querySelectorAll('[role="tab"]'))
        if ((el.getAttribute('aria-label') || el.textContent || '').startsWith(tabName)) {
          el.click();
          tabbed = true;
          break;
        }
    }
    if (found()) {
      const t = performance.now();
      w.shown = t;
      w.shownAt = performance.timeOrigin + t;
    } else requestAnimationFrame(frame);
  }
  document.addEventListener('pointerdown', () => {
    if (w.pressed !== undefined) return;
    w.pressed = performance.now();
    w.pressedAt = performance.timeOrigin + w.pressed;
    if (selector !== null && text === null) requestAnimationFrame(frame);
  }, true);
  // A text to wait for may come without a press here (from another page): watch from now.
  if (selector !== null && text !== null) requestAnimationFrame(frame);
})()`;

export interface Watched {
  pressed: number;
  shown: number;
  pressedAt: number;
  shownAt: number;
  longTasks: number[];
}

export async function watched(page: Page, what: 'shown' | 'pressed' = 'shown'): Promise<Watched> {
  await page.waitForFunction(
    (key) => (window as unknown as { __watch?: Record<string, unknown> }).__watch?.[key] !== undefined,
    what,
    { timeout: 60_000, polling: 20 },
  );
  return page.evaluate(() => (window as unknown as { __watch: Watched }).__watch);
}

export async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // Past onboarding, with the location question already answered, as in the browser tests.
  await page.addInitScript(() => {
    window.localStorage.setItem('onboarding_seen', 'true');
    window.localStorage.setItem('prominent_disclosure_location_v1', 'declined');
  });
  return { context, page };
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Fills the app's sign-in form (not sent). */
export async function fillAppSignIn(page: Page, base: string, account: Account): Promise<void> {
  await page.goto(`${base}login`);
  await page.getByLabel('Email address').fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
}

/** Signs the app in and waits for the dashboard. */
export async function appSignedIn(browser: Browser, base: string, account: Account): Promise<Page> {
  const { page } = await freshPage(browser);
  await fillAppSignIn(page, base, account);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/dashboard$/, { timeout: 60_000 });
  return page;
}

/** A token for the account, from the service's sign-in call (for the plain pages). */
export async function serviceToken(base: string, account: Account): Promise<string> {
  const res = await fetch(`${base}auth/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error(`No token for ${account.email}`);
  return body.data.token;
}

/** Waits until the page has nothing left to do for a moment (two frames after it is idle). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const next = () => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)));
    if (window.requestIdleCallback) window.requestIdleCallback(next, { timeout: 2000 });
    else next();
  })`);
}
