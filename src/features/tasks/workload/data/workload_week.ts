import { ApiClient, isJsonObject } from '@/core/network/api_client';

/** A number, or text that reads as one; 0 for anything else. */
export function realOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A number truncated, or text that reads as a whole number; 0 for anything else. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value.trim()) + 0;
  return 0;
}

function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** One week of the user's workload as the service reports it. */
export class WorkloadWeek {
  constructor(
    readonly label: string,
    readonly from: string,
    readonly to: string,
    readonly capacityHours: number,
    readonly bookedHours: number,
    /** Negative when more is booked than the week holds. */
    readonly availableHours: number,
    /** A percentage; only when the service sends a number. */
    readonly utilization: number | undefined,
    /** "OVERLOADED", "HEALTHY", "UNDERUTILIZED" or another code. */
    readonly status: string,
    readonly statusLabel: string,
    readonly taskCount: number,
    readonly unestimatedCount: number,
    readonly leaveHours: number,
    readonly holidayHours: number,
    /** A description of the working week. */
    readonly workWeek: string,
  ) {}

  static fromJson(json: Record<string, unknown>): WorkloadWeek {
    const u = json.utilization;
    return new WorkloadWeek(
      textOf(json.label, ''),
      textOf(json.from, ''),
      textOf(json.to, ''),
      realOf(json.capacityHours),
      realOf(json.bookedHours),
      realOf(json.availableHours),
      typeof u === 'number' && Number.isFinite(u) ? u : undefined,
      textOf(json.status, 'OFF'),
      textOf(json.statusLabel, ''),
      countOf(json.taskCount),
      countOf(json.unestimatedCount),
      realOf(json.leaveHours),
      realOf(json.holidayHours),
      textOf(json.workWeek, ''),
    );
  }
}

/** The signed-in user's workload by week. */
export class WorkloadApi {
  private constructor() {}

  /** The weeks the service reports; empty when the answer holds no "weeks" list. */
  static async mine(): Promise<WorkloadWeek[]> {
    const answer = await ApiClient.instance.get('/api/work/workload/me');
    const data = answer.data;
    if (!isJsonObject(data) || !Array.isArray(data.weeks)) return [];
    return data.weeks.filter(isJsonObject).map((w) => WorkloadWeek.fromJson(w));
  }
}

/** Hours with at most one decimal, halves away from zero: 8h, 7.5h, 0h. */
export function hoursText(hours: number): string {
  const tenths = Math.sign(hours) * Math.round(Math.abs(hours) * 10);
  const value = tenths / 10 + 0;
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)}h`;
}

/** How full the week's bar is: booked over capacity, held to 0..1; full when booked without capacity. */
export function weekBarValue(week: WorkloadWeek): number {
  if (week.capacityHours > 0) return Math.min(1, Math.max(0, week.bookedHours / week.capacityHours));
  return week.bookedHours > 0 ? 1 : 0;
}

/** " · 88%" from the utilization; empty without one. */
export function utilizationText(week: WorkloadWeek): string {
  if (week.utilization === undefined) return '';
  return ` \u00b7 ${Math.sign(week.utilization) * Math.round(Math.abs(week.utilization))}%`;
}
