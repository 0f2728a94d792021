// Timing a page's first screen: from navigation start to the first frame in which an element
// is laid out, one load in a fresh browser context at a given CPU rate. The benchmark and the
// floor script both time their first screens with this, so their figures compare.
import type { Browser } from '@playwright/test';

import { VIEWPORT } from './page_watch';
import { fmtBytes, fmtRatio, fmtSpread, ratios, spread } from './stats';

// Scripts run in the page are kept as text: the TypeScript runner adds helpers to
// compiled functions that the page does not have.

/**
 * Records, in the page, the first frame in which an element matching the selector
 * is laid out: `window.__benchShown`, in ms since navigation. The time is read when the
 * frame's callback runs, not the frame's own timestamp: a frame is stamped when it begins,
 * which on a busy page can be long before the work that drew the element has ended.
 */
export const watchFor = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  function frame() {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().width > 0) window.__benchShown = performance.now();
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})()`;

export interface Load {
  ms: number;
  /** Bytes the page had fetched (as sent, so compressed) when the element showed. */
  fetched: number;
  requests: number;
}

export async function timeFirstScreen(
  browser: Browser,
  url: string,
  selector: string,
  cpu: number,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await page.addInitScript({ content: watchFor(selector) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown, null, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => {
      const ms = (window as unknown as { __benchShown: number }).__benchShown;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const before = entries.filter((e) => e.responseEnd <= ms);
      const fetched = before.reduce((n, e) => n + e.transferSize, nav?.transferSize ?? 0);
      return { ms, fetched, requests: before.length + 1 };
    });
  } finally {
    await context.close();
  }
}

/** One page's loads against the reference's: both times, the pair-by-pair ratio, what the page fetched first. */
export function firstScreenCells(page: readonly Load[], reference: readonly Load[]): string[] {
  const a = page.map((l) => l.ms);
  const b = reference.map((l) => l.ms);
  return [
    fmtSpread(spread(a), ' ms'),
    fmtSpread(spread(b), ' ms'),
    fmtRatio(spread(ratios(a, b))),
    `${fmtBytes(spread(page.map((l) => l.fetched)).median)} in ${spread(page.map((l) => l.requests)).median} requests`,
  ];
}
