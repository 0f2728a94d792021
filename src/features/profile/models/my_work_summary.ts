import { isJsonObject } from '@/core/network/api_client';
import { WORK_GROUPS, type MyWorkGroupsData } from '@/features/my_work';

/** A JSON number cut to a whole number; 0 when absent. Anything else fails the read. */
function wholeOr0(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number.`);
  return Math.trunc(v) + 0;
}

/** The work time the user logged, in total. */
export class MyWorkSummary {
  constructor(
    readonly totalWorkHours: number,
    readonly totalWorkMinutes: number,
    readonly totalWorkSeconds: number,
    /** How many entries were logged. */
    readonly sessionCount: number,
  ) {}

  /** "12h 5m", "45m", or the seconds alone ("0s", "30s"). */
  get formatted(): string {
    if (this.totalWorkHours !== 0) return `${this.totalWorkHours}h ${this.totalWorkMinutes}m`;
    if (this.totalWorkMinutes !== 0) return `${this.totalWorkMinutes}m`;
    return `${this.totalWorkSeconds}s`;
  }

  /** From the answer's "data"; absent or null counts as an empty object. A value of the wrong kind fails. */
  static fromJson(data: unknown): MyWorkSummary {
    if (data !== undefined && data !== null && !isJsonObject(data)) {
      throw new TypeError('The work summary is not an object.');
    }
    const o = (data ?? {}) as Record<string, unknown>;
    const list = o.workHistoryList;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('"workHistoryList" is not a list.');
    }
    return new MyWorkSummary(
      wholeOr0(o, 'totalWorkHours'),
      wholeOr0(o, 'totalWorkMinutes'),
      wholeOr0(o, 'totalWorkSeconds'),
      Array.isArray(list) ? list.length : 0,
    );
  }
}

/** The groups of My Work that hold a count, as "Today 3 · Overdue 1 · …"; none without counts. */
export function myWorkCountsLine(data: MyWorkGroupsData): string | undefined {
  const parts = WORK_GROUPS.filter((g) => g.key !== 'completed' && data.counts.has(g.key)).map(
    (g) => `${g.label} ${data.counts.get(g.key)}`,
  );
  return parts.length === 0 ? undefined : parts.join(' · ');
}
