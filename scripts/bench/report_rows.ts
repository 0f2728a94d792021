// The benchmark's tables for what users wait for after sign-in and for the grown company.
import type { Timed } from './after_sign_in';
import type { GrowthListRun, GrowthRuns } from './growth';
import { fmtBytes, fmtRatio, fmtSpread, ratios, spread, table } from './stats';

/**
 * Runs by CPU slowdown rate. `timedRows` reads the keys 1 and 4, so both must be present whenever
 * a value of this type is passed on; a missing one throws when it is destructured.
 */
type ByCpu = Record<number, { app: Timed[]; reference: Timed[] }>;

const ms = (t: Timed[]) => t.map((v) => v.ms);
/**
 * Takes one figure a run, then spreads them over the runs: longest tasks of 80, 120 and 95 ms give
 * a median of 95 with 80 and 120 as the ends.
 */
const longest = (t: Timed[]) => spread(t.map((v) => v.longest));

/**
 * Makes one row for each CPU rate, 1× before 4×, with five cells to match the header in
 * `printAfterSignIn`.
 */
function timedRows(label: string, runs: ByCpu): string[][] {
  return [1, 4].map((cpu) => {
    const { app, reference } = runs[cpu];
    return [
      `${label}, ${cpu}× CPU`,
      fmtSpread(spread(ms(app)), ' ms'),
      fmtSpread(spread(ms(reference)), ' ms'),
      fmtRatio(spread(ratios(ms(app), ms(reference)))),
      `${fmtSpread(longest(app), ' ms')} / ${fmtSpread(longest(reference), ' ms')}`,
    ];
  });
}

/** Sign-in to the first task card, opening the long conversation, and a message to a colleague. */
export function printAfterSignIn(
  runs: number,
  firstList: ByCpu | undefined,
  conversation: ByCpu | undefined,
  message: { app: number[]; reference: number[] } | undefined,
): void {
  console.log('');
  console.log(
    `After sign-in, against plain pages on the same service, ${runs} runs each, interleaved, median (min–max)`,
  );
  const messageRows = (m: { app: number[]; reference: number[] }) => {
    // Subtracts run by run, so both arrays must hold the same runs in the same order: app 120 and
    // 150 against reference 100 and 90 add 20 and 60. The spread is of these differences, not a
    // difference of two medians.
    const added = m.app.map((a, i) => a - m.reference[i]);
    return [
      [
        'Send to the bubble on the colleague’s page, 1× CPU',
        fmtSpread(spread(m.app), ' ms'),
        fmtSpread(spread(m.reference), ' ms'),
        `app adds ${fmtSpread(spread(added), ' ms')}`,
        '',
      ],
    ];
  };
  // A measurement that was not taken (undefined) adds no rows; the header is printed regardless.
  console.log(
    table([
      ['', 'app', 'plain page', 'ratio', 'longest task, app / plain'],
      ...(firstList ? timedRows('"Sign in" to the first task card', firstList) : []),
      ...(conversation ? timedRows('tile to the newest bubble (5,000 messages)', conversation) : []),
      ...(message ? messageRows(message) : []),
    ]),
  );
}

function listRows(label: string, app: GrowthListRun[], plain: GrowthListRun[]): string[][] {
  // Applies the same `pick` to both sides, so the two cells of a row measure the same thing. The
  // ratio cell stays blank; only the frame row below fills it.
  const row = (what: string, pick: (r: GrowthListRun) => number, unit = '', digits = 0) => [
    `${label}: ${what}`,
    fmtSpread(spread(app.map(pick)), unit, digits),
    fmtSpread(spread(plain.map(pick)), unit, digits),
    '',
  ];
  const p95 = (r: GrowthListRun[]) => r.map((v) => v.frameP95);
  return [
    row('long tasks (> 100 ms)', (r) => r.all.over100),
    row("at a page's arrival (> 100 ms)", (r) => r.atArrival.over100),
    row("longest at a page's arrival", (r) => r.atArrival.longest, ' ms'),
    [
      `${label}: frame p95`,
      fmtSpread(spread(p95(app)), ' ms', 1),
      fmtSpread(spread(p95(plain)), ' ms', 1),
      fmtRatio(spread(ratios(p95(app), p95(plain)))),
    ],
    row('time to the end', (r) => r.seconds, ' s', 1),
  ];
}

/** The grown company's lists against the plain list, and the heap from 1,000 to 10,000 tasks. */
export function printGrowth(runs: number, g: GrowthRuns): void {
  console.log('');
  console.log(
    `Grown company at 4× CPU, scrolled to the end page by page, ${runs} run(s) each, median (min–max)`,
  );
  const heap1k = spread(g.heap.thousand);
  // Only the medians of these two spreads are printed. The row's last cell sets the app's heap at
  // 10,000 tasks against its own at 1,000, not against the plain list as the other ratios do.
  const heap10k = spread(g.heap.tenThousand);
  console.log(
    table([
      ['', 'app', 'plain list', 'ratio'],
      ...listRows('10,000 tasks', g.tasks.app, g.tasks.plain),
      ...listRows('1,000 chats', g.chats.app, g.chats.plain),
      [
        'JS heap after the task list’s end: 1,000 → 10,000 tasks',
        `${fmtBytes(heap1k.median)} → ${fmtBytes(heap10k.median)}`,
        `plain list, 10,000: ${fmtBytes(spread(g.tasks.plain.map((r) => r.heap)).median)}`,
        fmtRatio(spread(ratios(g.heap.tenThousand, g.heap.thousand))),
      ],
    ]),
  );
}
