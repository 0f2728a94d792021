// What the benchmark's profilers share: the timeline trace and the CPU profile as Chrome
// hands them over, and the names of the profile's functions by the export's source maps.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';

export { launchChromium } from './chromium';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own (CPU) time of the event, in µs. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Ends the trace started on `cdp` and answers its events. */
export async function collectTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/** Source maps of a web export's scripts, by the file name the page loads them from. */
export async function loadMaps(exportDir: string): Promise<Map<string, SourceMapConsumer>> {
  const maps = new Map<string, SourceMapConsumer>();
  const jsDir = join(exportDir, '_expo/static/js/web');
  for (const f of readdirSync(jsDir))
    if (f.endsWith('.js.map')) {
      const raw = JSON.parse(readFileSync(join(jsDir, f), 'utf8'));
      maps.set(f.replace(/\.map$/, ''), await new SourceMapConsumer(raw));
    }
  return maps;
}

/** A package's name, or the path under `src/`. */
export function shortSource(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

/**
 * The profile's samples on the trace's clock (both in µs since the same origin), each node's
 * parent, and each node's name by the source maps: "function source:line".
 */
export function profileNames(
  profile: CpuProfile,
  maps: Map<string, SourceMapConsumer>,
): { sampleTimes: number[]; parent: Map<number, number>; whereOf: (id: number) => string } {
  const sampleTimes: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    sampleTimes.push(t);
  }
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const where = new Map<number, string>();
  const whereOf = (id: number): string => {
    const hit = where.get(id);
    if (hit !== undefined) return hit;
    const f = nodes.get(id)!.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const map = maps.get(file);
    let name = `${f.functionName || '(anon)'} ${file}`;
    if (map) {
      const pos = map.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (pos.source)
        name = `${pos.name || f.functionName || '(anon)'} ${shortSource(pos.source)}:${pos.line}`;
    } else if (!f.url) name = f.functionName || '(anon)';
    where.set(id, name);
    return name;
  };
  return { sampleTimes, parent, whereOf };
}

/** The script's file of a name made by `profileNames`. */
export const fileOfName = (name: string): string => name.split(' ').slice(1).join(' ').replace(/:\d+$/, '');

/** The sampled time between `from` and `to` (µs), by function (own and inclusive) and by file, ms. */
export function sampledTimes(
  profile: CpuProfile,
  names: ReturnType<typeof profileNames>,
  from: number,
  to: number,
): { self: Map<string, number>; files: Map<string, number>; total: Map<string, number>; busy: number } {
  const { sampleTimes, parent, whereOf } = names;
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const st = sampleTimes[i];
    if (st < from || st > to) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const id = profile.samples[i];
    const name = whereOf(id);
    if (name !== '(idle)') busy += dt;
    self.set(name, (self.get(name) ?? 0) + dt);
    files.set(fileOfName(name), (files.get(fileOfName(name)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const nm = whereOf(n);
      if (seen.has(nm)) continue;
      seen.add(nm);
      total.set(nm, (total.get(nm) ?? 0) + dt);
    }
  }
  return { self, files, total, busy };
}

/** The `n` largest entries, one a line, the figure first. */
export function topLines(m: Map<string, number>, n: number, indent = '    '): string {
  return [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${indent}${v.toFixed(1).padStart(7)} ${k}`)
    .join('\n');
}

/** Prints when each request went out and came back, from `t0` (µs on the trace's clock) on. */
export function logRequests(events: TraceEvent[], t0: number, at: (ts: number) => string): void {
  const urls = new Map<unknown, string>();
  const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest') {
      const url = String(data?.url ?? '');
      urls.set(data?.requestId, url);
      if (e.ts >= t0) console.log(`${at(e.ts)} send ${path(url)}`);
    } else if (e.name === 'ResourceFinish' && e.ts >= t0)
      console.log(`${at(e.ts)} done ${path(urls.get(data?.requestId) ?? '')}`);
  }
}

/** The renderer's main thread: the one running most script. */
export function mainThread(events: TraceEvent[]): string {
  const byThread = new Map<string, number>();
  for (const e of events)
    if (e.name === 'FunctionCall' && e.dur) {
      const k = `${e.pid}:${e.tid}`;
      byThread.set(k, (byThread.get(k) ?? 0) + e.dur);
    }
  return [...byThread.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

/** A CPU profile read for reports: its samples' times, each node's parent and each node's name. */
export interface ProfileIndex {
  /** Each sample's time, on the trace's clock (both in µs since the same origin). */
  sampleTimes: number[];
  parent: Map<number, number>;
  /** The node's function and where it is: its source (by the maps) and line, or its script. */
  nameOf(id: number): string;
}

export function indexProfile(profile: CpuProfile, maps: Map<string, SourceMapConsumer>): ProfileIndex {
  const { sampleTimes, parent, whereOf } = profileNames(profile, maps);
  return { sampleTimes, parent, nameOf: whereOf };
}

/** Starts the timeline trace, and the CPU profiler (sampling every 200 µs) unless told not to. */
export async function startRecording(cdp: CDPSession, profiler = true): Promise<void> {
  if (profiler) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
    transferMode: 'ReportEvents',
  });
  if (profiler) await cdp.send('Profiler.start');
}
