// Profiles a page load to the sign-in e-mail field (1× CPU unless told), as the benchmark
// times it (fresh context, past onboarding): prints when each request went out and came
// back, the main thread's tasks until the field is drawn, what filled them (script by
// source file and function), and the export's start scripts by source module.
//
//   npx tsx scripts/bench/start_profile.ts <web export dir> [port] [cpu rate]
//
// Export with `expo export --source-maps` so that functions are named by their source.
// Writes the raw trace and profile beside the export (start.trace.json, start.cpuprofile).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { SourceMapConsumer } from 'source-map';

import { startLocalService } from '../../local_service/server';
import { VIEWPORT } from './page_watch';
import {
  collectTrace,
  launchChromium,
  logRequests,
  loadMaps,
  mainThread,
  profileNames,
  sampledTimes,
  shortSource,
  startRecording,
  topLines,
  type CpuProfile,
  type TraceEvent,
} from './profile_support';

const DIR = resolve(process.argv[2] ?? 'dist/bench/app/web');
const PORT = Number(process.argv[3] ?? 8984);
const RATE = Number(process.argv[4] ?? 1);
// Another first element and address (the blank app's text) compare a reference the same way;
// START_PROFILE_TIMES=1 leaves the CPU profiler off, for the tasks' own durations.
const FIELD = process.argv[5] ?? 'input[aria-label="Email address"]';
const PATH = process.argv[6] ?? 'login';
const TIMES_ONLY = process.env.START_PROFILE_TIMES === '1';

const watchField = `(() => {
  function frame() {
    const el = document.querySelector(${JSON.stringify(FIELD)});
    if (el && el.getBoundingClientRect().width > 0) window.__shown = performance.now();
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})()`;

/** Bytes of each start script by source module (package, or path under src/). */
function startModules(maps: Map<string, SourceMapConsumer>): void {
  const html = readFileSync(join(DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => m[1].split('/').pop()!);
  for (const name of scripts) {
    const map = maps.get(name);
    if (!map) continue;
    const lines = readFileSync(join(DIR, '_expo/static/js/web', name), 'utf8').split('\n');
    const bytes = new Map<string, number>();
    let last: { line: number; col: number; src: string } | undefined;
    const flush = (line: number, col: number) => {
      if (!last) return;
      const n = line === last.line ? col - last.col : lines[last.line - 1].length - last.col;
      bytes.set(last.src, (bytes.get(last.src) ?? 0) + n);
    };
    map.eachMapping((m) => {
      flush(m.generatedLine, m.generatedColumn);
      last = { line: m.generatedLine, col: m.generatedColumn, src: m.source ? shortSource(m.source) : '?' };
    });
    const kb = new Map([...bytes].map(([k, v]) => [k, v / 1024]));
    console.log(`\n${name}: KB by source\n${topLines(kb, 40)}`);
  }
}

async function main(): Promise<void> {
  const maps = await loadMaps(DIR);
  startModules(maps);
  const service = await startLocalService({ port: PORT, staticDir: DIR, quiet: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
    await page.addInitScript({ content: watchField });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await startRecording(cdp, !TIMES_ONLY);
    await page.goto(`${service.url}${PATH}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown, null, {
      timeout: 60_000,
      polling: 50,
    });
    const shown = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
    const profile = TIMES_ONLY
      ? { nodes: [], startTime: 0, endTime: 0, samples: [], timeDeltas: [] }
      : ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
    const events = await collectTrace(cdp);
    writeFileSync(join(DIR, 'start.trace.json'), JSON.stringify({ traceEvents: events }));
    writeFileSync(join(DIR, 'start.cpuprofile'), JSON.stringify(profile));
    console.log(`\nfield drawn at ${shown.toFixed(0)} ms after navigation at ${RATE}× CPU`);
    report(events, profile, maps, shown);
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
}

function report(
  events: TraceEvent[],
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
  shown: number,
) {
  // The navigation's start on the trace's clock: the page's first request.
  const nav = events.find((e) => e.name === 'ResourceSendRequest');
  const t0 = nav?.ts ?? Math.min(...events.map((e) => e.ts));
  const end = t0 + shown * 1000;
  const at = (ts: number) => `${((ts - t0) / 1000).toFixed(0).padStart(6)} ms`;
  logRequests(events, t0, at);
  const thread = mainThread(events);
  const tasks = events.filter(
    (e) =>
      `${e.pid}:${e.tid}` === thread && e.name === 'RunTask' && e.ph === 'X' && e.dur! > 2_000 && e.ts <= end,
  );
  console.log(`\nmain-thread tasks over 2 ms until the field:`);
  for (const t of tasks) {
    const inner = events
      .filter(
        (e) =>
          `${e.pid}:${e.tid}` === thread &&
          e.ph === 'X' &&
          e.ts >= t.ts &&
          e.ts < t.ts + t.dur! &&
          [
            'EvaluateScript',
            'v8.compile',
            'FunctionCall',
            'ParseHTML',
            'Layout',
            'UpdateLayoutTree',
            'Paint',
          ].includes(e.name),
      )
      .map((e) => `${e.name} ${(e.dur! / 1000).toFixed(1)}`)
      .slice(0, 6)
      .join(', ');
    console.log(`${at(t.ts)} task of ${(t.dur! / 1000).toFixed(1)} ms: ${inner}`);
  }
  const names = profileNames(profile, maps);
  // What each task over 20 ms ran: by file (own time) and by our own functions (inclusive).
  for (const task of tasks.filter((e) => e.dur! > 20_000)) {
    const t = sampledTimes(profile, names, task.ts, task.ts + task.dur!);
    const ours = new Map([...t.total].filter(([k]) => k.includes(' src/')));
    console.log(
      `\n${at(task.ts)} task of ${(task.dur! / 1000).toFixed(1)} ms, own by file:\n${topLines(t.files, 12)}`,
    );
    console.log(`  own by function:\n${topLines(t.self, 20)}`);
    console.log(`  src/ inclusive:\n${topLines(ours, 25)}`);
  }
  const { self, files, total, busy } = sampledTimes(profile, names, t0, end);
  console.log(`\nscript busy until the field: ${busy.toFixed(1)} ms`);
  console.log(`\nself by file:\n${topLines(files, 30)}`);
  console.log(`self by function:\n${topLines(self, 25)}`);
  console.log(
    `inclusive, src/ only:\n${topLines(new Map([...total].filter(([k]) => k.includes(' src/'))), 50)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
