// Scrolling a long list to its end page by page at 4× CPU, watching long tasks and frames:
// what the long-list rows of the benchmark are read from.
import type { Page } from '@playwright/test';

import { attributeLongTasks, percentile, type LongTask } from './stats';

/**
 * Counts long tasks and frame gaps in the page until `window.__bench.running` is
 * false, and marks when each page of rows arrives: the `load` of a task-list query or a
 * page of the Chats list (the app's requests go through XHR) or the body of a `rows…json` answer read
 * (the plain list's `fetch`). The scroll loop marks its jumps in `jumps`.
 */
export const FRAME_WATCH = `(() => {
  const bench = { longTasks: [], frames: [], arrivals: [], jumps: [], running: true };
  window.__bench = bench;
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    if (String(url).includes('/api/work/task-list/query') || String(url).includes('/api/chat/conversations'))
      this.addEventListener('load', function () {
        if (bench.running) bench.arrivals.push(performance.now());
      });
    return open.apply(this, arguments);
  };
  const fetchBefore = window.fetch;
  window.fetch = function (input) {
    const answer = fetchBefore.apply(this, arguments);
    if (!/rows[^?]*\.json/.test(String(input && input.url ? input.url : input))) return answer;
    return answer.then(function (res) {
      const json = res.json.bind(res);
      res.json = function () {
        return json().then(function (body) {
          if (bench.running) bench.arrivals.push(performance.now());
          return body;
        });
      };
      return res;
    });
  };
  let last = performance.now();
  function tick(t) {
    bench.frames.push(t - last);
    last = t;
    if (bench.running) requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})()`;

interface FrameWatch {
  longTasks: LongTask[];
  frames: number[];
  arrivals: number[];
  jumps: number[];
}

export async function stopFrameWatch(page: Page): Promise<FrameWatch> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: FrameWatch & { running: boolean } };
    w.__bench.running = false;
    const { longTasks, frames, arrivals, jumps } = w.__bench;
    return { longTasks, frames: frames.slice(1), arrivals, jumps };
  });
}

export interface LongTaskFigures {
  count: number;
  /** Long tasks over 100 ms. */
  over100: number;
  longest: number;
}

function longTaskFigures(durations: readonly number[]): LongTaskFigures {
  return {
    count: durations.length,
    over100: durations.filter((d) => d > 100).length,
    longest: durations.length === 0 ? 0 : Math.max(...durations),
  };
}

export interface ListRun {
  /** Every long task of the scroll. */
  all: LongTaskFigures;
  /** The long tasks that come with a page's arrival (the last mark before or inside them). */
  atArrival: LongTaskFigures;
  /** Pages that arrived during the scroll. */
  arrivals: number;
  frameP95: number;
  seconds: number;
}

/**
 * Scrolls the list to its end, page after page, at 4× CPU, watching frames. Each
 * jump that moves the list is marked, so a long task can be told from a page's arrival.
 */
export async function scrollToEnd(
  page: Page,
  listTestId: string,
  lastRow: string,
  boundMs = 120_000,
): Promise<ListRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(FRAME_WATCH);
  const list = page.getByTestId(listTestId);
  const last = page.getByText(lastRow, { exact: true });
  const started = Date.now();
  while (!(await last.isVisible()) && Date.now() - started < boundMs) {
    await list.evaluate((el) => {
      const before = el.scrollTop;
      const at = performance.now();
      el.scrollTop = el.scrollHeight;
      if (el.scrollTop !== before) (window as unknown as { __bench: FrameWatch }).__bench.jumps.push(at);
    });
    await page.waitForTimeout(120);
  }
  const seconds = (Date.now() - started) / 1000;
  const { longTasks, frames, arrivals, jumps } = await stopFrameWatch(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (!(await last.isVisible())) throw new Error(`${listTestId}: the last row never showed`);
  const causes = attributeLongTasks(longTasks, arrivals, jumps);
  return {
    all: longTaskFigures(longTasks.map((t) => t.duration)),
    atArrival: longTaskFigures(longTasks.filter((_, i) => causes[i] === 'arrival').map((t) => t.duration)),
    arrivals: arrivals.length,
    frameP95: percentile(frames, 0.95),
    seconds,
  };
}
