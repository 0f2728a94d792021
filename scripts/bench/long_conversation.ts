// Times opening the seeded conversation of 5,000 messages: from the push of the
// conversation page until its first bubble is laid out, in Chromium at 412×915,
// at 1× and 4× CPU. Reported, not judged.
import type { Browser, Page } from '@playwright/test';

const VIEWPORT = { width: 412, height: 915 };
const SARA = { email: 'sara@northwind.test', password: 'Demo@1234' };
/** Priya and Sara: the long seeded conversation. */
const LONG = 'dm-103-107';

/**
 * In the page: pushes the conversation page through the app's root navigator
 * (found on the React tree) and resolves with the ms until a bubble shows.
 */
const OPEN_AND_TIME = (code: string) => `new Promise((resolve, reject) => {
  const root = document.getElementById('root') || document.body;
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  const stack = key ? [root[key]] : [];
  let nav;
  while (stack.length && !nav) {
    const f = stack.pop();
    const ref = f && f.memoizedProps && f.memoizedProps.ref;
    if (ref && typeof ref.isReady === 'function' && typeof ref.dispatch === 'function' && ref.isReady()) nav = ref;
    if (f && f.sibling) stack.push(f.sibling);
    if (f && f.child) stack.push(f.child);
  }
  if (!nav) return reject(new Error('no navigator'));
  const started = performance.now();
  nav.dispatch({ type: 'PUSH', payload: { name: 'ChatConversation', params: { conversationId: ${JSON.stringify(code)} } } });
  function frame(t) {
    const el = document.querySelector('[data-testid^="bubble-"]');
    if (el && el.getBoundingClientRect().width > 0) resolve(t - started);
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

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
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const ms = (await page.evaluate(OPEN_AND_TIME(LONG))) as number;
    await page.getByText(/\(#5000\)$/).waitFor({ timeout: 60_000 });
    return ms;
  } finally {
    await page.context().close();
  }
}
