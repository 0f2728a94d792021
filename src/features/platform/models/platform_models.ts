import { isJsonObject, type Json } from '@/core/network/api_client';
import { LocalDateTime } from '@/core/regional/local_date_time';
import { parseApiDate, type ServiceTime } from '@/core/regional/service_dates';

// Readers of the platform answers. Numbers arrive loosely (a JSON number or its
// text); values that are not finite (text such as "Infinity" or "1e999") read
// as absent, so nothing downstream ever shows or sends them.

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A JSON number, or text that spells one; anything else, and any non-finite value, gives none. */
export function platformNumber(x: unknown): number | undefined {
  if (typeof x === 'number') return Number.isFinite(x) ? x : undefined;
  if (typeof x !== 'string') return undefined;
  const t = x.trim();
  if (!NUMBER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** `platformNumber` cut to a whole number towards zero. */
export function platformInt(x: unknown): number | undefined {
  const n = platformNumber(x);
  return n === undefined ? undefined : Math.trunc(n) + 0;
}

/** True only for the JSON true or the exact text "true". */
export function platformBool(x: unknown): boolean {
  return x === true || x === 'true';
}

/**
 * A service date-time: ISO text (with a zone designator a moment, without one a
 * wall-clock reading), or a list [year, month, day, hour?, minute?, second?]
 * whose items read leniently (0 when unreadable) and roll over as calendar
 * arithmetic does. Anything else gives none.
 */
export function parsePlatformDate(x: unknown): ServiceTime | undefined {
  if (typeof x === 'string') return parseApiDate(x);
  if (!Array.isArray(x) || x.length < 3) return undefined;
  const [y, mo, d, h, mi, s] = [0, 1, 2, 3, 4, 5].map((i) => platformInt(x[i]) ?? 0);
  const at = new Date(0);
  at.setUTCFullYear(y, mo - 1, d);
  at.setUTCHours(h, mi, s, 0);
  if (Number.isNaN(at.getTime())) return undefined;
  return LocalDateTime.tryOf(
    at.getUTCFullYear(),
    at.getUTCMonth() + 1,
    at.getUTCDate(),
    at.getUTCHours(),
    at.getUTCMinutes(),
    at.getUTCSeconds(),
  );
}

function textOf(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not text.`);
  return v;
}

function objectOf(o: Json, key: string): Json {
  const v = o[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object.`);
  return v;
}

function itemsOf(o: Json, key: string): Json[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list.`);
  return v.filter(isJsonObject);
}

/** One goal of the tree, with its place (`depth`) in it. */
export class GoalNode {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly children: readonly GoalNode[],
    readonly depth: number,
    readonly unit?: string,
    readonly targetValue?: number,
    readonly currentValue?: number,
    readonly progressPercent?: number,
    readonly expectedPercent?: number,
    readonly health?: string,
    readonly progressMode?: string,
    readonly periodEnd?: ServiceTime,
  ) {}

  static fromJson(json: Json, depth = 0): GoalNode {
    const goal = objectOf(json, 'goal');
    return new GoalNode(
      platformInt(goal.id) ?? 0,
      textOf(goal, 'title') ?? 'Goal',
      Object.freeze(itemsOf(json, 'children').map((c) => GoalNode.fromJson(c, depth + 1))),
      depth,
      textOf(goal, 'unit'),
      platformNumber(goal.targetValue),
      platformNumber(goal.currentValue),
      platformNumber(json.progressPercent),
      platformNumber(json.expectedPercent),
      textOf(json, 'health'),
      textOf(goal, 'progressMode'),
      parsePlatformDate(goal.periodEnd),
    );
  }

  /** Progress of a roll-up goal comes from its children; nobody records it by hand. */
  get isRollup(): boolean {
    return (this.progressMode ?? '').toUpperCase() === 'ROLLUP';
  }

  /** The node, then each child's subtree in turn (pre-order). */
  flatten(): GoalNode[] {
    return [this, ...this.children.flatMap((c) => c.flatten())];
  }
}

/** One metric with its latest reading. */
export class KpiCard {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly unit?: string,
    readonly targetValue?: number,
    readonly value?: number,
    readonly previousValue?: number,
    readonly attainmentPercent?: number,
    readonly health?: string,
    readonly source?: string,
    readonly sourceEntityType?: string,
  ) {}

  static fromJson(json: Json): KpiCard {
    const metric = objectOf(json, 'metric');
    const state = objectOf(json, 'state');
    return new KpiCard(
      platformInt(metric.id) ?? 0,
      textOf(metric, 'name') ?? 'Metric',
      textOf(metric, 'unit'),
      platformNumber(metric.targetValue),
      platformNumber(state.value),
      platformNumber(state.previousValue),
      platformNumber(state.attainmentPercent),
      textOf(state, 'health'),
      textOf(metric, 'source'),
      textOf(metric, 'sourceEntityType'),
    );
  }

  /** The change since the previous reading, when both are known. */
  get delta(): number | undefined {
    return this.value !== undefined && this.previousValue !== undefined
      ? this.value - this.previousValue
      : undefined;
  }

  /** Readings typed in by people; other metrics read the company's records. */
  get isManual(): boolean {
    return (this.source ?? '').toUpperCase() === 'MANUAL';
  }
}

/** One step of a process run that waits on someone. */
export class ProcessStep {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly overdue: boolean,
    readonly optional: boolean,
    readonly requiresApproval: boolean,
    readonly runTitle?: string,
    readonly status?: string,
    readonly assignedUserName?: string,
    readonly assignmentNote?: string,
    readonly dueAt?: ServiceTime,
  ) {}

  static fromJson(json: Json): ProcessStep {
    return new ProcessStep(
      platformInt(json.id) ?? 0,
      textOf(json, 'name') ?? 'Step',
      platformBool(json.overdue),
      platformBool(json.optional),
      platformBool(json.requiresApproval),
      textOf(json, 'runTitle'),
      textOf(json, 'status'),
      textOf(json, 'assignedUserName'),
      textOf(json, 'assignmentNote'),
      parsePlatformDate(json.dueAt),
    );
  }
}

/** The steps that concern the user: waiting on them, gone past their time, and nobody's. */
export class ProcessWork {
  static readonly empty = new ProcessWork([], [], []);

  constructor(
    readonly mine: readonly ProcessStep[],
    readonly overdue: readonly ProcessStep[],
    readonly unassigned: readonly ProcessStep[],
  ) {}

  static fromJson(json: Json): ProcessWork {
    const read = (key: string) => Object.freeze(itemsOf(json, key).map(ProcessStep.fromJson));
    return new ProcessWork(read('mine'), read('overdue'), read('unassigned'));
  }

  get isEmpty(): boolean {
    return this.mine.length === 0 && this.overdue.length === 0 && this.unassigned.length === 0;
  }
}

/** One piece of work from any module. */
export class WorkItem {
  constructor(
    readonly sourceType: string,
    readonly title: string,
    readonly overdue: boolean,
    readonly context?: string,
    readonly dueDate?: ServiceTime,
    readonly status?: string,
  ) {}

  static fromJson(json: Json): WorkItem {
    return new WorkItem(
      textOf(json, 'sourceType') ?? 'OTHER',
      textOf(json, 'title') ?? 'Untitled',
      platformBool(json.overdue),
      textOf(json, 'context'),
      parsePlatformDate(json.dueDate),
      textOf(json, 'status'),
    );
  }
}

function anyTextOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The user's work from every module, with its figures. */
export class WorkInbox {
  static readonly empty = new WorkInbox([], 0, 0, new Map(), []);

  constructor(
    readonly items: readonly WorkItem[],
    readonly total: number,
    readonly overdue: number,
    readonly bySource: ReadonlyMap<string, number>,
    readonly sourceTypes: readonly string[],
  ) {}

  static fromJson(json: Json): WorkInbox {
    const raw = json.items;
    if (raw !== undefined && raw !== null && !Array.isArray(raw))
      throw new TypeError('"items" is not a list.');
    const entries = Array.isArray(raw) ? raw : [];
    const bySource = new Map<string, number>();
    const counts = json.bySource;
    if (counts !== undefined && counts !== null && !isJsonObject(counts)) {
      throw new TypeError('"bySource" is not an object.');
    }
    for (const [k, v] of Object.entries(counts ?? {})) bySource.set(k, platformInt(v) ?? 0);
    const types = json.sourceTypes;
    if (types !== undefined && types !== null && !Array.isArray(types)) {
      throw new TypeError('"sourceTypes" is not a list.');
    }
    return new WorkInbox(
      Object.freeze(entries.filter(isJsonObject).map(WorkItem.fromJson)),
      platformInt(json.total) ?? entries.length,
      platformInt(json.overdue) ?? 0,
      bySource,
      Object.freeze((types ?? []).filter((t) => t !== null && t !== undefined).map(anyTextOf)),
    );
  }
}

/** "7 Mar": the day of a platform date as the service gave it, never moved between zones. */
export function platformDayText(t: ServiceTime): string {
  return (t instanceof Date ? LocalDateTime.fromInstant(t, 0) : t).format('d MMM');
}
