// What the stack alone costs on two paths users wait for, before any of the app's own code:
// small apps under bench/floor, built on the app's very packages, each doing only what the path
// needs, timed with the benchmark's watcher against the same plain pages on the same service.
//   F0 sign-in to the first page of tasks with react-native-web alone;
//   F1 the same with the rows in FlashList;
//   F2 the same inside React Navigation (native stack, then bottom tabs, the rows a tab away);
//   C0 a tile to the newest bubble of the long conversation with react-native-web alone;
//   C1 the same with the bubbles in FlashList opened at the bottom;
//   C2 the same as a page pushed on a native stack; and C2 again, timed on its second opening in
//      the same page (what the stack costs once its code has run).
// The app itself is timed in the same run on the same two paths. Runs alternate (A B B A …),
// a fresh context each, at 1× and 4× CPU. Run with `npx tsx scripts/bench/floor.ts`.
// The first screen (`start`) is timed as the benchmark times it: from navigation start to the
// sign-in e-mail field of F0, of F2 and of the app's login page, each against the blank app's
// first text (bench/blank, served by a second service on the next port), a fresh context per
// load, A B B A with one uncounted warm-up, at 1× and 4× CPU.
// Settings (environment):
//   FLOOR_RUNS=7          runs per side and CPU rate
//   FLOOR_LOADS=8         page loads per side and CPU rate of the first screen
//   FLOOR_PORT=9210       the port the service listens on (the blank app's is the next one)
//   FLOOR_NO_EXPORT=1     reuse the floor apps' and the blank app's exports in dist/bench/floor
//   FLOOR_ONLY=f0,c2,app  only these variants (all unless told); `start` is the first screen
//   FLOOR_JSON=file       also write every run's figures to this file
// The app's own export is made once into dist/bench/app/web when that folder holds none.
import { cpSync, existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { startLocalService } from '../../local_service/server';
import { launchChromium } from './chromium';
import { run } from './run_command';
import {
  conversationRuns,
  firstListRuns,
  interleaved,
  LONG_CONVERSATION,
  newestMessageId,
  timedOf,
  type Timed,
} from './after_sign_in';
import { firstScreenCells, timeFirstScreen, type Load } from './first_screen';
import {
  armWatch,
  fillAppSignIn,
  freshPage,
  serviceToken,
  settled,
  throttle,
  VIEWPORT,
  watched,
} from './page_watch';
import { fmtRatio, fmtSpread, ratios, spread, table } from './stats';

const ROOT = resolve(__dirname, '../..');
const APP_WEB = join(ROOT, 'dist/bench/app/web');
const FLOOR_OUT = join(ROOT, 'dist/bench/floor');
const BLANK_WEB = join(FLOOR_OUT, 'blank');
const RUNS = Number(process.env.FLOOR_RUNS ?? 7);
const LOADS = Number(process.env.FLOOR_LOADS ?? 8);
const PORT = Number(process.env.FLOOR_PORT ?? 9210);
const ONLY = process.env.FLOOR_ONLY
  ? new Set(process.env.FLOOR_ONLY.split(',').map((s: string) => s.trim()))
  : null;
const wanted = (name: string) => ONLY === null || ONLY.has(name);

const LENA = { email: 'lena@longlist.test', password: 'Demo@1234' };
const SARA = { email: 'sara@northwind.test', password: 'Demo@1234' };
const FIRST_LIST = ['f0', 'f1', 'f2'] as const;
const CONVERSATION = ['c0', 'c1', 'c2'] as const;
const CPUS = [1, 4] as const;

type ByCpu = Record<number, { app: Timed[]; reference: Timed[] }>;

/** A service call the page made after the press, on the page's clock from the press. */
interface Call {
  start: number;
  end: number;
}

/** A timed press with the service calls it made, for telling the waits on the service from the page's own work. */
interface Phased extends Timed {
  calls: Call[];
}

type PhasedByCpu = Record<number, { app: Phased[]; reference: Phased[] }>;

// The calls the two paths make: the sign-in, the first page of tasks, the newest messages.
const CALLS = /\/auth\/authenticate|\/api\/work\/task-list\/query|\/api\/chat\/personal\/.*\/messages/;

const EXPORT_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

async function exportAll(): Promise<void> {
  if (!existsSync(join(APP_WEB, 'index.html'))) {
    console.log('Exporting the app for the web…');
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP_WEB], ROOT, {
      ...EXPORT_ENV,
      API_BASE_URL: '/',
    });
  }
  if (process.env.FLOOR_NO_EXPORT !== '1') {
    console.log('Exporting the floor apps for the web…');
    for (const v of [...FIRST_LIST, ...CONVERSATION])
      await run(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', join(FLOOR_OUT, v)],
        join(ROOT, 'bench/floor', v),
        EXPORT_ENV,
      );
    // The blank app at the root of its own service, as the benchmark serves it.
    await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', BLANK_WEB],
      join(ROOT, 'bench/blank'),
      {
        ...EXPORT_ENV,
        API_BASE_URL: '/',
      },
    );
  }
  // Everything on one service: the app at its root, the plain pages under /bench/, each floor
  // app under /floor/<variant>/ (its export is built for that base).
  cpSync(join(ROOT, 'bench/pages'), join(APP_WEB, 'bench'), { recursive: true });
  for (const v of [...FIRST_LIST, ...CONVERSATION])
    cpSync(join(FLOOR_OUT, v), join(APP_WEB, 'floor', v), { recursive: true });
}

async function timedPress(
  browser: Browser,
  url: string,
  cpu: number,
  ready: (page: Page) => Promise<void>,
  watch: string,
  press: (page: Page) => Promise<void>,
): Promise<Phased> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    await ready(page);
    await settled(page);
    await page.evaluate(watch);
    await throttle(page, cpu);
    await press(page);
    const w = await watched(page);
    const calls = await page.evaluate(
      ({ pressed, pattern }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime >= pressed && new RegExp(pattern).test(e.name))
          .map((e) => ({
            start: e.startTime - pressed,
            end: (e as PerformanceResourceTiming).responseEnd - pressed,
          })),
      { pressed: w.pressed, pattern: CALLS.source },
    );
    return { ...timedOf(w), calls };
  } finally {
    await context.close();
  }
}

// -- sign-in to the first list ------------------------------------------------------

/** The body of the app's first task-list query, read from one sign-in of the app. */
async function appFirstQuery(browser: Browser, base: string): Promise<string> {
  const { context, page } = await freshPage(browser);
  try {
    const sent = page.waitForRequest(
      (req) => req.method() === 'POST' && req.url().includes('/api/work/task-list/query'),
      { timeout: 60_000 },
    );
    await fillAppSignIn(page, base, LENA);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('tab', { name: /^Tasks/ }).click();
    const body = (await sent).postData();
    if (!body) throw new Error('The app sent no task-list query');
    return body;
  } finally {
    await context.close();
  }
}

const fillLena = async (page: Page) => {
  await page.getByLabel('Email address').fill(LENA.email);
  await page.getByLabel('Password', { exact: true }).fill(LENA.password);
};
const pressSignIn = (page: Page) => page.getByRole('button', { name: 'Sign in', exact: true }).click();

function firstListVariant(browser: Browser, base: string, variant: string, query: string, cpu: number) {
  const hash = encodeURIComponent(query);
  return interleaved(
    RUNS,
    () =>
      timedPress(
        browser,
        `${base}floor/${variant}/index.html#${hash}`,
        cpu,
        fillLena,
        armWatch('[data-testid^="task-row-"]', { tabName: 'Tasks' }),
        pressSignIn,
      ),
    () =>
      timedPress(
        browser,
        `${base}bench/sign_in_list.html#${hash}`,
        cpu,
        fillLena,
        armWatch('[data-testid="plain-row"]'),
        pressSignIn,
      ),
  );
}

// -- the tile to the newest bubble --------------------------------------------------

function conversationVariant(
  browser: Browser,
  base: string,
  variant: string,
  token: string,
  newest: number,
  cpu: number,
) {
  const hash = encodeURIComponent(JSON.stringify({ token, code: LONG_CONVERSATION }));
  const tile = (page: Page) => page.getByRole('button', { name: 'Open the conversation' });
  const ready = (page: Page) => tile(page).waitFor({ timeout: 60_000 });
  const press = (page: Page) => tile(page).click();
  const watch = armWatch(`[data-testid="bubble-${newest}"]`);
  // `c2again`: the conversation opened once at full speed and closed, then timed on its second
  // opening in the same page, when the stack's code has run once.
  const readyAgain = async (page: Page) => {
    await ready(page);
    await press(page);
    await page.locator(`[data-testid="bubble-${newest}"]`).waitFor({ timeout: 60_000 });
    await page.goBack();
    await ready(page);
    await page.locator('[data-testid^="bubble-"]').first().waitFor({ state: 'detached', timeout: 60_000 });
  };
  const app = variant === 'c2again' ? 'c2' : variant;
  return interleaved(
    RUNS,
    () =>
      timedPress(
        browser,
        `${base}floor/${app}/index.html#${hash}`,
        cpu,
        variant === 'c2again' ? readyAgain : ready,
        watch,
        press,
      ),
    () => timedPress(browser, `${base}bench/conversation.html#${hash}`, cpu, ready, watch, press),
  );
}

// -- the first screen ---------------------------------------------------------------

const EMAIL_FIELD = 'input[aria-label="Email address"]';
const BLANK_TEXT = '[data-testid="blank-text"]';

/** The pages whose sign-in e-mail field is timed from navigation start, and where they are served. */
const FIRST_SCREENS = [
  { name: 'f0', label: 'F0 (react-native-web alone)', path: 'floor/f0/index.html' },
  { name: 'f2', label: 'F2 (React Navigation, linking)', path: 'floor/f2/index.html' },
  { name: 'app', label: 'app: login page', path: 'login' },
] as const;

type FirstScreenByCpu = Record<number, { app: Load[]; reference: Load[] }>;

/** Each page's e-mail field against the blank app's first text, A B B A at each CPU rate. */
async function firstScreenRuns(
  browser: Browser,
  base: string,
  blankUrl: string,
): Promise<Record<string, FirstScreenByCpu>> {
  const out: Record<string, FirstScreenByCpu> = {};
  for (const cpu of CPUS)
    for (const s of FIRST_SCREENS) {
      (out[s.name] ??= {})[cpu] = await interleaved(
        LOADS,
        () => timeFirstScreen(browser, `${base}${s.path}`, EMAIL_FIELD, cpu),
        () => timeFirstScreen(browser, blankUrl, BLANK_TEXT, cpu),
      );
      console.log(`  first screen of ${s.name} at ${cpu}× CPU done`);
    }
  return out;
}

function firstScreenRows(runs: Record<string, FirstScreenByCpu>): string[][] {
  const rows: string[][] = [['', 'e-mail field', 'blank: first text', 'ratio', 'fetched before it']];
  for (const s of FIRST_SCREENS)
    for (const cpu of CPUS)
      rows.push([
        `${s.label}, ${cpu}× CPU`,
        ...firstScreenCells(runs[s.name][cpu].app, runs[s.name][cpu].reference),
      ]);
  return rows;
}

// -- the report ---------------------------------------------------------------------

const ms = (t: Timed[]) => t.map((v) => v.ms);
const longest = (t: Timed[]) => fmtSpread(spread(t.map((v) => v.longest)), ' ms');

function rowOf(label: string, runs: ByCpu): string[] {
  const cells = [label];
  for (const cpu of CPUS) {
    const { app, reference } = runs[cpu];
    cells.push(
      fmtSpread(spread(ms(app)), ' ms'),
      fmtSpread(spread(ms(reference)), ' ms'),
      fmtRatio(spread(ratios(ms(app), ms(reference)))),
    );
  }
  cells.push(`${longest(runs[1].app)} / ${longest(runs[4].app)}`);
  return cells;
}

/** Where a press's time went: before the first call, in the calls, between them, after the last. */
function phasesOf(t: Phased): number[] {
  const calls = [...t.calls].sort((a, b) => a.start - b.start);
  if (calls.length === 0) return [NaN, NaN, NaN, NaN, t.ms];
  const inCalls = calls.reduce((sum, c) => sum + (c.end - c.start), 0);
  const between = calls.slice(1).reduce((sum, c, i) => sum + (c.start - calls[i].end), 0);
  return [calls[0].start, inCalls, between, t.ms - calls[calls.length - 1].end, t.ms - inCalls];
}

function phaseRows(label: string, runs: PhasedByCpu): string[][] {
  const out: string[][] = [];
  for (const cpu of CPUS)
    for (const [side, list] of [
      ['floor app', runs[cpu].app],
      ['plain page', runs[cpu].reference],
    ] as const) {
      const phases = list.map(phasesOf);
      out.push([
        `${label}, ${side}, ${cpu}× CPU`,
        ...[0, 1, 2, 3, 4].map((i) =>
          fmtSpread(spread(phases.map((p) => p[i]).filter(Number.isFinite)), ' ms'),
        ),
      ]);
    }
  return out;
}

async function main(): Promise<void> {
  const began = Date.now();
  await exportAll();
  const service = await startLocalService({ port: PORT, staticDir: APP_WEB, quiet: true });
  const blank = wanted('start')
    ? await startLocalService({ port: PORT + 1, staticDir: BLANK_WEB, quiet: true })
    : undefined;
  const browser = await launchChromium();
  const rows: string[][] = [];
  const phases: string[][] = [];
  const raw: Record<string, unknown> = {};
  let start: string[][] | undefined;
  try {
    const base = service.url;
    if (blank) {
      const runs = await firstScreenRuns(browser, base, blank.url);
      start = firstScreenRows(runs);
      raw.start = runs;
    }
    const firstList = FIRST_LIST.filter(wanted);
    const query = firstList.length > 0 || wanted('app') ? await appFirstQuery(browser, base) : '';
    for (const v of firstList) {
      const runs: PhasedByCpu = {};
      for (const cpu of CPUS) runs[cpu] = await firstListVariant(browser, base, v, query, cpu);
      rows.push(rowOf(`${v.toUpperCase()} sign-in to the first task row`, runs));
      phases.push(...phaseRows(v.toUpperCase(), runs));
      raw[v] = runs;
      console.log(`  ${v} done`);
    }
    if (wanted('app')) {
      const runs = await firstListRuns(browser, base, RUNS);
      rows.push(rowOf('app: "Sign in" to the first task card', runs));
      raw.appFirstList = runs;
      console.log('  app first list done');
    }
    const conversation = [...CONVERSATION, 'c2again'].filter(wanted);
    const token = conversation.length > 0 || wanted('app') ? await serviceToken(base, SARA) : '';
    const newest = conversation.length > 0 ? await newestMessageId(base, token, LONG_CONVERSATION) : 0;
    for (const v of conversation) {
      const runs: PhasedByCpu = {};
      for (const cpu of CPUS) runs[cpu] = await conversationVariant(browser, base, v, token, newest, cpu);
      const label = v === 'c2again' ? 'C2 again (second opening)' : v.toUpperCase();
      rows.push(rowOf(`${label} tile to the newest bubble`, runs));
      phases.push(...phaseRows(label, runs));
      raw[v] = runs;
      console.log(`  ${v} done`);
    }
    if (wanted('app')) {
      const runs = await conversationRuns(browser, base, RUNS);
      rows.push(rowOf('app: tile to the newest bubble', runs));
      raw.appConversation = runs;
      console.log('  app conversation done');
    }
  } finally {
    await browser.close();
    await service.close();
    await blank?.close();
  }
  if (start) {
    console.log('');
    console.log(
      `First screen from navigation start, against the blank app, in Chromium ${VIEWPORT.width}×${VIEWPORT.height}, fresh context, ${LOADS} loads each, interleaved, median (min–max); ratio is the median of pair by pair ratios`,
    );
    console.log(table(start));
  }
  if (rows.length > 0) {
    console.log('');
    console.log(
      `Against the plain pages on the same service, ${RUNS} runs each, interleaved, median (min–max); ratio is the median of pair by pair ratios`,
    );
    console.log(
      table([
        [
          'variant',
          '1× app',
          '1× plain',
          '1× ratio',
          '4× app',
          '4× plain',
          '4× ratio',
          'longest task 1× / 4×',
        ],
        ...rows,
      ]),
    );
    console.log('');
    console.log("Where the floor apps' time went (ms from the press, on the page's clock), median (min–max)");
    console.log(
      table([
        ['', 'to the first call', 'in the calls', 'between calls', 'last call to drawn', 'all but the calls'],
        ...phases,
      ]),
    );
  }
  if (process.env.FLOOR_JSON) writeFileSync(process.env.FLOOR_JSON, JSON.stringify(raw, null, 1));
  console.log('');
  console.log(`Took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
