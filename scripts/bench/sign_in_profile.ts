// Profiles "Sign in" to the first task card at 4× CPU (or the rate given): fills the
// long-list account's sign-in form, presses "Sign in" with the CPU profiler and a
// timeline trace running, presses the Tasks tab as soon as it shows (as the benchmark
// does) and prints when each request went out and came back, each long task, and what
// filled the time between the press and the first card (script by source function).
//
//   npx tsx scripts/bench/sign_in_profile.ts <web export dir> [port] [cpu rate]
//
// Export with `expo export --source-maps` so that functions are named by their source.
// SIGN_IN_PROFILE_ALL=1 names every function in the long tasks (the libraries' too);
// SIGN_IN_PROFILE_SLICES=1 adds, for every 100 ms from the press, how busy the page was and
// which of our functions ran.
// Writes the raw trace and profile beside the export (sign_in.trace.json, sign_in.cpuprofile).
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { SourceMapConsumer } from 'source-map';

import { startLocalService } from '../../local_service/server';
import { armWatch, fillAppSignIn, freshPage, settled, watched } from './page_watch';
import {
  collectTrace,
  indexProfile,
  launchChromium,
  logRequests,
  loadMaps,
  startRecording,
  topLines,
  type CpuProfile,
  type TraceEvent,
} from './profile_support';

const DIR = resolve(process.argv[2] ?? 'dist/bench/app/web');
const PORT = Number(process.argv[3] ?? 8982);
const RATE = Number(process.argv[4] ?? 4);

const top = topLines;
/** SIGN_IN_PROFILE_ALL=1: the long tasks by every function, the libraries' too. */
const ALL_FUNCTIONS = process.env.SIGN_IN_PROFILE_ALL === '1';

async function main(): Promise<void> {
  const maps = await loadMaps(DIR);
  const service = await startLocalService({ port: PORT, staticDir: DIR, quiet: true });
  const browser = await launchChromium();
  try {
    const { page, context } = await freshPage(browser);
    await fillAppSignIn(page, service.url, { email: 'lena@longlist.test', password: 'Demo@1234' });
    await settled(page);
    await page.evaluate(armWatch('[data-testid^="task-row-"]', { tabName: 'Tasks' }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await startRecording(cdp);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const w = await watched(page);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const events = await collectTrace(cdp);
    writeFileSync(join(DIR, 'sign_in.trace.json'), JSON.stringify({ traceEvents: events }));
    writeFileSync(join(DIR, 'sign_in.cpuprofile'), JSON.stringify(profile));
    console.log(`press to first card: ${(w.shown - w.pressed).toFixed(0)} ms at ${RATE}× CPU`);
    report(events, profile, maps, w.pressed, w.shown);
  } finally {
    await browser.close();
    await service.close();
  }
}

function report(
  events: TraceEvent[],
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
  pressed: number,
  shown: number,
): void {
  // The page's clock (ms since navigation) on the trace's clock (µs): the press is the first
  // pointerdown dispatched in the trace.
  const press = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  const t0 = press?.ts ?? Math.min(...events.map((e) => e.ts));
  const end = t0 + (shown - pressed) * 1000;
  const at = (ts: number) => `${((ts - t0) / 1000).toFixed(0).padStart(6)} ms`;
  logRequests(events, t0, at);
  const byThread = new Map<string, number>();
  for (const e of events)
    if (e.name === 'FunctionCall' && e.dur) {
      const k = `${e.pid}:${e.tid}`;
      byThread.set(k, (byThread.get(k) ?? 0) + e.dur);
    }
  const [thread] = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0];
  const tasks = events.filter(
    (e) =>
      `${e.pid}:${e.tid}` === thread &&
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      e.dur! > 30_000 &&
      e.ts + e.dur! >= t0 &&
      e.ts <= end,
  );
  console.log(`\ntasks over 30 ms between press and card: ${tasks.length}`);
  for (const t of tasks) console.log(`${at(t.ts)} task of ${(t.dur! / 1000).toFixed(0)} ms`);

  const { sampleTimes, parent, nameOf } = indexProfile(profile, maps);
  // What each task over 100 ms ran, by our own functions (inclusive).
  for (const task of tasks.filter((e) => e.dur! > 100_000)) {
    const own = new Map<string, number>();
    const selfInTask = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      if (sampleTimes[i] < task.ts || sampleTimes[i] > task.ts + task.dur!) continue;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const selfName = nameOf(profile.samples[i]);
      selfInTask.set(selfName, (selfInTask.get(selfName) ?? 0) + dt);
      const seen = new Set<string>();
      for (let n: number | undefined = profile.samples[i]; n !== undefined; n = parent.get(n)) {
        const nm = nameOf(n);
        if (seen.has(nm) || !(ALL_FUNCTIONS || nm.includes(' src/'))) continue;
        seen.add(nm);
        own.set(nm, (own.get(nm) ?? 0) + dt);
      }
    }
    console.log(
      `\n${at(task.ts)} task of ${(task.dur! / 1000).toFixed(0)} ms, ${ALL_FUNCTIONS ? '' : 'src/ '}inclusive:\n${top(own, ALL_FUNCTIONS ? 60 : 25)}`,
    );
    console.log(`  self:\n${top(selfInTask, 12)}`);
  }
  // With SIGN_IN_PROFILE_SLICES=1: every 100 ms from the press, how busy the page was and what ran.
  if (process.env.SIGN_IN_PROFILE_SLICES === '1')
    for (let from = t0; from < end; from += 100_000) {
      const own = new Map<string, number>();
      let busy = 0;
      for (let i = 0; i < profile.samples.length; i++) {
        if (sampleTimes[i] < from || sampleTimes[i] >= from + 100_000) continue;
        const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        if (nameOf(profile.samples[i]).startsWith('(idle)')) continue;
        busy += dt;
        const seen = new Set<string>();
        for (let n: number | undefined = profile.samples[i]; n !== undefined; n = parent.get(n)) {
          const nm = nameOf(n);
          if (seen.has(nm) || !nm.includes(' src/')) continue;
          seen.add(nm);
          own.set(nm, (own.get(nm) ?? 0) + dt);
        }
      }
      console.log(`\n${at(from)} busy ${busy.toFixed(0)} ms of 100:\n${top(own, 6)}`);
    }
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    if (sampleTimes[i] < t0 || sampleTimes[i] > end) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const name = nameOf(profile.samples[i]);
    self.set(name, (self.get(name) ?? 0) + dt);
    const file = name.split(' ').slice(1).join(' ').replace(/:\d+$/, '');
    files.set(file, (files.get(file) ?? 0) + dt);
    const seen = new Set<string>();
    for (let n: number | undefined = profile.samples[i]; n !== undefined; n = parent.get(n)) {
      const nm = nameOf(n);
      if (seen.has(nm)) continue;
      seen.add(nm);
      total.set(nm, (total.get(nm) ?? 0) + dt);
    }
  }
  console.log(`\nself by file:\n${top(files, 15)}`);
  console.log(`self by function:\n${top(self, 25)}`);
  console.log(`inclusive, src/ only:\n${top(new Map([...total].filter(([k]) => k.includes(' src/'))), 60)}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
