// Profiles the long task list while pages arrive, at 4× CPU: signs in as the
// long-list account, opens the Tasks tab, scrolls page after page with the CPU
// profiler and a timeline trace running, and prints each long task with what
// filled it (script by source file and function, style, layout, paint).
//
//   npx tsx scripts/bench/list_profile.ts <web export dir> [port] [scrolls]
//
// LIST_PROFILE_TIMES=1 runs without the CPU profiler and prints only the main
// thread's own time per task (its CPU time, which other programs on a busy
// machine do not stretch), to compare two builds on a loaded machine.
//
// LIST_PROFILE_ONLY=arrival (or jump) looks only at the long tasks that come with a
// page's arrival (or with a scroll jump), told apart as the benchmark does.
//
// LIST_PROFILE_GROWN=1 signs in as the grown company's account (10,000 tasks) instead, and
// LIST_PROFILE_SKIP=N scrolls N pages in first, unprofiled, so the pages that arrive
// once the list is long are the ones looked at.
//
// The export should carry source maps (`expo export --source-maps`) so that the
// functions are named by their source. Writes the raw trace and profile beside
// the export (list.trace.json, list.cpuprofile) for Chrome's performance panel.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';
import type { SourceMapConsumer } from 'source-map';

import { startLocalService } from '../../local_service/server';
import {
  collectTrace,
  loadMaps,
  mainThread,
  profileNames,
  sampledTimes,
  topLines,
  type CpuProfile,
  type TraceEvent,
} from './profile_support';
import { attributeLongTasks, type LongTaskCause } from './stats';

const DIR = resolve(process.argv[2] ?? 'dist/bench/app/web');
const PORT = Number(process.argv[3] ?? 8981);
const SCROLLS = Number(process.argv[4] ?? 25);
/** `plain` profiles the plain reference list (served from the given export) instead. */
const PLAIN = process.argv[5] === 'plain';
const LONG_MS = 50;
const TIMES_ONLY = process.env.LIST_PROFILE_TIMES === '1';
const ONLY = process.env.LIST_PROFILE_ONLY as LongTaskCause | undefined;
const ACCOUNT = process.env.LIST_PROFILE_GROWN === '1' ? 'gina@growth.test' : 'lena@longlist.test';
const SKIP = Number(process.env.LIST_PROFILE_SKIP ?? 0);
/** What the scroll loop writes into the trace at each jump that moves the list. */
const JUMP_MARK = 'bench-jump';

async function main(): Promise<void> {
  const maps = await loadMaps(DIR);
  const service = await startLocalService({ port: PORT, staticDir: DIR, quiet: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.localStorage.setItem('onboarding_seen', 'true');
      window.localStorage.setItem('prominent_disclosure_location_v1', 'declined');
    });
    if (PLAIN) {
      await page.goto(service.url);
      await page.getByText('Long list task 0001', { exact: true }).waitFor({ timeout: 60_000 });
    } else {
      await page.goto(`${service.url}login`);
      await page.getByLabel('Email address').fill(ACCOUNT);
      await page.getByLabel('Password', { exact: true }).fill('Demo@1234');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.waitForURL(/\/dashboard$/, { timeout: 60_000 });
      await page.getByRole('tab', { name: /^Tasks/ }).click();
      await page.getByRole('heading', { name: /^No due date, \d+ tasks$/ }).waitFor({ timeout: 60_000 });
    }
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const list = page.getByTestId(PLAIN ? 'plain-list' : 'task-list');
    for (let i = 0; i < SKIP; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(120);
    }
    if (!TIMES_ONLY) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
      transferMode: 'ReportEvents',
    });
    if (!TIMES_ONLY) await cdp.send('Profiler.start');
    for (let i = 0; i < SCROLLS; i++) {
      await list.evaluate((el, mark) => {
        const before = el.scrollTop;
        el.scrollTop = el.scrollHeight;
        if (el.scrollTop !== before) console.timeStamp(mark);
      }, JUMP_MARK);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(1500);
    const { profile } = TIMES_ONLY
      ? { profile: undefined }
      : ((await cdp.send('Profiler.stop')) as { profile: CpuProfile });
    const events = await collectTrace(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const shown = await page.evaluate(() => document.querySelectorAll('[data-testid^="task-row-"]').length);
    writeFileSync(join(DIR, 'list.trace.json'), JSON.stringify({ traceEvents: events }));
    console.log(`cards mounted at the end: ${shown}`);
    if (profile === undefined) {
      reportThreadTimes(events);
      return;
    }
    writeFileSync(join(DIR, 'list.cpuprofile'), JSON.stringify(profile));
    report(events, profile, maps);
  } finally {
    await browser.close();
    await service.close();
  }
}

/**
 * Keeps the tasks that come with what `LIST_PROFILE_ONLY` names: the last mark
 * before or inside each task, a page's answer arriving (the `load` of a task-list
 * query, or the end of a `rows.json` answer) or a scroll jump.
 */
function onlyCause(events: TraceEvent[], tasks: TraceEvent[]): TraceEvent[] {
  if (ONLY === undefined) return tasks;
  const urls = new Map<unknown, string>();
  for (const e of events)
    if (e.name === 'ResourceSendRequest') urls.set(e.args?.data?.requestId, String(e.args?.data?.url ?? ''));
  const arrivals: number[] = [];
  const jumps: number[] = [];
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'XHRLoad' && String(data?.url ?? '').includes('/api/work/task-list/query'))
      arrivals.push(e.ts);
    else if (e.name === 'ResourceFinish' && (urls.get(data?.requestId) ?? '').includes('rows.json'))
      arrivals.push(e.ts);
    else if (e.name === 'TimeStamp' && data?.message === JUMP_MARK) jumps.push(e.ts);
  }
  const causes = attributeLongTasks(
    tasks.map((t) => ({ start: t.ts, duration: t.dur ?? 0 })),
    arrivals,
    jumps,
  );
  console.log(`pages arrived: ${arrivals.length}, jumps: ${jumps.length}; looking at ${ONLY} only`);
  return tasks.filter((_, i) => causes[i] === ONLY);
}

/** The main thread's own time of its longest tasks, and how many took over 12.5 and 25 ms of it. */
function reportThreadTimes(events: TraceEvent[]): void {
  const thread = mainThread(events);
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur);
  const runs = onlyCause(
    events,
    onThread.filter((e) => e.name === 'RunTask' && e.tdur),
  ).sort((a, b) => b.tdur! - a.tdur!);
  const own = runs.map((e) => e.tdur! / 1000);
  const t0 = Math.min(...onThread.map((e) => e.ts));
  for (const task of runs.slice(0, 8)) {
    const inside = onThread.filter(
      (e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e !== task && e.name !== 'RunTask',
    );
    const first = inside.sort((a, b) => a.ts - b.ts)[0];
    const names = [...new Set(inside.map((e) => e.name))].slice(0, 8).join(' ');
    const what = first ? `${first.name} ${JSON.stringify(first.args?.data?.type ?? '')} (${names})` : '';
    console.log(
      `  at ${((task.ts - t0) / 1e6).toFixed(1)} s: ${(task.dur! / 1000).toFixed(0)} ms, own ${(task.tdur! / 1000).toFixed(0)} ms, ${what}`,
    );
  }
  const total = own.reduce((n, t) => n + t, 0);
  console.log(`tasks: ${own.length}, own time ${total.toFixed(0)} ms in all`);
  console.log(
    `over 12.5 ms own: ${own.filter((t) => t > 12.5).length}, over 25 ms own: ${own.filter((t) => t > 25).length}`,
  );
  console.log(
    `longest (own ms): ${own
      .slice(0, 15)
      .map((t) => t.toFixed(1))
      .join(' ')}`,
  );
}

function report(events: TraceEvent[], profile: CpuProfile, maps: Map<string, SourceMapConsumer>): void {
  const main = events.find((e) => e.name === 'TracingStartedInBrowser' || e.name === 'TracingStartedInPage');
  const rendererMain = events.filter((e) => e.name === 'ThreadName' && e.args?.data === undefined);
  void main;
  void rendererMain;
  const thread = mainThread(events);
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur);
  const tasks = onlyCause(
    events,
    onThread.filter((e) => e.name === 'RunTask' && e.dur! / 1000 > LONG_MS),
  );
  const kinds = [
    'FunctionCall',
    'TimerFire',
    'EventDispatch',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'HitTest',
    'ParseHTML',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'FireAnimationFrame',
    'XHRReadyStateChange',
    'EvaluateScript',
    'v8.run',
    'RunMicrotasks',
  ];
  console.log(
    `long tasks (> ${LONG_MS} ms): ${tasks.length}, over 100 ms: ${tasks.filter((e) => e.dur! > 100_000).length}`,
  );
  // What started each long task, with how many and how long.
  const starters = new Map<string, number[]>();
  for (const task of tasks) {
    const first = onThread.find(
      (e) =>
        e.ts >= task.ts &&
        e.ts <= task.ts + task.dur! &&
        e !== task &&
        e.name !== 'RunTask' &&
        e.name !== 'ThreadControllerImpl::RunTask',
    );
    const data = first?.args?.data as { type?: string; functionName?: string; url?: string } | undefined;
    const key = `${first?.name ?? '?'} ${data?.type ?? data?.functionName ?? ''}`;
    starters.set(key, [...(starters.get(key) ?? []), task.dur! / 1000]);
  }
  for (const [k, v] of [...starters].sort((a, b) => b[1].length - a[1].length))
    console.log(
      `  ${k}: ${v.length}, longest ${Math.max(...v).toFixed(0)} ms, over 100: ${v.filter((d) => d > 100).length}`,
    );

  // The CPU samples on the trace's clock (both in µs since the same origin).
  const names = profileNames(profile, maps);

  const all = {
    self: new Map<string, number>(),
    files: new Map<string, number>(),
    total: new Map<string, number>(),
  };
  for (const task of tasks.sort((a, b) => b.dur! - a.dur!).slice(0, 12)) {
    const start = task.ts;
    const end = task.ts + task.dur!;
    const inside = onThread.filter((e) => e.ts >= start && e.ts + e.dur! <= end && e !== task);
    const sum = new Map<string, number>();
    for (const e of inside)
      if (kinds.includes(e.name)) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur! / 1000);
    const parts = [...sum.entries()]
      .filter(([, v]) => v >= 2)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    const first = inside.find(
      (e) =>
        e.name === 'FunctionCall' ||
        e.name === 'TimerFire' ||
        e.name === 'EventDispatch' ||
        e.name === 'FireAnimationFrame' ||
        e.name === 'XHRReadyStateChange',
    );
    const what = first ? `${first.name} ${JSON.stringify(first.args?.data ?? {}).slice(0, 100)}` : '';
    console.log(`\n${(task.dur! / 1000).toFixed(0)} ms task: ${parts}\n  starts with ${what}`);
    const { self, files, total } = sampledTimes(profile, names, start, end);
    const top = (m: Map<string, number>, n: number) => topLines(m, n);
    console.log(`  self by file:\n${top(files, 8)}`);
    console.log(`  self by function:\n${top(self, 12)}`);
    console.log(
      `  inclusive, src/ only:\n${top(new Map([...total].filter(([k]) => k.includes(' src/'))), 14)}`,
    );
    for (const [k, v] of self) all.self.set(k, (all.self.get(k) ?? 0) + v);
    for (const [k, v] of files) all.files.set(k, (all.files.get(k) ?? 0) + v);
    for (const [k, v] of total) all.total.set(k, (all.total.get(k) ?? 0) + v);
  }
  const top = (m: Map<string, number>, n: number) => topLines(m, n);
  console.log(`\nover the longest tasks, self by file:\n${top(all.files, 12)}`);
  console.log(`self by function:\n${top(all.self, 30)}`);
  console.log(`inclusive:\n${top(all.total, 60)}`);
  console.log(
    `inclusive, src/ only:\n${top(new Map([...all.total].filter(([k]) => k.includes(' src/'))), 40)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
