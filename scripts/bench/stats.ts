// Small helpers for the benchmark's figures: min / median / max and their printing.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** The value at the given share (0..1) of the sorted values, nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** Pair by pair ratios a[i] / b[i], so drift of the machine's speed cancels out. */
export function ratios(a: readonly number[], b: readonly number[]): number[] {
  const n = Math.min(a.length, b.length);
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(b[i] === 0 ? NaN : a[i] / b[i]);
  return out;
}

export function fmtSpread(s: Spread, unit = '', digits = 0): string {
  const f = (n: number) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
  return `${f(s.median)}${unit} (${f(s.min)}–${f(s.max)})`;
}

export function fmtRatio(s: Spread): string {
  const f = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '-');
  return `${f(s.median)}× (${f(s.min)}–${f(s.max)})`;
}

export function fmtBytes(n: number): string {
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(2)} MB`;
  return `${(n / 1024).toFixed(0)} KB`;
}

/** A plain text table, columns padded to their widest cell. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** A long task as the page's `longtask` entries give it, in ms on the page's clock. */
export interface LongTask {
  start: number;
  duration: number;
}

export type LongTaskCause = 'arrival' | 'jump' | 'other';

/**
 * What each long task comes with: the last mark (a page's answer arriving, or a
 * scroll jump) at or before the task's end, so one recorded inside the task
 * counts too. Tasks before every mark are `other`. Marks need not be sorted.
 */
export function attributeLongTasks(
  tasks: readonly LongTask[],
  arrivals: readonly number[],
  jumps: readonly number[],
): LongTaskCause[] {
  const marks = [
    ...arrivals.map((t) => ({ t, cause: 'arrival' as const })),
    ...jumps.map((t) => ({ t, cause: 'jump' as const })),
  ].sort((a, b) => a.t - b.t);
  return tasks.map((task) => {
    const end = task.start + task.duration;
    let cause: LongTaskCause = 'other';
    for (const m of marks) {
      if (m.t > end) break;
      cause = m.cause;
    }
    return cause;
  });
}
