// The lists as a company's data grows, in the grown demo company of the local service:
// the task list with 10,000 tasks and the Chats list with 1,000 conversations, scrolled to
// their ends at 4× CPU against the plain list with as many rows; and the JS heap after the
// task list has scrolled to its end, with 1,000 tasks (the long-list account) and with 10,000.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { scrollToEnd, type ListRun } from './list_scroll';
import { appSignedIn, freshPage, settled, type Account } from './page_watch';

const GINA: Account = { email: 'gina@growth.test', password: 'Demo@1234' };
const LENA: Account = { email: 'lena@longlist.test', password: 'Demo@1234' };
const PAGE_SIZE = 20;
/** Scrolling 10,000 rows page by page at 4× CPU takes minutes. */
const BOUND_MS = 15 * 60_000;

export const GROWTH_TASKS = 10_000;
export const GROWTH_CHATS = 1_000;
const lastTask = (count: number, prefix: string) =>
  `${prefix} ${String(count).padStart(String(count).length, '0')}`;

/** The plain list's pages for the grown sets: one file a page, `<set>/<page>.json`. */
export function writeGrowthRows(plainDir: string): void {
  const write = (set: string, rows: { id: number; title: string; subtitle: string }[]) => {
    mkdirSync(join(plainDir, set), { recursive: true });
    for (let p = 0; p * PAGE_SIZE < rows.length; p++)
      writeFileSync(
        join(plainDir, set, `${p}.json`),
        JSON.stringify(rows.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE)),
      );
    // The page after the last: empty, so the list knows it has every row.
    writeFileSync(join(plainDir, set, `${Math.ceil(rows.length / PAGE_SIZE)}.json`), '[]');
  };
  const width = String(GROWTH_TASKS).length;
  write(
    'rows_tasks',
    Array.from({ length: GROWTH_TASKS }, (_, i) => ({
      id: i + 1,
      title: `Growth task ${String(i + 1).padStart(width, '0')}`,
      subtitle: 'Growthline Wholesale · To do',
    })),
  );
  const chatWidth = String(GROWTH_CHATS).length;
  write(
    'rows_chats',
    Array.from({ length: GROWTH_CHATS }, (_, i) => ({
      id: i + 1,
      title: `Buying team ${String(GROWTH_CHATS - i).padStart(chatWidth, '0')}`,
      subtitle: 'Thanks, I will book the delivery slot.',
    })),
  );
}

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

export interface GrowthListRun extends ListRun {
  /** The JS heap after scrolling to the end, bytes (app runs only). */
  heap: number;
}

async function appTaskList(
  browser: Browser,
  base: string,
  account: Account,
  last: string,
): Promise<GrowthListRun> {
  const page = await appSignedIn(browser, base, account);
  try {
    await page.getByRole('tab', { name: /^Tasks/ }).click();
    await page.getByRole('heading', { name: /^No due date, \d+ tasks$/ }).waitFor({ timeout: 60_000 });
    await settled(page);
    const run = await scrollToEnd(page, 'task-list', last, BOUND_MS);
    return { ...run, heap: await heapAfterGc(page) };
  } finally {
    await page.context().close();
  }
}

async function appChatList(browser: Browser, base: string): Promise<GrowthListRun> {
  const page = await appSignedIn(browser, base, GINA);
  try {
    await page.getByRole('tab', { name: /^Chats/ }).click();
    await page.getByTestId(`conversation-grp-growth-${GROWTH_CHATS}`).waitFor({ timeout: 60_000 });
    await settled(page);
    const run = await scrollToEnd(page, 'chat-conversation-list', 'Buying team 0001', BOUND_MS);
    return { ...run, heap: await heapAfterGc(page) };
  } finally {
    await page.context().close();
  }
}

async function plainList(
  browser: Browser,
  plainBase: string,
  set: string,
  first: string,
  last: string,
): Promise<GrowthListRun> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${plainBase}?rows=${set}`);
    await page.getByText(first, { exact: true }).waitFor({ timeout: 60_000 });
    await settled(page);
    const run = await scrollToEnd(page, 'plain-list', last, BOUND_MS);
    return { ...run, heap: await heapAfterGc(page) };
  } finally {
    await context.close();
  }
}

export interface GrowthRuns {
  tasks: { app: GrowthListRun[]; plain: GrowthListRun[] };
  chats: { app: GrowthListRun[]; plain: GrowthListRun[] };
  /** The app's heap after scrolling the task list to the end: 1,000 tasks, and 10,000. */
  heap: { thousand: number[]; tenThousand: number[] };
}

/** Which of the grown lists a run scrolls: both unless told. */
export type GrowthPart = 'tasks' | 'chats' | 'both';

/**
 * Each list and its plain list in turn, `runs` times; the 1,000-task list for the heap beside
 * them. `part` keeps to the task list (with the heap) or to the Chats list alone.
 */
export async function growthRuns(
  browser: Browser,
  appBase: string,
  plainBase: string,
  runs: number,
  part: GrowthPart = 'both',
): Promise<GrowthRuns> {
  const out: GrowthRuns = {
    tasks: { app: [], plain: [] },
    chats: { app: [], plain: [] },
    heap: { thousand: [], tenThousand: [] },
  };
  const lastGrowth = lastTask(GROWTH_TASKS, 'Growth task');
  for (let i = 0; i < runs; i++) {
    if (part !== 'chats') {
      const tasks = await appTaskList(browser, appBase, GINA, lastGrowth);
      out.tasks.app.push(tasks);
      out.heap.tenThousand.push(tasks.heap);
      out.tasks.plain.push(
        await plainList(browser, plainBase, 'rows_tasks', 'Growth task 00001', lastGrowth),
      );
      out.heap.thousand.push((await appTaskList(browser, appBase, LENA, 'Long list task 1000')).heap);
    }
    if (part !== 'tasks') {
      out.chats.app.push(await appChatList(browser, appBase));
      out.chats.plain.push(
        await plainList(browser, plainBase, 'rows_chats', `Buying team ${GROWTH_CHATS}`, 'Buying team 0001'),
      );
    }
  }
  return out;
}
