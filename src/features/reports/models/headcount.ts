import type { Json } from '@/core/network/api_client';
import { asMap, num } from '@/core/json/report_values';

/** How many groups a breakdown shows, largest first. */
export const BREAKDOWN_LIMIT = 8;

export interface BreakdownEntry {
  name: string;
  count: string;
}

export interface Breakdown {
  title: string;
  entries: BreakdownEntry[];
}

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The eight largest groups of a map from group name to count; an empty name reads "Unassigned". */
export function breakdownEntries(map: Json): BreakdownEntry[] {
  return Object.entries(map)
    .sort((a, b) => countOf(b[1]) - countOf(a[1]))
    .slice(0, BREAKDOWN_LIMIT)
    .map(([name, count]) => ({ name: name === '' ? 'Unassigned' : name, count: num(count) }));
}

const BREAKDOWNS: readonly [string, string][] = [
  ['By department', 'byDepartment'],
  ['By designation', 'byDesignation'],
  ['By branch', 'byBranch'],
  ['By work location', 'byWorkLocation'],
];

/** The company's headcount: the total, the active ones and the breakdowns that hold any group. */
export class Headcount {
  constructor(
    readonly total: string,
    readonly active: string,
    readonly breakdowns: readonly Breakdown[],
  ) {}

  static readonly empty = new Headcount('0', '0', []);

  /** Parts of the wrong shape read as empty. */
  static fromData(data: Json): Headcount {
    const summary = asMap(data.summary);
    const breakdowns = BREAKDOWNS.map(([title, key]) => ({
      title,
      entries: breakdownEntries(asMap(data[key])),
    })).filter((b) => b.entries.length > 0);
    return new Headcount(num(summary.totalHeadcount), num(summary.active), breakdowns);
  }
}
