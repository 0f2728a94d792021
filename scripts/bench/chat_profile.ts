// Profiles chat at 4× CPU (PROFILE_CPU sets the rate) with the CPU profiler and a timeline
// trace running, and prints each task of the main thread with what filled it (by source file
// and function), the requests made, and when chosen functions first ran:
//   open     Sara taps the conversation of 5,000 messages: from the tap to its newest bubble;
//   message  Lena sends a message to Omar: on Omar's page, or on Lena's with PROFILE_SIDE=sender;
//   chats    Gina scrolls her Chats list of 1,000 conversations page by page.
//
//   npx tsx scripts/bench/chat_profile.ts <web export dir> [port] [open|message|chats]
//
// PROFILE_MIN_TASK_MS (8) is the shortest task listed, PROFILE_DETAIL_MS (25) the shortest
// broken down by function, PROFILE_FIRST the functions whose first run is told. The export
// should carry source maps (`expo export --source-maps`).
import { resolve } from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { SourceMapConsumer } from 'source-map';

import { startLocalService } from '../../local_service/server';
import { LONG_CONVERSATION } from './after_sign_in';
import { appSignedIn, armWatch, serviceToken, settled, watched } from './page_watch';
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

const DIR = resolve(process.argv[2] ?? 'dist/bench/app/web');
const PORT = Number(process.argv[3] ?? 8981);
/**
 * Only `message` and `chats` are told apart in `main`; anything else, a misspelt word included,
 * profiles `open`.
 */
const WHAT = process.argv[4] ?? 'open';
const CPU = Number(process.env.PROFILE_CPU ?? 4);

/**
 * Callers run this once the page has settled, so sign-in and loading stay out of the recording.
 * The trace and the profiler both belong to the returned session, which the caller needs to stop
 * them and read their results.
 */
async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 100 asks for about ten samples per millisecond. It has to
  // be set before `Profiler.start`.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  return cdp;
}

/**
 * Trace event names whose durations `tasksReport` adds up per task. They can nest: a 20 ms
 * EventDispatch holding an 18 ms FunctionCall adds to both sums, so the parts of a task may come
 * to more than its length.
 */
const KINDS = [
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'Layerize',
  'HitTest',
  'MinorGC',
  'MajorGC',
  'FireAnimationFrame',
  'XHRReadyStateChange',
  'XHRLoad',
  'RunMicrotasks',
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'RecalculateStyles',
  'IntersectionObserverController::computeIntersections',
  'UpdateLayer',
  'ScheduleStyleRecalculation',
];

/** Each task of the main thread over 30 ms from the first press to the end: its parts, and the CPU profile's top inside it. */
function tasksReport(events: TraceEvent[], profile: CpuProfile, maps: Map<string, SourceMapConsumer>): void {
  // Present when the recording holds a real click, as in `open`; `chats` scrolls by script and has
  // no press.
  const press = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  // Process and thread id together name a thread, because a trace can hold several processes. On
  // the sender's side the pressed thread is the one wanted; otherwise `mainThread` picks it.
  const thread =
    press && process.env.PROFILE_SIDE === 'sender' ? `${press.pid}:${press.tid}` : mainThread(events);
  // Complete events ('X') with a duration only, which is why `dur!` is sound in the rest of the
  // function.
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur);
  // Trace times are in microseconds, so the default of 8 ms becomes 8000.
  const MIN = Number(process.env.PROFILE_MIN_TASK_MS ?? 8) * 1000;
  const shown = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-shown');
  // Without a press the window opens at the first complete event of the thread, so at least one
  // must exist. Without the `bench-shown` mark it stays open to the end of the trace.
  const t0 = press?.ts ?? onThread[0].ts;
  const t1 = shown?.ts ?? Infinity;
  console.log(
    `trace: press at ${t0}, shown ${shown ? ((t1 - t0) / 1000).toFixed(0) + ' ms later' : 'not marked'}`,
  );
  // A task counts if it overlaps the window, because the press is dispatched inside a task that
  // began slightly earlier. One starting 2 ms before `t0` and lasting 20 ms is kept, and its
  // printed offset is then just below zero.
  const tasks = onThread.filter(
    (e) => e.name === 'RunTask' && e.ts + e.dur! >= t0 && e.ts <= t1 && e.dur! >= MIN,
  );
  // Goes through all events, since `onThread` holds a single thread and drops events without a
  // duration. An event without a URL is listed by its request id.
  for (const e of events)
    if (
      e.name === 'ResourceSendRequest' ||
      e.name === 'ResourceFinish' ||
      e.name === 'ResourceReceiveResponse'
    )
      if (e.ts >= t0 && e.ts <= t1)
        console.log(
          `  +${((e.ts - t0) / 1000).toFixed(0)} ms ${e.name} ${String(e.args?.data?.url ?? e.args?.data?.requestId ?? '').slice(0, 90)}`,
        );
  // The list is split at commas without trimming, so a space after a comma becomes part of the
  // name searched for. `t0` is a trace time compared directly with sample times, which must
  // therefore be on the same clock.
  firstSeen(
    profile,
    maps,
    t0,
    (
      process.env.PROFILE_FIRST ??
      'fetchPersonalMessages,MessageThreadScreen,ChatConversationPage,init src/features/chat/providers,ChatComposer,onTap'
    ).split(','),
  );
  let sumAll = 0;
  // The main thread's own time, which other programs on a busy machine do not stretch.
  let sumOwn = 0;
  for (const task of tasks) {
    // Only events lying wholly within the task, at any depth.
    const inside = onThread.filter(
      (e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e !== task,
    );
    const sum = new Map<string, number>();
    for (const e of inside)
      if (KINDS.includes(e.name)) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur! / 1000);
    const parts = [...sum.entries()]
      .filter(([, v]) => v >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    // The first script entry in trace order hints at what set the task off: a timer, an input
    // event, a frame or a response.
    const first = inside.find((e) =>
      [
        'FunctionCall',
        'TimerFire',
        'EventDispatch',
        'FireAnimationFrame',
        'XHRReadyStateChange',
        'XHRLoad',
      ].includes(e.name),
    );
    sumAll += task.dur! / 1000;
    // `tdur` is the thread's CPU time; an event without it adds 0 here and prints as 0 ms.
    sumOwn += (task.tdur ?? 0) / 1000;
    console.log(
      `\n+${((task.ts - t0) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms task (own ${((task.tdur ?? 0) / 1000).toFixed(0)} ms): ${parts}\n  starts with ${first ? first.name + ' ' + JSON.stringify(first.args?.data ?? {}).slice(0, 120) : ''}`,
    );
    // The 10 gives up to 10 files, 10 functions and 30 inclusive lines per task.
    if (task.dur! > Number(process.env.PROFILE_DETAIL_MS ?? 25) * 1000)
      report(profile, maps, task.ts, task.ts + task.dur!, 10);
  }
  console.log(`tasks over 8 ms in the window: ${sumAll.toFixed(0)} ms (own time ${sumOwn.toFixed(0)} ms)`);
}

/** When each named function first shows in the samples, after `t0`. */
function firstSeen(
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
  t0: number,
  names: string[],
): void {
  const { sampleTimes, parent, whereOf } = profileNames(profile, maps);
  const found = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const t = sampleTimes[i];
    if (t < t0) continue;
    // Climbs from the sampled frame to the root, so a function counts as running while anything it
    // called is on top of the stack.
    for (let n: number | undefined = profile.samples[i]; n !== undefined; n = parent.get(n)) {
      const l = whereOf(n);
      // Matches any part of the label, so a path fragment works as well as a function name, and a
      // short name also matches longer ones containing it. The first hit is kept. A function that
      // ran between two samples is reported as never seen.
      for (const name of names) if (!found.has(name) && l.includes(name)) found.set(name, t);
    }
  }
  for (const name of names)
    console.log(
      `  first ${name}: ${found.has(name) ? `+${((found.get(name)! - t0) / 1000).toFixed(0)} ms` : 'never'}`,
    );
}

/**
 * Prints where the samples between `from` and `to` (microseconds) were spent. `n` caps the
 * function list; files stop at 12 and inclusive lines at three times `n`, so the default gives 12,
 * 30 and 90.
 */
function report(
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
  from: number,
  to: number,
  n = 30,
): void {
  const { self, files, total, busy } = sampledTimes(profile, profileNames(profile, maps), from, to);
  const top = (m: Map<string, number>, count: number) => topLines(m, count, '  ');
  console.log(`window ${((to - from) / 1000).toFixed(0)} ms, busy ${busy.toFixed(0)} ms`);
  console.log(`self by file:\n${top(files, Math.min(n, 12))}`);
  console.log(`self by function:\n${top(self, n)}`);
  // React DOM frames and labels in parentheses, such as V8's `(root)`, sit on most stacks. They
  // are removed before the cut so they don't use up its lines.
  console.log(
    `inclusive:\n${top(new Map([...total].filter(([k]) => !k.includes('react-dom') && !k.startsWith('('))), n * 3)}`,
  );
}

async function profileOpen(
  browser: Browser,
  base: string,
  maps: Map<string, SourceMapConsumer>,
): Promise<void> {
  const token = await serviceToken(base, { email: 'sara@northwind.test', password: 'Demo@1234' });
  // The newest message's id is needed beforehand, because the watch looks for that bubble by its
  // test id. Taking the last entry relies on page 0 being ordered oldest to newest and not being
  // empty.
  const res = await fetch(`${base}api/chat/personal/${LONG_CONVERSATION}/messages?page=0&size=30`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data: { id: number }[] };
  const newest = body.data[body.data.length - 1].id;
  const page = await appSignedIn(browser, base, { email: 'sara@northwind.test', password: 'Demo@1234' });
  await page.getByRole('tab', { name: /^Chats/ }).click();
  const tile = page.getByTestId(`conversation-${LONG_CONVERSATION}`);
  await tile.waitFor({ timeout: 60_000 });
  await settled(page);
  await page.evaluate(armWatch(`[data-testid="bubble-${newest}"]`));
  // Checks on each animation frame until the watch has seen the bubble, then puts the mark in the
  // trace that `tasksReport` takes as the window's end. The mark can trail the bubble by about a
  // frame.
  await page.evaluate(
    `(() => { const f = () => { if (window.__watch && window.__watch.shown !== undefined) console.timeStamp('bench-shown'); else requestAnimationFrame(f); }; requestAnimationFrame(f); })()`,
  );
  const cdp = await startProfile(page);
  await tile.click();
  const w = await watched(page);
  await settled(page);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const events = await collectTrace(cdp);
  tasksReport(events, profile, maps);
  console.log(
    `tap to bubble ${(w.shown - w.pressed).toFixed(0)} ms, long tasks ${w.longTasks.map((x) => x.toFixed(0)).join(' ')}`,
  );
  await page.context().close();
}

async function profileMessage(
  browser: Browser,
  base: string,
  maps: Map<string, SourceMapConsumer>,
): Promise<void> {
  const lena = await appSignedIn(browser, base, { email: 'lena@longlist.test', password: 'Demo@1234' });
  const omar = await appSignedIn(browser, base, { email: 'omar@longlist.test', password: 'Demo@1234' });
  // Both sides must have the same conversation open before the first message is sent.
  for (const p of [lena, omar]) {
    await p.getByRole('tab', { name: /^Chats/ }).click();
    await p.getByTestId('conversation-dm-310-311').click();
    await p.getByLabel('Message', { exact: true }).waitFor({ timeout: 60_000 });
    await p.getByTestId('message-list').waitFor({ timeout: 60_000 });
  }
  const target = process.env.PROFILE_SIDE === 'sender' ? lena : omar;
  // The first three messages warm up both pages and run without the profiler or the throttling set
  // by `startProfile`, so their printed times are not comparable with the fourth's.
  for (let n = 0; n < 4; n++) {
    // Time and counter make each text unique, so the watch can't match a bubble from an earlier
    // message or run.
    const text = `Profile message ${Date.now().toString(36)}-${n}`;
    await lena.getByLabel('Message', { exact: true }).fill(text);
    await settled(lena);
    await settled(omar);
    await omar.evaluate(armWatch('[data-testid^="bubble-"] *', { text }));
    // Lena's page needs only the moment of the press, so no element is watched for.
    await lena.evaluate(armWatch(null));
    if (n === 3)
      await omar.evaluate(
        `(() => { const f = () => { if (window.__watch && window.__watch.shown !== undefined) console.timeStamp('bench-shown'); else requestAnimationFrame(f); }; requestAnimationFrame(f); })()`,
      );
    const cdp = n === 3 ? await startProfile(target) : undefined;
    await lena.getByRole('button', { name: 'Send', exact: true }).click();
    const sent = await watched(lena, 'pressed');
    const seen = await watched(omar);
    await settled(omar);
    // The press and the bubble happen on different pages, so this uses the `At` fields, which have
    // to share one clock across pages.
    console.log(`send to bubble ${(seen.shownAt - sent.pressedAt).toFixed(0)} ms`);
    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      const events = await collectTrace(cdp);
      tasksReport(events, profile, maps);
    }
  }
  await lena.context().close();
  await omar.context().close();
}

async function profileChats(
  browser: Browser,
  base: string,
  maps: Map<string, SourceMapConsumer>,
): Promise<void> {
  const page = await appSignedIn(browser, base, { email: 'gina@growth.test', password: 'Demo@1234' });
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await page.getByTestId('conversation-grp-growth-1000').waitFor({ timeout: 60_000 });
  await settled(page);
  const cdp = await startProfile(page);
  const list = page.getByTestId('chat-conversation-list');
  // `scrollHeight` is read afresh each time, so each jump goes to the end of what has loaded so
  // far; the pauses alone take 1.8 s.
  for (let i = 0; i < 12; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const events = await collectTrace(cdp);
  tasksReport(events, profile, maps);
  await page.context().close();
}

async function main(): Promise<void> {
  const maps = await loadMaps(DIR);
  const service = await startLocalService({ port: PORT, staticDir: DIR, quiet: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    if (WHAT === 'message') await profileMessage(browser, service.url, maps);
    else if (WHAT === 'chats') await profileChats(browser, service.url, maps);
    else await profileOpen(browser, service.url, maps);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
