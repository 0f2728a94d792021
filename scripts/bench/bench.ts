// The project's benchmark: builds the app and two small reference apps kept under
// bench/ (a blank Expo app with one screen of text, and a plain list of the long
// list's rows) with the same package versions, serves each with the local service,
// and prints side by side, with min / median / max over interleaved runs:
//   - bundle sizes, raw and gzip (web JS; Android as a release build ships it: the JS of
//     `expo export:embed` and the bytecode the Hermes compiler makes of it with the Gradle
//     plugin's flags), and the fonts the Android bundle carries;
//   - time until the sign-in e-mail field shows against the blank app's first text,
//     in Chromium at 412×915, at 1× and 4× CPU;
//   - long tasks and frame p95 while the 1,000-task list pages in, against the plain list;
//   - quick add against chrono-node, with small and with real option lists;
//   - after sign-in, against plain pages under bench/pages served by the same service:
//     "Sign in" to the first task card, the tile to the newest bubble of the conversation of
//     5,000 messages (1× and 4× CPU), and a message from one page to a colleague's;
//   - the grown demo company at 4× CPU: 10,000 tasks and 1,000 chats scrolled to the end
//     against the plain list, and the JS heap from 1,000 to 10,000 tasks.
// It prints figures and ratios, no verdict. Run with `npm run bench`; it is not
// part of `make test`. Settings (environment):
//   BENCH_LOADS=8        page loads per app and CPU rate
//   BENCH_LIST_RUNS=3    long-list runs per side
//   BENCH_AFTER_RUNS=5   runs per side and CPU rate of the rows after sign-in (twice as
//                        many messages)
//   BENCH_GROWTH_RUNS=1  runs per side of the grown company's lists (minutes each)
//   BENCH_NO_EXPORT=1    reuse the exports in dist/bench from the last run
//   BENCH_PORT=8870      first of the three ports the servers listen on
//   BENCH_ONLY=list      only the long list: exports the app and the plain list for
//                        the web, scrolls each list BENCH_LIST_RUNS times, prints that table
//   BENCH_ONLY=start     only the first screen: exports the app and the blank app for
//                        the web, times the sign-in field, prints that table and the
//                        web JS loaded at start
//   BENCH_ONLY=sizes     only the sizes: exports the app and the blank app for the web
//                        and Android, prints the bundle sizes and the fonts (no browser)
//   BENCH_ONLY=after     only the rows after sign-in: exports the app for the web
//   BENCH_AFTER_ROWS=conversation,message  only these rows after sign-in (first, conversation,
//                        message; all three unless told)
//   BENCH_ONLY=growth    only the grown company: exports the app and the plain list for the web
//   BENCH_GROWTH_PART=tasks (or chats)  of the grown company, only the task list with the heap
//                        (or only the Chats list)
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { platform as osPlatform } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { startLocalService, type LocalService } from '../../local_service/server';
import { launchChromium } from './chromium';
import { run } from './run_command';
import { firstScreenCells, timeFirstScreen, type Load } from './first_screen';
import { scrollToEnd, type ListRun } from './list_scroll';
import { conversationRuns, firstListRuns, messageRuns } from './after_sign_in';
import { growthRuns, writeGrowthRows, type GrowthPart } from './growth';
import { quickAddBench } from './quick_add';
import { printAfterSignIn, printGrowth } from './report_rows';
import { fmtBytes, fmtRatio, fmtSpread, ratios, spread, table } from './stats';

const ROOT = resolve(__dirname, '../..');
const OUT = join(ROOT, 'dist/bench');
const LOADS = Number(process.env.BENCH_LOADS ?? 8);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const AFTER_RUNS = Number(process.env.BENCH_AFTER_RUNS ?? 5);
const GROWTH_RUNS = Number(process.env.BENCH_GROWTH_RUNS ?? 1);
const GROWTH_PART: GrowthPart =
  process.env.BENCH_GROWTH_PART === 'tasks' || process.env.BENCH_GROWTH_PART === 'chats'
    ? process.env.BENCH_GROWTH_PART
    : 'both';
const PORT = Number(process.env.BENCH_PORT ?? 8870);
const ONLY_LIST = process.env.BENCH_ONLY === 'list';
const ONLY_START = process.env.BENCH_ONLY === 'start';
const ONLY_SIZES = process.env.BENCH_ONLY === 'sizes';
const ONLY_AFTER = process.env.BENCH_ONLY === 'after';
const ONLY_GROWTH = process.env.BENCH_ONLY === 'growth';
const AFTER_ROWS = new Set(
  (process.env.BENCH_AFTER_ROWS ?? 'first,conversation,message').split(',').map((r: string) => r.trim()),
);
const VIEWPORT = { width: 412, height: 915 };
const LENA = { email: 'lena@longlist.test', password: 'Demo@1234' };
const LAST_ROW = 'Long list task 1000';

// -- exports -------------------------------------------------------------------

interface Build {
  name: 'app' | 'blank' | 'plain_list';
  dir: string;
  platforms: ('web' | 'android')[];
}

const BUILDS: Build[] = [
  { name: 'app', dir: ROOT, platforms: ['web', 'android'] },
  { name: 'blank', dir: join(ROOT, 'bench/blank'), platforms: ['web', 'android'] },
  { name: 'plain_list', dir: join(ROOT, 'bench/plain_list'), platforms: ['web'] },
];

const HERMESC_BIN: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The Hermes compiler a release build uses: the project's `hermes-compiler` package, as the Gradle plugin finds it. */
function hermesc(): string {
  const bin = HERMESC_BIN[osPlatform()];
  const file = bin && join(ROOT, 'node_modules/hermes-compiler/hermesc', bin);
  if (!file || !existsSync(file))
    throw new Error(`No Hermes compiler for ${osPlatform()} in hermes-compiler`);
  return file;
}

/**
 * The Android bundle as a release build makes it: `expo export:embed` (what the Gradle plugin
 * runs for an Expo app), then the Hermes compiler with the plugin's command and default flags.
 */
async function embedAndroid(build: Build, env: NodeJS.ProcessEnv): Promise<void> {
  const outDir = join(OUT, build.name, 'android');
  mkdirSync(join(outDir, 'res'), { recursive: true });
  const entry = JSON.parse(readFileSync(join(build.dir, 'package.json'), 'utf8')).main as string;
  const bundle = join(outDir, ANDROID_BUNDLE);
  await run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outDir, 'res'),
      '--sourcemap-output',
      `${bundle}.packager.map`,
    ],
    build.dir,
    env,
  );
  await run(
    hermesc(),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      `${bundle}.hbc`,
      bundle,
      '-O',
      '-output-source-map',
    ],
    build.dir,
    env,
  );
}

function exportOne(build: Build, platform: 'web' | 'android'): Promise<void> {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // The web build talks to the server that served it.
    ...(platform === 'web' ? { API_BASE_URL: '/' } : {}),
  };
  if (platform === 'android') return embedAndroid(build, env);
  const outDir = join(OUT, build.name, platform);
  return run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], build.dir, env);
}

async function exportAll(): Promise<void> {
  const wanted = (build: Build, platform: 'web' | 'android') => {
    if (!build.platforms.includes(platform)) return false;
    if (ONLY_LIST) return platform === 'web' && build.name !== 'blank';
    if (ONLY_START) return platform === 'web' && build.name !== 'plain_list';
    if (ONLY_SIZES) return build.name !== 'plain_list';
    if (ONLY_AFTER) return platform === 'web' && build.name === 'app';
    if (ONLY_GROWTH) return platform === 'web' && build.name !== 'blank';
    return true;
  };
  const lane = async (platform: 'web' | 'android') => {
    for (const build of BUILDS)
      if (wanted(build, platform)) {
        const started = Date.now();
        await exportOne(build, platform);
        console.log(
          `  exported ${build.name} for ${platform} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
      }
  };
  await Promise.all([lane('web'), lane('android')]);
}

// -- sizes ---------------------------------------------------------------------

function filesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

interface Size {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizeOf(files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
    brotli += brotliCompressSync(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).length;
  }
  return { raw, gzip, brotli };
}

/** The scripts index.html loads at start, and every script of the export. */
function webSizes(name: string): { first: Size; all: Size } {
  const dir = join(OUT, name, 'web');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => join(dir, m[1]));
  return { first: sizeOf(first), all: sizeOf(filesUnder(join(dir, '_expo'), '.js')) };
}

const ANDROID_BUNDLE = 'index.android.bundle';

/** The Android bundle's JS (from `expo export:embed`) and its Hermes bytecode. */
function androidSizes(name: string): { js: Size; bytecode: Size } {
  const bundle = join(OUT, name, 'android', ANDROID_BUNDLE);
  return { js: sizeOf([bundle]), bytecode: sizeOf([`${bundle}.hbc`]) };
}

/** The font files the Android bundle carries (its assets), Inter and icons apart. */
function androidFonts(name: string): { inter: Size; other: Size } {
  const fonts = filesUnder(join(OUT, name, 'android/res'), '.ttf');
  const inter = fonts.filter((f) => /inter_/i.test(f));
  return { inter: sizeOf(inter), other: sizeOf(fonts.filter((f) => !inter.includes(f))) };
}

// -- the browser ---------------------------------------------------------------

async function appListRun(browser: Browser, base: string): Promise<ListRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // Past onboarding, with the location question already answered, as in the browser tests.
    await page.addInitScript(() => {
      window.localStorage.setItem('onboarding_seen', 'true');
      window.localStorage.setItem('prominent_disclosure_location_v1', 'declined');
    });
    await page.goto(`${base}login`);
    await page.getByLabel('Email address').fill(LENA.email);
    await page.getByLabel('Password', { exact: true }).fill(LENA.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL(/\/dashboard$/, { timeout: 60_000 });
    await page.getByRole('tab', { name: /^Tasks/ }).click();
    await page.getByRole('heading', { name: /^No due date, \d+ tasks$/ }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    return await scrollToEnd(page, 'task-list', LAST_ROW);
  } finally {
    await context.close();
  }
}

async function plainListRun(browser: Browser, base: string): Promise<ListRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.getByText('Long list task 0001', { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    return await scrollToEnd(page, 'plain-list', LAST_ROW);
  } finally {
    await context.close();
  }
}

/** The plain list's rows: the long-list account's tasks, as the list shows them. */
function writePlainRows(): void {
  const rows = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    title: `Long list task ${String(i + 1).padStart(4, '0')}`,
    subtitle: 'Longlist Freight · To do · Medium',
  }));
  writeFileSync(join(OUT, 'plain_list/web/rows.json'), JSON.stringify(rows));
}

/** Scrolls the task list and the plain list in turn, `LIST_RUNS` times each. */
async function listRuns(
  browser: Browser,
  appUrl: string,
  plainUrl: string,
): Promise<{ appList: ListRun[]; plainList: ListRun[] }> {
  const appList: ListRun[] = [];
  const plainList: ListRun[] = [];
  for (let i = 0; i < LIST_RUNS; i++) {
    appList.push(await appListRun(browser, appUrl));
    plainList.push(await plainListRun(browser, plainUrl));
  }
  console.log(`  scrolled each list ${LIST_RUNS} times`);
  return { appList, plainList };
}

/** The long-list table: each list's long tasks (all, and at a page's arrival), frame p95 and time to the end. */
function printListTable(appList: ListRun[], plainList: ListRun[]): void {
  console.log('');
  console.log(
    `Long list at 4× CPU, scrolled to row 1,000 page by page, ${LIST_RUNS} runs each, median (min–max)`,
  );
  const row = (label: string, pick: (r: ListRun) => number, unit = '', digits = 0) => [
    label,
    fmtSpread(spread(appList.map(pick)), unit, digits),
    fmtSpread(spread(plainList.map(pick)), unit, digits),
    '',
  ];
  const fp = (r: ListRun[]) => spread(r.map((v) => v.frameP95));
  console.log(
    table([
      ['', 'task list', 'plain list', 'ratio'],
      row('long tasks (> 50 ms)', (r) => r.all.count),
      row('long tasks (> 100 ms)', (r) => r.all.over100),
      row('longest task', (r) => r.all.longest, ' ms'),
      row("at a page's arrival (> 50 ms)", (r) => r.atArrival.count),
      row("at a page's arrival (> 100 ms)", (r) => r.atArrival.over100),
      row("longest at a page's arrival", (r) => r.atArrival.longest, ' ms'),
      row('pages arrived', (r) => r.arrivals),
      [
        'frame p95',
        fmtSpread(fp(appList), ' ms', 1),
        fmtSpread(fp(plainList), ' ms', 1),
        fmtRatio(
          spread(
            ratios(
              appList.map((v) => v.frameP95),
              plainList.map((v) => v.frameP95),
            ),
          ),
        ),
      ],
      row('time to the end', (r) => r.seconds, ' s', 1),
    ]),
  );
}

type FirstScreen = Record<number, { app: Load[]; blank: Load[] }>;

/** The sign-in field and the blank app's first text in turn (A B B A …), fresh context per load. */
async function firstScreenRuns(browser: Browser, appUrl: string, blankUrl: string): Promise<FirstScreen> {
  const first: FirstScreen = {};
  for (const cpu of [1, 4]) {
    const loads = { app: [] as Load[], blank: [] as Load[] };
    const appLoad = async () =>
      loads.app.push(
        await timeFirstScreen(browser, `${appUrl}login`, 'input[aria-label="Email address"]', cpu),
      );
    const blankLoad = async () =>
      loads.blank.push(await timeFirstScreen(browser, blankUrl, '[data-testid="blank-text"]', cpu));
    await appLoad(); // warm-up of the server and the browser, not counted
    await blankLoad();
    loads.app.length = 0;
    loads.blank.length = 0;
    for (let i = 0; i < LOADS; i++) {
      if (i % 2 === 0) {
        await appLoad();
        await blankLoad();
      } else {
        await blankLoad();
        await appLoad();
      }
    }
    first[cpu] = loads;
    console.log(`  timed ${LOADS} loads of each at ${cpu}× CPU`);
  }

  return first;
}

/** The first-screen table: each CPU rate's times, their ratio and what the app fetched first. */
function printFirstScreen(first: FirstScreen): void {
  console.log('');
  console.log(
    `First screen in Chromium ${VIEWPORT.width}×${VIEWPORT.height}, fresh context, ${LOADS} loads each, median (min–max)`,
  );
  const rows: string[][] = [['', 'app: e-mail field', 'blank: first text', 'ratio', 'app fetched before it']];
  for (const cpu of [1, 4]) {
    rows.push([`${cpu}× CPU`, ...firstScreenCells(first[cpu].app, first[cpu].blank)]);
  }
  console.log(table(rows));
}

/** The web JS index.html loads at start, app against blank. */
function printWebStart(): void {
  const appWeb = webSizes('app').first;
  const blankWeb = webSizes('blank').first;
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  console.log('');
  console.log('Web JS at start (app / blank Expo app)');
  console.log(
    table([
      ['', 'app', 'blank', 'ratio'],
      ['raw', fmtBytes(appWeb.raw), fmtBytes(blankWeb.raw), x(appWeb.raw, blankWeb.raw)],
      ['gzip', fmtBytes(appWeb.gzip), fmtBytes(blankWeb.gzip), x(appWeb.gzip, blankWeb.gzip)],
      ['brotli', fmtBytes(appWeb.brotli), fmtBytes(blankWeb.brotli), x(appWeb.brotli, blankWeb.brotli)],
    ]),
  );
}

/** Bytes with the exact count, for the figures compared across rounds. */
const exactBytes = (n: number) => `${fmtBytes(n)} (${n.toLocaleString('en-US')} B)`;

/** The bundle-size table: web JS, the Android bundle in its shipping shape, and its fonts. */
function printSizes(): void {
  const appWeb = webSizes('app');
  const blankWeb = webSizes('blank');
  const appAndroid = androidSizes('app');
  const blankAndroid = androidSizes('blank');
  const appFonts = androidFonts('app');
  const blankFonts = androidFonts('blank');
  const x = (a: number, b: number) => (b === 0 ? '' : `${(a / b).toFixed(2)}×`);
  const row = (label: string, a: number, b: number, fmt = fmtBytes) => [label, fmt(a), fmt(b), x(a, b)];
  console.log('');
  console.log(
    'Bundle sizes (app / blank Expo app); Android as a release build ships it (report only, no target)',
  );
  console.log(
    table([
      ['', 'app', 'blank', 'ratio'],
      row('web JS at start, raw', appWeb.first.raw, blankWeb.first.raw),
      row('web JS at start, gzip', appWeb.first.gzip, blankWeb.first.gzip),
      row('web JS at start, brotli', appWeb.first.brotli, blankWeb.first.brotli),
      row('web JS in all, raw', appWeb.all.raw, blankWeb.all.raw),
      row('web JS in all, gzip', appWeb.all.gzip, blankWeb.all.gzip),
      row('Android JS (export:embed), raw', appAndroid.js.raw, blankAndroid.js.raw, exactBytes),
      row('Android JS (export:embed), gzip', appAndroid.js.gzip, blankAndroid.js.gzip, exactBytes),
      row(
        'Android bytecode (hermesc -O), raw',
        appAndroid.bytecode.raw,
        blankAndroid.bytecode.raw,
        exactBytes,
      ),
      row(
        'Android bytecode (hermesc -O), gzip',
        appAndroid.bytecode.gzip,
        blankAndroid.bytecode.gzip,
        exactBytes,
      ),
      row('Android fonts: Inter, raw', appFonts.inter.raw, blankFonts.inter.raw, exactBytes),
      row('Android fonts: Inter, gzip', appFonts.inter.gzip, blankFonts.inter.gzip, exactBytes),
      row('Android fonts: others (icons), raw', appFonts.other.raw, blankFonts.other.raw, exactBytes),
    ]),
  );
}

// -- the run -------------------------------------------------------------------

async function main(): Promise<void> {
  const began = Date.now();
  if (process.env.BENCH_NO_EXPORT !== '1') {
    console.log('Exporting the app and the reference apps (web and Android)…');
    await exportAll();
  }
  if (ONLY_SIZES) {
    printSizes();
    console.log('');
    console.log(`Benchmark took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
    return;
  }
  if (!ONLY_START && !ONLY_AFTER) writePlainRows();
  if (!ONLY_START && !ONLY_AFTER && !ONLY_LIST) writeGrowthRows(join(OUT, 'plain_list/web'));
  // The plain pages the rows after sign-in compare with, served beside the app by its service.
  cpSync(join(ROOT, 'bench/pages'), join(OUT, 'app/web/bench'), { recursive: true });

  const services: LocalService[] = [];
  let browser: Browser | undefined;
  try {
    const app = await startLocalService({ port: PORT, staticDir: join(OUT, 'app/web'), quiet: true });
    services.push(app);
    browser = await launchChromium();

    // One plain-list server for the long list and the grown company alike.
    let plain: Promise<LocalService> | undefined;
    const startPlain = () => {
      plain ??= startLocalService({
        port: PORT + 2,
        staticDir: join(OUT, 'plain_list/web'),
        quiet: true,
      }).then((service) => {
        services.push(service);
        return service;
      });
      return plain;
    };

    const after = async () => {
      let firstList: Awaited<ReturnType<typeof firstListRuns>> | undefined;
      let conversation: Awaited<ReturnType<typeof conversationRuns>> | undefined;
      let message: Awaited<ReturnType<typeof messageRuns>> | undefined;
      if (AFTER_ROWS.has('first')) {
        firstList = await firstListRuns(browser!, app.url, AFTER_RUNS);
        console.log(`  signed in to the first list ${AFTER_RUNS} times each at each CPU rate`);
      }
      if (AFTER_ROWS.has('conversation')) {
        conversation = await conversationRuns(browser!, app.url, AFTER_RUNS);
        console.log(`  opened the long conversation ${AFTER_RUNS} times each at each CPU rate`);
      }
      if (AFTER_ROWS.has('message')) {
        message = await messageRuns(browser!, app.url, AFTER_RUNS * 2);
        console.log(`  sent ${AFTER_RUNS * 2} messages each way`);
      }
      return () => printAfterSignIn(AFTER_RUNS, firstList, conversation, message);
    };
    const growth = async () => {
      const g = await growthRuns(browser!, app.url, (await startPlain()).url, GROWTH_RUNS, GROWTH_PART);
      console.log(`  scrolled the grown company's lists ${GROWTH_RUNS} time(s) each`);
      return () => printGrowth(GROWTH_RUNS, g);
    };
    const done = () => {
      console.log('');
      console.log(`Benchmark took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
    };
    if (ONLY_AFTER) {
      (await after())();
      return done();
    }
    if (ONLY_GROWTH) {
      (await growth())();
      return done();
    }

    if (ONLY_LIST) {
      const { appList, plainList: plainRuns } = await listRuns(browser, app.url, (await startPlain()).url);
      printListTable(appList, plainRuns);
      console.log('');
      console.log(`Benchmark took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
      return;
    }

    const blank = await startLocalService({ port: PORT + 1, staticDir: join(OUT, 'blank/web'), quiet: true });
    services.push(blank);

    const first = await firstScreenRuns(browser, app.url, blank.url);
    if (ONLY_START) {
      printWebStart();
      printFirstScreen(first);
      console.log('');
      console.log(`Benchmark took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
      return;
    }

    // Long list, interleaved.
    const { appList, plainList } = await listRuns(browser, app.url, (await startPlain()).url);

    const printAfter = await after();
    const printGrowthRows = await growth();

    const qa = quickAddBench(Number(process.env.BENCH_QA_TRIALS ?? 5), Number(process.env.BENCH_ROUNDS ?? 3));

    // -- the report --
    printSizes();

    printFirstScreen(first);

    printListTable(appList, plainList);

    console.log('');
    console.log(`Quick add against chrono-node, ${qa.sentences} sentences, sentences/s, median (min–max)`);
    console.log(
      table([
        ['options', 'parseQuickAdd', 'chrono-node', 'ratio'],
        ...qa.figures.map((f) => [
          `${f.name}: ${f.sizes}`,
          fmtSpread(f.ours),
          fmtSpread(f.theirs),
          fmtRatio(f.ratio),
        ]),
      ]),
    );
    console.log('');
    printAfter();
    printGrowthRows();

    console.log('');
    console.log(`Benchmark took ${((Date.now() - began) / 1000).toFixed(0)} s.`);
  } finally {
    await browser?.close();
    for (const s of services) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
